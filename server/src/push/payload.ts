// What a push says, and how it is shaped for FCM (per phone platform) and for the web stream.
import type { FcmMessage, PushData } from './fcm.ts';

export type PushType = 'follow' | 'like' | 'love' | 'message';

/** The fields of a chat message that the open chat inserts live. */
export interface ChatPushFields {
  chat_id: string;
  sender_id: string;
  message: string;
  username: string;
  photo: string;
  /** "false" for the receiver, who did not write it. */
  is_sender: 'true' | 'false';
}

export interface PushContent {
  type: PushType;
  title: string;
  body: string;
  chat?: ChatPushFields;
}

export type DeviceKind = 'android' | 'ios';

/**
 * FCM hands custom keys to the app inside the message's data on both platforms; the notification
 * block lets a phone show the push while the app is in the background.
 */
export function fcmMessage(token: string, device: DeviceKind, content: PushContent): FcmMessage {
  const data: PushData = {
    type: content.type,
    title: content.title,
    body: content.body,
    ...content.chat,
  };
  const notification = { title: content.title, body: content.body };
  if (device === 'ios') {
    return {
      token,
      notification,
      data,
      apns: {
        headers: { 'apns-priority': '10' },
        payload: { aps: { sound: 'default', 'content-available': 1 } },
      },
    };
  }
  return {
    token,
    notification,
    data,
    android: { priority: 'HIGH', notification: { sound: 'default' } },
  };
}

/** The web app's platform name is "android", so the stream sends the map its handler reads there. */
export function streamMessage(content: PushContent): Record<string, unknown> {
  return {
    data: { type: content.type, title: content.title, body: content.body },
    ...content.chat,
  };
}
