// The open chat: its participants, its wardrobe, the member's place in it and its messages.
import { ChatItemList } from '../models/chat_item_list';
import { ChatWardrobeInfo } from '../models/chat_wardrobe_info';
import { SelfUserInfo } from '../models/self_user_info';
import { UsersInChat } from '../models/users_in_chat';
import { apiUrl } from '../network/api_urls';
import { postMessage } from '../network/chats';
import { readObject, readObjects } from '../network/json';
import { type APIResClass, method, restCall } from '../network/network_call';
import { offlineState, sendOrKeep } from '../network/offline';
import { listKey } from '../util/chat_list_handles';
import { debugLog } from '../util/debug_log';
import { t } from '../util/i18n';
import { ChangeNotifier } from './change_notifier';

/** How long a message shown before the service answers waits before it is announced. */
export const fastMessageDelayMs = 500;

/** What a message written offline says in place of its time until it has gone. */
export const waitingLabel = () => t('Waiting for the network');

export class ChatDetailProvider extends ChangeNotifier {
  isLoading = false;
  /** The last load ended without a readable answer. */
  loadFailed = false;
  /** The chat the held data belongs to; a screen shows nothing that belongs to another. */
  chatId: string | undefined = undefined;
  users: UsersInChat[] = [];
  wardrobe: ChatWardrobeInfo = ChatWardrobeInfo.empty;
  selfInfo: SelfUserInfo | undefined = undefined;
  messages: ChatItemList[] = [];
  /**
   * Messages pushed while a clearing load waits for its answer, oldest first. The answer may carry
   * them again (the service read the chat after they were stored) or not (before): they are
   * matched against it rather than shown twice, or dropped and lost.
   */
  private held: { chatId: string; messages: ChatItemList[] } | undefined = undefined;

  constructor() {
    super();
    // The holder lives as long as the app.
    offlineState.onSent((action, label) => {
      if (action.kind === 'message' && action.chatId === this.chatId) {
        this.relabel(action.text, waitingLabel(), label);
      }
    });
  }

  get listResponse(): ChatItemList[] {
    return [...this.messages];
  }

  async getChat(
    chatId: string,
    notifyFirst: boolean,
    showLoading: boolean,
    clear: boolean,
  ): Promise<void> {
    const held = clear ? { chatId, messages: [] } : undefined;
    if (clear) {
      this.messages = [];
      this.users = [];
      this.held = held;
    }
    this.chatId = chatId;
    this.loadFailed = false;
    if (notifyFirst) this.notifyListeners();
    if (showLoading) this.isLoading = true;
    this.notifyListeners();
    try {
      const answer = await restCall(method.get, apiUrl.chatDetails(chatId));
      // Another chat was opened meanwhile: this answer is not the held chat's.
      if (this.chatId !== chatId) return;
      if (answer.statusCode === 200) this.applyChat(answer);
      this.releaseHeld(held);
      this.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      debugLog('getChat:', error);
      if (this.chatId !== chatId) return;
      // What was held goes too: "Try again" loads the chat afresh, those messages with it.
      if (held !== undefined && this.held === held) this.held = undefined;
      // The screen would otherwise keep its spinner up for good; it offers a retry instead.
      this.isLoading = false;
      this.loadFailed = true;
      this.notifyListeners();
    }
  }

  // Applied in order, so that what was read before a bad value stays.
  private applyChat(answer: APIResClass): void {
    const chat = readObject(answer.jsonData, 'chat') ?? {};
    for (const user of readObjects(chat, 'users')) this.users.push(UsersInChat.fromJson(user));
    this.wardrobe = ChatWardrobeInfo.fromJson(readObject(chat, 'wardrobe') ?? {});
    this.selfInfo = SelfUserInfo.fromJson(readObject(chat, 'self_info') ?? {});
    const results = readObjects(readObject(chat, 'messages') ?? {}, 'results');
    // The service sends the newest first, which is the order kept.
    for (const message of results) this.messages.push(ChatItemList.fromJson(message));
  }

  /**
   * The answer holds the messages stored before the service read the chat, newest first: those of
   * the held ones are its newest, in the same order. The rest go in front of them.
   */
  private releaseHeld(held: { chatId: string; messages: ChatItemList[] } | undefined): void {
    if (held === undefined || this.held !== held) return;
    this.held = undefined;
    const pushed = held.messages.filter((message) => message.chatId === held.chatId);
    const answered = answeredCount(pushed, this.messages);
    for (const message of pushed.slice(answered)) this.messages.unshift(message);
  }

  /** Shows the member's message at once, before any request; listeners hear of it 500 ms later. */
  sendMessageFast(text: string): Promise<void> {
    const self = this.selfInfo;
    if (self === undefined) return Promise.reject(new Error('No chat has been loaded'));
    this.messages.unshift({
      id: '0',
      chatId: '0',
      senderId: self.id,
      message: text,
      niceDate: 'now',
      username: self.username,
      name: self.username,
      picture: self.picture,
      isSender: true,
    });
    return new Promise((resolve) =>
      setTimeout(() => {
        this.notifyListeners();
        resolve();
      }, fastMessageDelayMs),
    );
  }

  /**
   * The answer is the caller's; a refused message stays shown until the chat is loaded again.
   * Offline the message waits for the network (no answer then), and its bubble says so until it
   * has gone.
   */
  async sendMessage(text: string, chatId: string): Promise<APIResClass | undefined> {
    const kept = await sendOrKeep({ kind: 'message', chatId, text }, () =>
      postMessage(chatId, text),
    );
    if (kept !== 'kept') return kept;
    this.relabel(text, 'now', waitingLabel());
    return undefined;
  }

  /** The oldest shown copy of the member's own message with that text and label gets another. */
  private relabel(text: string, from: string, to: string): void {
    const index = this.messages.findLastIndex(
      (message) => message.id === '0' && message.message === text && message.niceDate === from,
    );
    const message = this.messages[index];
    if (message === undefined) return;
    this.messages[index] = { ...message, niceDate: to };
    this.notifyListeners();
  }

  /**
   * Puts a message that arrived while the chat is open at the bottom. Throws when no message list
   * is shown (an empty chat shows its placeholder); the message is held and notified by then.
   * While a clearing load waits for its answer the message waits with it, out of sight.
   */
  addMessage(message: ChatItemList): void {
    if (this.held !== undefined) {
      this.held.messages.push(message);
      return;
    }
    this.messages.unshift(message);
    this.notifyListeners();
    const list = listKey.current;
    if (list === null) throw new Error('The open chat shows no message list');
    list.insertItem(0);
  }
}

/** How many of the pushed messages (oldest first) the answer's newest messages are, in order. */
function answeredCount(pushed: ChatItemList[], answer: ChatItemList[]): number {
  for (let count = pushed.length; count > 0; count -= 1) {
    const newestFirst = pushed.slice(0, count).reverse();
    const copies = answer.slice(0, count);
    if (
      copies.length === count &&
      newestFirst.every((message, index) => sameMessage(copies[index] ?? {}, message))
    ) {
      return count;
    }
  }
  return 0;
}

/** A pushed message carries no id: its writer and text tell it among the newest ones. */
function sameMessage(stored: ChatItemList, pushed: ChatItemList): boolean {
  return stored.senderId === pushed.senderId && stored.message === pushed.message;
}
