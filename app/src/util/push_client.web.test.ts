// The web's push client (push_client.ts), which Jest would otherwise resolve to the phones' twin.
import { forTesting, preferenceKeys, preferences } from './preferences';
import type { PushMessage } from './push_client_types';

const { pushClient } = jest.requireActual<typeof import('./push_client')>('./push_client.ts');

/**
 * Stands in for the browser's WebSocket. It does nothing by itself: it records what the client
 * sends, and the test plays the service by calling the handlers the client has attached. Each new
 * socket joins the opened list, so its length counts the connections.
 */
class FakeSocket {
  static opened: FakeSocket[] = [];
  readonly sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  closed = false;

  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
  }

  send(text: string) {
    this.sent.push(text);
  }

  /**
   * Only notes the call and fires no onclose; a test that wants the close event uses serverCloses.
   */
  close() {
    this.closed = true;
  }

  /** The service's side of the exchange. */
  serverOpens() {
    this.onopen?.();
  }
  serverSends(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  serverCloses(code: number) {
    this.onclose?.({ code });
  }
}

beforeEach(async () => {
  FakeSocket.opened = [];
  // A fresh map per test, so the web push token is made anew in each one.
  const stored = new Map<string, string>();
  Object.assign(globalThis, {
    WebSocket: FakeSocket,
    // The browser's storage, where the web keeps its token.
    localStorage: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => stored.set(key, value),
    },
  });
  forTesting.reset();
  // The client opens no socket while there is no access token.
  await (await preferences()).set(preferenceKeys.token, 'access-token');
  // Faked only after the preferences are written; setImmediate and nextTick stay real, so work
  // waiting on them goes on without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
});
afterEach(() => jest.useRealTimers());

async function connected() {
  const messages: PushMessage[] = [];
  const unsubscribe = pushClient().onMessage((message) => messages.push(message));
  // The client connects from a timer of zero delay and then awaits its tokens; the async advance
  // runs both, so the socket exists on the next line.
  await jest.advanceTimersByTimeAsync(0);
  const socket = FakeSocket.opened.at(-1)!;
  socket.serverOpens();
  return { messages, unsubscribe, socket };
}

describe('the web push client', () => {
  it('makes one token of its own, with the prefix the service knows, and keeps it', async () => {
    const first = await pushClient().getToken();
    // 24 random bytes make exactly 32 base64 characters, with no padding to strip.
    expect(first).toMatch(/^drape-web:[A-Za-z0-9_-]{32}$/);
    expect(await pushClient().getToken()).toBe(first);
  });

  it('signs in with its first message and hands over each push frame', async () => {
    const { messages, socket, unsubscribe } = await connected();
    expect(socket.url).toMatch(/^ws:\/\/.*\/api\/push\/stream$/);
    expect(JSON.parse(socket.sent[0] ?? '')).toEqual({
      token: 'access-token',
      device_token: await pushClient().getToken(),
    });
    socket.serverSends({ ready: true });
    socket.serverSends({ push: { data: { type: 'like', title: 'ana liked it' } } });
    expect(messages).toEqual([{ data: { type: 'like', title: 'ana liked it' } }]);
    unsubscribe();
    expect(socket.closed).toBe(true);
  });

  it('connects again after a dropped stream, but not after a refused sign-in', async () => {
    const { socket, unsubscribe } = await connected();
    socket.serverCloses(1006);
    // The first retry delay is 1000 ms, so the second socket is open by now.
    await jest.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.opened).toHaveLength(2);

    FakeSocket.opened[1]!.serverOpens();
    FakeSocket.opened[1]!.serverCloses(4401);
    // A minute is longer than the longest retry delay of 30 seconds, so any retry would have
    // shown.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.opened).toHaveLength(2);
    unsubscribe();
  });

  it('resumes from the last id it saw, and names none for a service that sends none', async () => {
    const hello = (socket: FakeSocket) => JSON.parse(socket.sent[0] ?? '') as { last_id?: string };
    const reconnected = async (closing: FakeSocket, code: number) => {
      closing.serverCloses(code);
      // Long enough for both codes: each 1006 here follows a ready frame, which sets the failure
      // count back to zero and the delay to 1000 ms, and 1001 waits less than a second.
      await jest.advanceTimersByTimeAsync(1000);
      const socket = FakeSocket.opened.at(-1)!;
      expect(socket).not.toBe(closing);
      socket.serverOpens();
      return socket;
    };
    // A service that gives no ids.
    const { messages, socket, unsubscribe } = await connected();
    // The client is shared by all tests in this file, and the test before left one failure
    // counted. Without this frame the next wait would be 2000 ms and the helper would find no new
    // socket.
    socket.serverSends({ ready: true });
    socket.serverSends({ push: { data: { type: 'follow' } } });
    const second = await reconnected(socket, 1006);
    expect(hello(second)).not.toHaveProperty('last_id');

    second.serverSends({ ready: true, last_id: '100-0' });
    const third = await reconnected(second, 1006);
    expect(hello(third).last_id).toBe('100-0');
    third.serverSends({ ready: true, last_id: '100-0' });
    third.serverSends({ push: { data: { type: 'like' } }, id: '105-2' });
    expect(messages).toEqual([{ data: { type: 'follow' } }, { data: { type: 'like' } }]);
    // The service stopping for a deploy: back within a second.
    const fourth = await reconnected(third, 1001);
    // The push frame's id has replaced the ready frame's 100-0.
    expect(hello(fourth).last_id).toBe('105-2');
    unsubscribe();

    // Home registering its handlers again resumes as well.
    const again = await connected();
    // Unsubscribing closed the socket but left the last id in the client.
    expect(hello(again.socket).last_id).toBe('105-2');
    again.unsubscribe();
  });
});
