// The unread counters shown on Home, and the member's chat list.
import { MessageItemList } from '../models/message_item_list';
import { apiUrl } from '../network/api_urls';
import type { JsonObject } from '../network/json';
import { readInt, readObjects } from '../network/json';
import { method, restCall } from '../network/network_call';
import { debugLog } from '../util/debug_log';
import { ChangeNotifier } from './change_notifier';

export class ChatAllListProvider extends ChangeNotifier {
  isLoading = false;
  /** The last refresh ended without a readable answer; the rows read before the failure stay. */
  loadFailed = false;
  notificationsCounter = 0;
  messagesCounter = 0;
  messagesList: MessageItemList[] = [];

  setNotificationsCounter(value: number): void {
    this.notificationsCounter = value;
    this.notifyListeners();
  }

  /**
   * Completes once the request is out; the counters arrive later. Only a 200 carries counters: an
   * error's body ({"message": ...}) would read as two zeros and clear the badges.
   */
  getCounters(): Promise<void> {
    restCall(method.get, apiUrl.notificationCounter)
      .then((answer) => {
        if (answer.statusCode === 200) this.applyCounters(answer.jsonData);
        else debugLog('getCounters: refused', answer.statusCode);
      })
      .catch((error: unknown) => debugLog('getCounters:', error));
    return Promise.resolve();
  }

  /**
   * Rebuilds the chat list from the answer. The rows (and a failure's word) stay until then: a
   * redraw meanwhile, the counters arriving first, would otherwise say there are no chats. The
   * answer handled last wins.
   */
  async getMessagesList(showLoading: boolean): Promise<void> {
    if (showLoading) this.isLoading = true;
    let answer;
    try {
      answer = await restCall(method.get, apiUrl.chatList);
    } catch (error) {
      debugLog('getMessagesList:', error);
      // No list came: none is shown, and the screen offers a retry rather than a spinner for good.
      this.finish([], true);
      return;
    }
    const rows: MessageItemList[] = [];
    try {
      if (answer.statusCode === 200) {
        // Row by row, so that a bad element keeps the rows read before it.
        for (const chat of readObjects(answer.jsonData, 'chats')) {
          rows.push(MessageItemList.fromJson(chat));
        }
      }
    } catch (error) {
      debugLog('getMessagesList:', error);
      this.finish(rows, true);
      return;
    }
    this.finish(rows, false);
  }

  private finish(rows: MessageItemList[], failed: boolean): void {
    this.messagesList = rows;
    this.isLoading = false;
    this.loadFailed = failed;
    this.notifyListeners();
  }

  // Applied key by key: a bad second value leaves the first one stored and notifies nobody.
  // An absent counter reads as 0, since Home adds and compares them.
  private applyCounters(json: JsonObject): void {
    this.notificationsCounter = readInt(json, 'notifications') ?? 0;
    this.messagesCounter = readInt(json, 'messages') ?? 0;
    this.notifyListeners();
  }
}
