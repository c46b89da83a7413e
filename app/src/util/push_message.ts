// Rebuilds the map the push handler reads from what React Native Firebase hands over, which puts
// every custom key inside the message's "data" on both platforms.
import type { PushMessage } from './push_client_types';

/** The fields of a chat message, top-level on both platforms. */
export const chatFieldKeys = [
  'chat_id',
  'sender_id',
  'message',
  'username',
  'photo',
  'is_sender',
] as const;

export interface RemoteMessageLike {
  data?: { readonly [key: string]: string | object };
  notification?: { title?: string; body?: string };
}

/** iOS: "type" top-level, title and body under "notification"; Android: all three under "data". */
export function pushMessageOf(remote: RemoteMessageLike, platform: 'iOS' | 'android'): PushMessage {
  const data = remote.data ?? {};
  const chatFields: Record<string, unknown> = {};
  for (const key of chatFieldKeys) if (key in data) chatFields[key] = data[key];
  const title = data.title ?? remote.notification?.title;
  const body = data.body ?? remote.notification?.body;
  const texts = {
    ...(title === undefined ? {} : { title }),
    ...(body === undefined ? {} : { body }),
  };
  if (platform === 'iOS') {
    return { ...chatFields, ...('type' in data ? { type: data.type } : {}), notification: texts };
  }
  return { ...chatFields, data: { ...('type' in data ? { type: data.type } : {}), ...texts } };
}
