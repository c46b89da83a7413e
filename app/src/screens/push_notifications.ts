// Push registration and routing: the device token, the permission, and the foreground handler that
// turns messages into banners, counter refreshes and live insertions into the open chat.
import type { AppProviders } from '../app_state';
import type { ChatItemList } from '../models/chat_item_list';
import { apiUrl } from '../network/api_urls';
import { method, restCall } from '../network/network_call';
import { ChatAllListProvider } from '../providers/chat_all_list_provider';
import { ChatDetailProvider } from '../providers/chat_detail_provider';
import { scrollController } from '../util/chat_list_handles';
import { debugLog } from '../util/debug_log';
import { getProperJsonForAppData } from '../util/device_info';
import { pushClient } from '../util/push_client';
import type { PushClient, PushMessage } from '../util/push_client_types';
import { pushState } from '../util/push_state';
import { utf8convert } from '../util/utf8convert';
import { pushBanner } from '../widgets/banners';
import type { IconName } from '../widgets/icons';

/** What the handlers reach: the state holders of the screen that configured them. */
export interface PushContext {
  providers: Pick<AppProviders, 'get'>;
}

/** A device token can send to that phone: the log shows only enough of it to tell two apart. */
export function redactToken(token: string): string {
  return `${token.slice(0, 6)}… (${token.length} characters)`;
}

/** Asks for the token and returns at once; the registration's answer is ignored. */
export function getDeviceToken(client: PushClient = pushClient()): void {
  client
    .getToken()
    .then((token) => {
      debugLog(`Token: ${redactToken(token)}`);
      const device = getProperJsonForAppData() === 'android' ? 'android' : 'ios';
      return restCall(method.post, apiUrl.deviceToken, { device_token: token, device });
    })
    .catch((error: unknown) => debugLog('getDeviceToken:', error));
}

export function requestPushAccessifNecessary(client: PushClient = pushClient()): void {
  client
    .requestPermission({ sound: true, alert: true, badge: true, provisional: true })
    .then((settings) => debugLog('Settings registered: ', settings))
    .catch((error: unknown) => debugLog('requestPushAccessifNecessary:', error));
}

let registered: (() => void) | undefined;

/**
 * Registers the three handlers. Home calls this each time it opens (after every sign-in), so
 * the newest registration replaces the one before instead of handling each message twice.
 */
export function configurePushNotifications(
  context: PushContext,
  client: PushClient = pushClient(),
): void {
  registered?.();
  const unsubscribeMessage = client.onMessage((message) => onForegroundMessage(context, message));
  // Tapping a notification opens the app where it was, without going to any screen.
  const unsubscribeOpened = client.onNotificationOpenedApp(() => undefined);
  client.onLaunchNotification(() => undefined);
  registered = () => {
    unsubscribeMessage();
    unsubscribeOpened();
  };
}

/** What Home does for pushes when it opens: the token, the permission and the handlers. */
export function setUpPush(context: PushContext): void {
  getDeviceToken();
  requestPushAccessifNecessary();
  configurePushNotifications(context);
}

/** A banner with the text as its only line, the icon at its left, for 3 seconds. */
export function tabBarPushOverlay(_context: PushContext, text: unknown, icon: IconName): void {
  pushBanner(text === undefined || text === null ? 'null' : String(text), icon);
}

function objectAt(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Payload (with "title" and "body") and type, where the platform puts them. */
export function readPush(
  message: PushMessage,
  platform: 'iOS' | 'android',
): { payload: Record<string, unknown> | undefined; type: unknown } {
  if (platform === 'iOS') return { payload: objectAt(message.notification), type: message.type };
  const payload = objectAt(message.data);
  return { payload, type: payload?.type };
}

const activityIcons: Partial<Record<string, IconName>> = {
  follow: 'person',
  like: 'thumb-up',
  love: 'favorite',
};

function text(message: PushMessage, key: string): string {
  const value = message[key];
  if (typeof value !== 'string') throw new Error(`"${key}" is not text`);
  return value;
}

/** Builds the message's bubble and puts it at the bottom of the open chat. */
function insertLive(context: PushContext, message: PushMessage): void {
  try {
    const item: ChatItemList = {
      id: '',
      chatId: text(message, 'chat_id'),
      senderId: text(message, 'sender_id'),
      message: utf8convert(text(message, 'message')),
      niceDate: 'now',
      username: text(message, 'username'),
      name: text(message, 'username'),
      picture: text(message, 'photo'),
      isSender: message.is_sender !== 'false',
    };
    context.providers.get(ChatDetailProvider).addMessage(item);
    const scroll = scrollController.current;
    if (scroll !== null && scroll.offset > 0) {
      setTimeout(() => scroll.animateTo(0), 0);
    }
  } catch (error) {
    debugLog('error caught: ', error);
  }
}

export function onForegroundMessage(
  context: PushContext,
  message: PushMessage,
  platform: 'iOS' | 'android' = getProperJsonForAppData(),
): void {
  debugLog('push message:', message);
  const { payload, type } = readPush(message, platform);
  debugLog('push payload:', payload, 'type:', type);
  if (typeof type !== 'string') return;
  const icon = activityIcons[type];
  if (icon !== undefined) {
    tabBarPushOverlay(context, payload?.title, icon);
    return;
  }
  if (type !== 'message' || payload === undefined) return;
  if (!('title' in payload) || !('body' in payload)) return;
  const bannerText = `${String(payload.title)}: ${String(payload.body)}`;
  const chats = context.providers.get(ChatAllListProvider);
  if (!pushState.isChatActive) {
    void chats.getMessagesList(false);
    tabBarPushOverlay(context, bannerText, 'chat');
  } else if (message.chat_id === pushState.chatId) {
    insertLive(context, message);
  }
  setTimeout(() => void chats.getCounters(), 0);
}
