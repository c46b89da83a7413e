/*
 * Checks how push messages are routed, how the device is registered and how raw messages are
 * mapped. The foreground tests hand a platform-shaped message to the handler and then look at a
 * mocked banner and at spies on real providers; the registration tests go through a small fake
 * push client. The open chat and the scroll controller are module-level state, set by a test and
 * reset after it. The handler puts its counter refresh and its scrolling behind a zero timeout, so
 * tests call settle() before expecting them.
 */
import { AppProviders } from '../app_state';
import { ChatAllListProvider } from '../providers/chat_all_list_provider';
import { ChatDetailProvider } from '../providers/chat_detail_provider';
import { fakeService, settle } from '../test_support/fake_service';
import { scrollController } from '../util/chat_list_handles';
import type { PushClient, PushListener, PushMessage } from '../util/push_client_types';
import { pushMessageOf } from '../util/push_message';
import { pushState } from '../util/push_state';
import { pushBanner } from '../widgets/banners';
import {
  configurePushNotifications,
  getDeviceToken,
  onForegroundMessage,
  redactToken,
} from './push_notifications';

// Jest lifts this call above the imports, so the handler module receives the mock too, although
// the line stands below them.
jest.mock('../widgets/banners', () => ({ pushBanner: jest.fn() }));

// The handler logs every message; the registration test reads what it logged.
const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * The handler fetches its providers from the same AppProviders instance, so it meets the spies
 * placed here. They also stand in for the real methods: no list or counter is requested, and
 * addMessage needs no loaded chat. New providers per call mean new spies, with no calls left from
 * another test.
 */
function setup() {
  const providers = new AppProviders();
  const chats = providers.get(ChatAllListProvider);
  const detail = providers.get(ChatDetailProvider);
  const getMessagesList = jest.spyOn(chats, 'getMessagesList').mockResolvedValue();
  const getCounters = jest.spyOn(chats, 'getCounters').mockResolvedValue();
  const addMessage = jest.spyOn(detail, 'addMessage').mockImplementation(() => undefined);
  return { context: { providers }, getMessagesList, getCounters, addMessage };
}

/**
 * Sets both fields together because the handler reads them as a pair: isChatActive first, then
 * chatId to compare with the message's chat.
 */
function openChat(chatId: string | undefined) {
  pushState.isChatActive = chatId !== undefined;
  pushState.chatId = chatId ?? '';
}

// Without this, an open chat or a scroll position would leak into the next test and change the
// branch the handler takes. mockClear drops the recorded banner calls.
afterEach(() => {
  openChat(undefined);
  scrollController.current = null;
  jest.mocked(pushBanner).mockClear();
});

/**
 * The values are text because the handler refuses other types for the fields it copies. That
 * includes is_sender, which it compares with the text 'false'; another value would mark the
 * message as the member's own.
 */
const chatFields = {
  chat_id: '12',
  sender_id: '3',
  message: 'Is it still available?',
  username: 'ana',
  photo: 'http://drape.test/media/ana.jpg',
  is_sender: 'false',
};
/**
 * Android shape: type and texts under data, with the chat fields at the top level for messages.
 */
const android = (type: string, title = 'ana liked your wardrobe Coat', body = '') => ({
  data: { type, title, body },
  ...(type === 'message' ? chatFields : {}),
});
/**
 * iOS shape: the type at the top level and the texts under notification. Read as the other
 * platform's, either shape yields no type, and the handler stops there.
 */
const ios = (type: string, title = 'ana liked your wardrobe Coat', body = '') => ({
  type,
  notification: { title, body },
  ...(type === 'message' ? chatFields : {}),
});

type Platform = 'iOS' | 'android';

describe('the foreground handler', () => {
  // Columns: case name, platform, message, open chat, expected banner arguments; undefined in the
  // last means no banner. The love case has a chat open to show that activity banners ignore it.
  // The case without a title expects 'null' because the overlay turns a missing text into that
  // word.
  it.each<[string, Platform, PushMessage, string | undefined, [string, string] | undefined]>([
    [
      'a like on Android',
      'android',
      android('like'),
      undefined,
      ['ana liked your wardrobe Coat', 'thumb-up'],
    ],
    [
      'a follow on iOS',
      'iOS',
      ios('follow', 'ana started following you'),
      undefined,
      ['ana started following you', 'person'],
    ],
    [
      'a love with a chat open',
      'android',
      android('love', 'ana loved it'),
      '12',
      ['ana loved it', 'favorite'],
    ],
    [
      'a follow without a title',
      'android',
      { data: { type: 'follow' } },
      undefined,
      ['null', 'person'],
    ],
    ['the Android shape on iOS', 'iOS', android('like'), undefined, undefined],
    ['the iOS shape on Android', 'android', ios('like'), undefined, undefined],
    ['another type', 'android', android('promotion'), undefined, undefined],
  ])('%s', (_case, platform, message, chat, banner) => {
    const { context, getCounters, getMessagesList } = setup();
    openChat(chat);
    onForegroundMessage(context, message, platform);
    // Compares the whole list of calls, so it also fails on a second banner.
    expect(jest.mocked(pushBanner).mock.calls).toEqual(banner === undefined ? [] : [banner]);
    expect(getMessagesList).not.toHaveBeenCalled();
    expect(getCounters).not.toHaveBeenCalled();
  });

  it.each<[Platform, PushMessage]>([
    ['android', android('message', 'ana', 'Is it still available?')],
    ['iOS', ios('message', 'ana', 'Is it still available?')],
  ])(
    'a message on %s with no chat open: banner, chat list, then counters',
    async (platform, message) => {
      const { context, getCounters, getMessagesList, addMessage } = setup();
      onForegroundMessage(context, message, platform);
      expect(jest.mocked(pushBanner).mock.calls).toEqual([['ana: Is it still available?', 'chat']]);
      expect(getMessagesList).toHaveBeenCalledWith(false);
      // The list reload is called directly, but the counters wait for the timer. Checking both
      // before settle() pins that order.
      expect(getCounters).not.toHaveBeenCalled();
      await settle();
      expect(getCounters).toHaveBeenCalledTimes(1);
      expect(addMessage).not.toHaveBeenCalled();
    },
  );

  it.each<[Platform, PushMessage]>([
    ['android', android('message', 'ana', 'Is it still available?')],
    ['iOS', ios('message', 'ana', 'Is it still available?')],
  ])(
    'a message on %s for the open chat goes in live, as the other member’s, without a banner',
    async (platform, message) => {
      const { context, getCounters, getMessagesList, addMessage } = setup();
      openChat('12');
      onForegroundMessage(context, message, platform);
      // Name and username both come from the username field, niceDate is a fixed word, and the
      // text 'false' becomes a boolean.
      expect(addMessage).toHaveBeenCalledWith({
        id: '',
        chatId: '12',
        senderId: '3',
        message: 'Is it still available?',
        niceDate: 'now',
        username: 'ana',
        name: 'ana',
        picture: 'http://drape.test/media/ana.jpg',
        isSender: false,
      });
      expect(pushBanner).not.toHaveBeenCalled();
      expect(getMessagesList).not.toHaveBeenCalled();
      await settle();
      expect(getCounters).toHaveBeenCalledTimes(1);
    },
  );

  it('a message for another chat than the open one: only the counters', async () => {
    const { context, getCounters, getMessagesList, addMessage } = setup();
    // Chat 7 is active and the message belongs to chat 12, so neither branch applies: the first
    // needs no active chat, the second needs equal ids. The counter refresh follows both branches
    // and still runs.
    openChat('7');
    onForegroundMessage(context, android('message', 'ana', 'hi'), 'android');
    await settle();
    expect(addMessage).not.toHaveBeenCalled();
    expect(pushBanner).not.toHaveBeenCalled();
    expect(getMessagesList).not.toHaveBeenCalled();
    expect(getCounters).toHaveBeenCalledTimes(1);
  });

  it('a message without a body ends the handler: no banner, no refresh', async () => {
    const { context, getCounters, getMessagesList } = setup();
    // Written by hand because android() sets a body key even by default, and the handler tests for
    // the key's presence. It returns before scheduling the counters, so they stay untouched even
    // after settle().
    onForegroundMessage(context, { data: { type: 'message', title: 'ana' } }, 'android');
    await settle();
    expect(pushBanner).not.toHaveBeenCalled();
    expect(getMessagesList).not.toHaveBeenCalled();
    expect(getCounters).not.toHaveBeenCalled();
  });

  it('scrolls a list that is away from its newest end back to it, after a zero delay', async () => {
    const { context } = setup();
    const animateTo = jest.fn();
    scrollController.current = { offset: 240, animateTo };
    openChat('12');
    onForegroundMessage(context, android('message', 'ana', 'hi'), 'android');
    // The insertion is done by now, but the scroll is still waiting in its timer.
    expect(animateTo).not.toHaveBeenCalled();
    await settle();
    expect(animateTo).toHaveBeenCalledWith(0);

    animateTo.mockClear();
    // An offset of 0 is already the newest end, and the handler scrolls only for offsets above 0;
    // the chat is still open from before.
    scrollController.current = { offset: 0, animateTo };
    onForegroundMessage(context, android('message', 'ana', 'hi'), 'android');
    await settle();
    expect(animateTo).not.toHaveBeenCalled();
  });

  it('repairs the text and catches a failed insertion, which keeps the counters refresh', async () => {
    const { context, addMessage, getCounters } = setup();
    openChat('12');
    // The throw happens inside the insertion's own try block, so the handler carries on to
    // schedule the counters. The mock records its arguments even when it throws, which lets the
    // repaired text be checked.
    addMessage.mockImplementation(() => {
      throw new Error('The open chat shows no message list');
    });
    // "é" as UTF-8 bytes read one per character.
    const message = { ...android('message', 'ana', 'x'), message: 'caf\u00c3\u00a9' };
    expect(() => onForegroundMessage(context, message, 'android')).not.toThrow();
    expect(addMessage.mock.calls[0]?.[0].message).toBe('café');
    await settle();
    expect(getCounters).toHaveBeenCalledTimes(1);

    addMessage.mockClear();
    // A numeric sender_id fails while the bubble is being built, before addMessage is reached.
    onForegroundMessage(context, { ...message, chat_id: '12', sender_id: 3 }, 'android');
    expect(addMessage).not.toHaveBeenCalled();
  });
});

/**
 * Keeps the listeners in a set so that unsubscribing has a real effect: deliver() reaches those
 * still registered. The remaining members do just enough to satisfy the interface.
 */
function fakeClient(token = 'fcm-abcdefghijklmnopqrstuvwxyz') {
  const listeners = new Set<PushListener>();
  const client: PushClient = {
    getToken: async () => token,
    requestPermission: async (settings) => settings,
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onNotificationOpenedApp: () => () => undefined,
    onLaunchNotification: () => undefined,
  };
  return { client, deliver: (message: PushMessage) => listeners.forEach((l) => l(message)) };
}

describe('registration', () => {
  it('sends the token and the device kind, and logs the token redacted', async () => {
    const service = fakeService(() => ({ body: { message: 'Device registered' } }));
    // Earlier tests logged through the same spy; clearing it leaves this registration's output
    // alone.
    log.mockClear();
    const token = 'fcm-abcdefghijklmnopqrstuvwxyz';
    getDeviceToken(fakeClient(token).client);
    // getDeviceToken returns nothing to await, and the request starts after the token has
    // resolved, so the test yields twice.
    await settle();
    await settle();
    const [request] = service.to('/api/user/device_token');
    expect(request?.method).toBe('POST');
    // Jest runs as iOS.
    expect(request?.fields).toEqual([
      ['device_token', token],
      ['device', 'ios'],
    ]);
    // Joins all logged arguments into one text. The 30-character token must appear as its first
    // six characters and its length, 'fcm-ab… (30 characters)', and nowhere in full.
    const logged = log.mock.calls.flat().join(' ');
    expect(logged).toContain(`Token: ${redactToken(token)}`);
    expect(logged).not.toContain(token);
  });

  it('a second configuration replaces the first: one message, one banner', () => {
    const { context } = setup();
    const { client, deliver } = fakeClient();
    configurePushNotifications(context, client);
    // Each configuration passes a new function, so the set would keep both; one banner proves that
    // the first was unsubscribed.
    configurePushNotifications(context, client);
    // The configured handler takes the platform from the device, which is iOS under Jest, hence
    // the iOS shape.
    deliver(ios('follow', 'ana started following you'));
    expect(pushBanner).toHaveBeenCalledTimes(1);
  });
});

describe('the phones’ message map', () => {
  // One raw message for both platforms, with the texts in data and in notification alike, so the
  // tests show which places the mapping fills.
  const remote = {
    data: { type: 'message', title: 'ana', body: 'hi', ...chatFields },
    notification: { title: 'ana', body: 'hi' },
  };

  it('puts the type top-level and the texts under "notification" on iOS', () => {
    expect(pushMessageOf(remote, 'iOS')).toEqual({
      ...chatFields,
      type: 'message',
      notification: { title: 'ana', body: 'hi' },
    });
  });

  it('puts type and texts under "data" on Android, the chat fields top-level on both', () => {
    expect(pushMessageOf(remote, 'android')).toEqual({
      ...chatFields,
      data: { type: 'message', title: 'ana', body: 'hi' },
    });
  });

  it('takes the texts from the notification block when data lacks them', () => {
    // Here data has the type alone, so the title must come from the notification block.
    expect(
      pushMessageOf({ data: { type: 'like' }, notification: { title: 'ana liked it' } }, 'android'),
    ).toEqual({
      data: { type: 'like', title: 'ana liked it' },
    });
  });
});
