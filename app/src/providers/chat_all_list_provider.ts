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

  /** Completes once the request is out; the counters arrive later. */
  getCounters(): Promise<void> {
    restCall(method.get, apiUrl.notificationCounter)
      .then((answer) => this.applyCounters(answer.jsonData))
      .catch((error: unknown) => debugLog('getCounters:', error));
    return Promise.resolve();
  }

  /**
   * Rebuilds the chat list. Overlapping calls each empty the list before appending, so the answer
   * handled last wins.
   */
  async getMessagesList(showLoading: boolean): Promise<void> {
    this.messagesList = [];
    if (showLoading) this.isLoading = true;
    this.loadFailed = false;
    try {
      const answer = await restCall(method.get, apiUrl.chatList);
      if (answer.statusCode === 200) {
        const chats = readObjects(answer.jsonData, 'chats');
        this.messagesList = [];
        // Row by row, so that a bad element keeps the rows read before it.
        for (const chat of chats) this.messagesList.push(MessageItemList.fromJson(chat));
      }
      this.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      debugLog('getMessagesList:', error);
      // The list screen would otherwise keep its spinner up for good; it offers a retry instead.
      this.isLoading = false;
      this.loadFailed = true;
      this.notifyListeners();
    }
  }

  // Applied key by key: a bad second value leaves the first one stored and notifies nobody.
  // An absent counter reads as 0, since Home adds and compares them.
  private applyCounters(json: JsonObject): void {
    this.notificationsCounter = readInt(json, 'notifications') ?? 0;
    this.messagesCounter = readInt(json, 'messages') ?? 0;
    this.notifyListeners();
  }
}
