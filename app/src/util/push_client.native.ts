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
import { PermissionsAndroid, Platform } from 'react-native';

import { getProperJsonForAppData } from './device_info';
import type { IosNotificationSettings, PushClient, PushListener } from './push_client_types';
import { pushMessageOf } from './push_message';

/**
 * Wraps a listener so that it receives the rebuilt map instead of Firebase's message. The platform
 * is settled once, when wrapping, and decides which of the two shapes pushMessageOf builds.
 */
function listenerOf(listener: PushListener) {
  const platform = getProperJsonForAppData(Platform.OS);
  return (remote: RemoteMessage) => listener(pushMessageOf(remote, platform));
}

/**
 * Android 13 and later show no notification until the member allows them, and Firebase's own
 * request asks only on iOS: the system prompt comes first there.
 */
async function allowAndroidNotifications(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

function firebaseClient(): PushClient {
  const messaging = getMessaging();
  return {
    getToken: () => getToken(messaging),
    requestPermission: async (settings: IosNotificationSettings) => {
      await allowAndroidNotifications();
      return requestPermission(messaging, settings);
    },
    onMessage: (listener) => onMessage(messaging, listenerOf(listener)),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, listenerOf(listener)),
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
