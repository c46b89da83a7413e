// The unread counters shown on Home (and, with the chat feature, the member's chat list).
import type { JsonObject } from '../network/json';
import { readInt } from '../network/json';
import { apiUrl, method, restCall } from '../network/network_call';
import { debugLog } from '../util/debug_log';
import { ChangeNotifier } from './change_notifier';

export class ChatAllListProvider extends ChangeNotifier {
  notificationsCounter = 0;
  messagesCounter = 0;

  setNotificationsCounter(value: number): void {
    this.notificationsCounter = value;
    this.notifyListeners();
  }

  /** Completes once the request is out; the counters arrive later. */
  getCounters(): Promise<void> {
    restCall(method.get, apiUrl.notificationCounter)
      .then((answer) => this.applyCounters(answer.jsonData))
      .catch((error: unknown) => debugLog('getCounters:', error));
    return Promise.resolve();
  }

  // Applied key by key: a bad second value leaves the first one stored and notifies nobody.
  // An absent counter reads as 0, since Home adds and compares them.
  private applyCounters(json: JsonObject): void {
    this.notificationsCounter = readInt(json, 'notifications') ?? 0;
    this.messagesCounter = readInt(json, 'messages') ?? 0;
    this.notifyListeners();
  }
}
