// The profile shown last, own or another member's.
import { ChangeNotifier } from './change_notifier';

export class ProfileProvider extends ChangeNotifier {}
