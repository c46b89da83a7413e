// The shared list behind the four wardrobe feeds.
import { ChangeNotifier } from './change_notifier';

export class WardrobeProvider extends ChangeNotifier {}
