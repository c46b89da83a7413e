// What the push service client gives, on the phones and in the browser alike. Kept apart from
// both: on the phones an import of './push_client' resolves to the phones' own file.

/** A push message as the handlers read it: on the web, the Android shape. */
export type PushMessage = { readonly [key: string]: unknown };

export type PushListener = (message: PushMessage) => void;

export interface IosNotificationSettings {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

export interface PushClient {
  /** This device's registration token. */
  getToken(): Promise<string>;
  /** Resolves with the settings the system registered. */
  requestPermission(settings: IosNotificationSettings): Promise<unknown>;
  /** Messages arriving while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: PushListener): () => void;
  /** A notification tapped while the app was in the background. */
  onNotificationOpenedApp(listener: PushListener): () => void;
  /** A notification that launched the app, if one did. */
  onLaunchNotification(listener: PushListener): void;
}
