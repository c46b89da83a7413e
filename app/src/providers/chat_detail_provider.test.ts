/*
 * Runs the chat holder against a fake service and checks what it keeps, when it tells its
 * listeners and what it drops. With 'hold' a request stays open until the test answers it, so a
 * test can look at the state in between or answer in another order than asked. Messages are kept
 * newest first, so index 0 is the newest one in every expected list. A list handle and the clock
 * are shared between tests and put back after each.
 */
import { chatAnswer } from '../test_support/answers';
import { fakeService, requestsSent } from '../test_support/fake_service';
import { listKey } from '../util/chat_list_handles';
import { ChatDetailProvider, fastMessageDelayMs } from './chat_detail_provider';

// A list left in `listKey` would let a later `addMessage` succeed where its test expects a throw,
// and fake timers left on would stop the clock for the tests that follow.
afterEach(() => {
  listKey.current = null;
  jest.useRealTimers();
});

describe('getChat', () => {
  it('clears, notifies twice before the request, and reads the chat newest first', async () => {
    const service = fakeService(() => 'hold');
    const provider = new ChatDetailProvider();
    provider.messages = [{ id: 'old' }];
    const listener = jest.fn();
    provider.addListener(listener);
    // `getChat` runs up to its first await before it returns, so the clearing and both early
    // notifications can be checked without waiting.
    const done = provider.getChat('12', true, true, true);
    expect([provider.messages, provider.isLoading, listener.mock.calls.length]).toEqual([
      [],
      true,
      2,
    ]);
    await requestsSent(service, 1);
    expect(service.to('/api/user/chat_details/12')).toHaveLength(1);
    service.requests[0]?.answer({
      body: chatAnswer('12', [{ message: 'newest', is_sender: true }, { message: 'older' }]),
    });
    await done;
    expect(provider.users).toEqual([{ id: '1', picture: 'http://pictures/1.jpg' }, { id: '2' }]);
    expect(provider.wardrobe).toEqual({
      id: '9',
      wardrobeName: 'Indigo coat',
      coverImage: 'http://pictures/9.jpg',
    });
    expect(provider.selfInfo?.isCreator).toBe(false);
    expect(provider.messages.map((m) => [m.message, m.isSender])).toEqual([
      ['newest', true],
      ['older', false],
    ]);
    // The third notification comes after the spinner is lowered, so listeners redraw with the
    // finished state.
    expect([provider.isLoading, listener.mock.calls.length]).toEqual([false, 3]);
  });

  it('an answer for a chat no longer held is dropped', async () => {
    const service = fakeService(() => 'hold');
    const provider = new ChatDetailProvider();
    const first = provider.getChat('1', true, true, true);
    const second = provider.getChat('2', true, true, true);
    await requestsSent(service, 2);
    // Answered in reverse order: by the time chat 1's answer comes, `chatId` is '2', so that load
    // returns before it applies anything.
    service.requests[1]?.answer({ body: chatAnswer('2', [{ message: 'for chat 2' }]) });
    await second;
    service.requests[0]?.answer({ body: chatAnswer('1', [{ message: 'for chat 1' }]) });
    await first;
    expect([provider.chatId, provider.messages.map((m) => m.message)]).toEqual([
      '2',
      ['for chat 2'],
    ]);
  });

  // A 403 is still an answer, so `loadFailed` stays false; only a rejected request or an
  // unreadable body sets it.
  it.each([
    [
      'a refusal adds nothing and lowers the spinner',
      { status: 403, body: { message: 'no' } },
      false,
    ],
    ['no answer lowers the spinner and says the load failed', 'fail' as const, true],
  ])('%s', async (_case, answer, failed) => {
    fakeService(() => answer);
    const provider = new ChatDetailProvider();
    await provider.getChat('12', true, true, true);
    expect([provider.messages, provider.isLoading, provider.loadFailed]).toEqual([
      [],
      false,
      failed,
    ]);
  });
});

describe('a message pushed while its chat loads', () => {
  const pushed = (message: string) => ({ id: '', chatId: '12', senderId: '1', message });

  // In the third case b and c were pushed and the answer is b, a. Two copies do not match (c, b
  // against b, a), one does (b), so only c is put in front.
  it.each([
    ['the answer carries it: shown once', ['b'], ['b', 'a'], ['b', 'a']],
    ['stored after the chat was read: kept in front', ['b'], ['a'], ['b', 'a']],
    ['the answer carries the first of two', ['b', 'c'], ['b', 'a'], ['c', 'b', 'a']],
  ])('%s', async (_case, texts, answered, shown) => {
    const service = fakeService(() => 'hold');
    const provider = new ChatDetailProvider();
    const listener = jest.fn();
    const done = provider.getChat('12', true, true, true);
    // Added after `getChat` has sent its two early notifications, so any call seen below would
    // come from a held message.
    provider.addListener(listener);
    for (const text of texts) provider.addMessage(pushed(text));
    // Held like the others, then filtered out by its chat id when the answer is merged.
    provider.addMessage({ ...pushed('elsewhere'), chatId: '13' });
    expect(listener).not.toHaveBeenCalled();
    await requestsSent(service, 1);
    service.requests[0]?.answer({
      body: chatAnswer(
        '12',
        answered.map((message) => ({ message })),
      ),
    });
    await done;
    expect(provider.messages.map((m) => m.message)).toEqual(shown);
  });

  it('goes in live again once the chat has loaded', async () => {
    fakeService(() => ({ body: chatAnswer('12', [{ message: 'a' }]) }));
    const provider = new ChatDetailProvider();
    await provider.getChat('12', true, true, true);
    // With the load over, `addMessage` takes its live path, which throws when no list is set.
    listKey.current = { insertItem: jest.fn() };
    provider.addMessage(pushed('b'));
    expect(provider.messages.map((m) => m.message)).toEqual(['b', 'a']);
  });
});

describe('sending', () => {
  it('sendMessageFast before any chat loaded inserts nothing and reports the failure', async () => {
    const provider = new ChatDetailProvider();
    await expect(provider.sendMessageFast('hello')).rejects.toThrow();
    expect(provider.messages).toEqual([]);
  });

  it('sendMessageFast shows the message at once and announces it half a second later', async () => {
    fakeService(() => ({ body: chatAnswer('12', [{ message: 'older' }]) }));
    const provider = new ChatDetailProvider();
    await provider.getChat('12', true, true, true);
    // Switched on after the load, so that only the delay before the announcement runs on the fake
    // clock.
    jest.useFakeTimers();
    const listener = jest.fn();
    provider.addListener(listener);
    // Not awaited: the promise settles only when the timer fires, and the clock moves only by the
    // calls below. The blank text is kept untrimmed.
    void provider.sendMessageFast('  ');
    expect(provider.messages[0]).toEqual({
      id: '0',
      chatId: '0',
      senderId: '2',
      message: '  ',
      niceDate: 'now',
      username: 'bo',
      name: 'bo',
      picture: 'http://pictures/2.jpg',
      isSender: true,
    });
    // 499 ms pass in silence and the 500th brings the single notification.
    jest.advanceTimersByTime(fastMessageDelayMs - 1);
    expect(listener).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('sendMessage posts the text to the chat', async () => {
    const service = fakeService();
    await new ChatDetailProvider().sendMessage('Is it still for sale?', '12');
    expect(service.to('/api/message/create/12')[0]?.fields).toEqual([
      ['message', 'Is it still for sale?'],
    ]);
  });
});

describe('addMessage', () => {
  it('inserts at the bottom, notifies, and announces the insertion to the shown list', () => {
    const provider = new ChatDetailProvider();
    const insertItem = jest.fn();
    listKey.current = { insertItem };
    const listener = jest.fn();
    provider.addListener(listener);
    provider.addMessage({ id: '', message: 'live' });
    expect([provider.messages[0]?.message, listener.mock.calls.length]).toEqual(['live', 1]);
    expect(insertItem).toHaveBeenCalledWith(0);
  });

  it('without a shown list still inserts and notifies, then fails', () => {
    const provider = new ChatDetailProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    // The throw is the last step, so the message is already stored and announced when it comes.
    expect(() => provider.addMessage({ id: '', message: 'live' })).toThrow();
    expect([provider.listResponse.length, listener.mock.calls.length]).toEqual([1, 1]);
  });
});
