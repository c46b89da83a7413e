// The chat requests that no state holder owns: the share page's friends, starting a chat, and the
// requests a chat screen sends when the member leaves it.
import { Friend } from '../models/friend';
import { debugLog } from '../util/debug_log';
import { apiUrl } from './api_urls';
import { type JsonObject, readArray, readInt, readObjects } from './json';
import { type APIResClass, method, restCall } from './network_call';
import { nothing, type Outcome, outcomeOf } from './outcome';

/** The members who follow the signed-in member, in the service's order. */
export function fetchFriends(): Promise<Outcome<Friend[]>> {
  return outcomeOf('friends', () => restCall(method.get, apiUrl.followers), readFriends);
}

function readFriends(body: JsonObject): Friend[] {
  if (readArray(body, 'users') === undefined) throw new Error('"users" is missing');
  return readObjects(body, 'users').map((json) => Friend.fromJson(json));
}

/** Starts a chat about the wardrobe with the members, in the order given; yields its id as text. */
export function createChat(
  wardrobeId: string,
  userIds: readonly string[],
): Promise<Outcome<string>> {
  return outcomeOf(
    'chat/create',
    () =>
      restCall(method.post, apiUrl.chatCreate, {
        wardrobe_id: wardrobeId,
        user_ids: userIds.join(', '),
      }),
    (body) => {
      const chatId = readInt(body, 'chat_id');
      if (chatId === undefined) throw new Error('"chat_id" is missing');
      return String(chatId);
    },
  );
}

export function postMessage(chatId: string, text: string): Promise<APIResClass> {
  const address = apiUrl.messageCreate(chatId);
  debugLog('sendMessage', address);
  return restCall(method.post, address, { message: text });
}

export function sendFirstMessage(chatId: string, text: string): Promise<Outcome> {
  return outcomeOf('first message', () => postMessage(chatId, text), nothing);
}

/** Deletes the chat for everyone when the member created it; otherwise the member leaves it. */
export function deleteChat(chatId: string): Promise<Outcome> {
  return outcomeOf('chat/delete', () => restCall(method.get, apiUrl.chatDelete(chatId)), nothing);
}

/** Marks the chat read; resolves once the service has answered, or failed to, never rejects. */
export function markRead(chatId: string): Promise<void> {
  return restCall(method.get, apiUrl.markRead(chatId))
    .then((answer) => debugLog('mark_read', answer.statusCode, answer.jsonData))
    .catch((error: unknown) => debugLog('mark_read', error));
}
