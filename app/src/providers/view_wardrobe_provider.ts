// The wardrobe the detail screen shows.
import { ChangeNotifier } from './change_notifier';

export class ViewWardrobeProvider extends ChangeNotifier {}
