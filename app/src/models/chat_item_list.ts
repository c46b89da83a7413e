// One chat message, from a chat's answer, from the member's own send, or from a push message.
import type { JsonObject } from '../network/json';
import { readBool, readString } from '../network/json';
import { utf8convert } from '../util/utf8convert';

export interface ChatItemList {
  /** "0" for a message shown before the service answered, "" for one inserted from a push. */
  readonly id?: string;
  readonly chatId?: string;
  readonly senderId?: string;
  readonly message?: string;
  readonly niceDate?: string;
  readonly username?: string;
  readonly name?: string;
  readonly picture?: string;
  readonly isSender?: boolean;
}

export const ChatItemList = {
  fromJson(json: JsonObject): ChatItemList {
    const message = readString(json, 'message');
    return {
      id: readString(json, 'id'),
      chatId: readString(json, 'chat_id'),
      senderId: readString(json, 'sender_id'),
      // Texts can arrive as UTF-8 bytes read one per character; an absent one stays absent.
      message: message === undefined ? undefined : utf8convert(message),
      niceDate: readString(json, 'nice_date'),
      username: readString(json, 'username'),
      name: readString(json, 'name'),
      picture: readString(json, 'picture'),
      isSender: readBool(json, 'is_sender'),
    };
  },
};
