// The push service client behind one interface. This file is the web's twin: the reference
// service's own push stream (a WebSocket), so the same handlers run in the browser; the phones'
// twin (push_client.native.ts) is Firebase Cloud Messaging.
import { apiUrl } from '../network/api_urls';
import { accessToken } from './preferences';
import type {
  IosNotificationSettings,
  PushClient,
  PushListener,
  PushMessage,
} from './push_client_types';

/** The service tells web tokens from FCM's by this prefix and never sends them to FCM. */
const webPushTokenPrefix = 'drape-web:';
const tokenKey = 'webPushToken';
const retryDelaysMs = [1000, 2000, 5000, 10000, 30000];
/** Close codes after which trying again cannot help: a malformed hello or a refused token. */
const finalCloseCodes = new Set([4400, 4401]);
/** The service stopping on purpose: another instance takes the stream at once. */
const goingAway = 1001;

function newWebToken(): string {
  const bytes = new Uint8Array(24);
  globalThis.crypto.getRandomValues(bytes);
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return webPushTokenPrefix + btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function streamAddress(): string {
  return apiUrl.pushStream.replace(/^http/, 'ws');
}

class StreamPushClient implements PushClient {
  private listener: PushListener | undefined;
  private socket: WebSocket | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  /**
   * The last push id (or the ready frame's position) this stream saw: a reconnection names it
   * and the service sends what came after, once. Kept when Home registers its handlers again, so
   * that swap loses nothing either; none from a service that gives no ids.
   */
  private lastId: string | undefined;

  // One token per browser, kept across restarts, so the service keeps one row for it.
  getToken(): Promise<string> {
    const storage = globalThis.localStorage;
    let token = storage?.getItem(tokenKey) ?? null;
    if (token === null || !token.startsWith(webPushTokenPrefix)) {
      token = newWebToken();
      storage?.setItem(tokenKey, token);
    }
    return Promise.resolve(token);
  }

  // The stream's messages show as in-app banners, which need no browser permission.
  requestPermission(settings: IosNotificationSettings): Promise<unknown> {
    return Promise.resolve({ ...settings, delivery: 'in-app' });
  }

  onMessage(listener: PushListener): () => void {
    this.listener = listener;
    this.reconnect(0);
    return () => {
      if (this.listener !== listener) return;
      this.listener = undefined;
      this.close();
    };
  }

  // The stream only runs while the app is open: nothing is tapped to open it.
  onNotificationOpenedApp(): () => void {
    return () => undefined;
  }

  onLaunchNotification(): void {}

  private close(): void {
    clearTimeout(this.retryTimer);
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }

  private reconnect(delayMs: number): void {
    this.close();
    this.retryTimer = setTimeout(() => void this.connect(), delayMs);
  }

  private async connect(): Promise<void> {
    const [token, deviceToken] = await Promise.all([accessToken(), this.getToken()]);
    if (token === undefined || this.listener === undefined || this.socket !== undefined) return;
    const socket = new WebSocket(streamAddress());
    this.socket = socket;
    const hello = { token, device_token: deviceToken, last_id: this.lastId };
    socket.onopen = () => socket.send(JSON.stringify(hello));
    socket.onmessage = (event: MessageEvent) => {
      const frame: unknown = JSON.parse(String(event.data));
      if (typeof frame !== 'object' || frame === null) return;
      const { ready, push, id, last_id: lastId } = frame as Record<string, unknown>;
      if (ready === true) {
        this.failures = 0;
        if (typeof lastId === 'string') this.lastId = lastId;
      }
      if (typeof push === 'object' && push !== null) {
        if (typeof id === 'string') this.lastId = id;
        this.listener?.(push as PushMessage);
      }
    };
    socket.onclose = (event: CloseEvent) => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      if (this.listener === undefined || finalCloseCodes.has(event.code)) return;
      if (event.code === goingAway) {
        // Spread over a second, so the streams of a stopping instance do not all arrive at once.
        this.reconnect(Math.random() * 1000);
        return;
      }
      const delay = retryDelaysMs[Math.min(this.failures, retryDelaysMs.length - 1)] ?? 30000;
      this.failures += 1;
      this.reconnect(delay);
    };
  }
}

let client: PushClient | undefined;

/** `firebaseMessaging`: the one client, created on first use. */
export function pushClient(): PushClient {
  client ??= new StreamPushClient();
  return client;
}
