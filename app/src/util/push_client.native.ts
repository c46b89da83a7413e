// The phones' push service client: Firebase Cloud Messaging through React Native Firebase.
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  type RemoteMessage,
  requestPermission,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { getProperJsonForAppData } from './device_info';
import type { IosNotificationSettings, PushClient, PushListener } from './push_client';
import { pushMessageOf } from './push_message';

export type { IosNotificationSettings, PushClient, PushListener, PushMessage } from './push_client';

/**
 * Wraps a listener so that it receives the rebuilt map instead of Firebase's message. The platform
 * is settled once, when wrapping, and decides which of the two shapes pushMessageOf builds.
 */
function listenerOf(listener: PushListener) {
  const platform = getProperJsonForAppData(Platform.OS);
  return (remote: RemoteMessage) => listener(pushMessageOf(remote, platform));
}

function firebaseClient(): PushClient {
  const messaging = getMessaging();
  return {
    getToken: () => getToken(messaging),
    requestPermission: (settings: IosNotificationSettings) =>
      requestPermission(messaging, settings),
    onMessage: (listener) => onMessage(messaging, listenerOf(listener)),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, listenerOf(listener)),
    // Returns at once; the listener runs later, when the promise resolves, and does not run at all
    // if no notification launched the app and the result is null.
    onLaunchNotification(listener) {
      const deliver = listenerOf(listener);
      void getInitialNotification(messaging).then((remote) => {
        if (remote !== null) deliver(remote);
      });
    },
  };
}

/**
 * Kept at module level so that all callers of pushClient share one client and its messaging
 * instance.
 */
let client: PushClient | undefined;

/** `firebaseMessaging`: the one client, created on first use. */
export function pushClient(): PushClient {
  client ??= firebaseClient();
  return client;
}
