// The messages of the open chat.
import { ChangeNotifier } from './change_notifier';

export class ChatDetailProvider extends ChangeNotifier {}
