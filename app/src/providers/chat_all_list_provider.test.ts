/*
 * Exercises the chat list's state holder against a fake service, checking what it stores and how
 * often it tells its listeners. Each test installs its fake service first, then builds a fresh
 * provider, so no state passes between tests through the provider. A fake that answers at once
 * suits the checks on final state, while one that holds its requests lets a test look at the state
 * in between and choose the order of the answers.
 */
import { fakeService, requestsSent } from '../test_support/fake_service';
import { ChatAllListProvider } from './chat_all_list_provider';

/**
 * Gives a held-back answer 10 ms to be handled, for calls whose promise resolves before that
 * happens.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('getCounters', () => {
  // The counters are stored one after the other: with 3 and "x" the first becomes 3, the second
  // stays 7, and the listener is not called. Rows without a fifth entry get status 200.
  it.each([
    ['two integers', '{"notifications":3,"messages":2}', [3, 2], 1],
    ['absent counters read as 0', '{}', [0, 0], 1],
    ['a string for notifications changes nothing', '{"notifications":"3","messages":2}', [7, 7], 0],
    ['a bad second value keeps the first', '{"notifications":3,"messages":"x"}', [3, 7], 0],
    ['an error answer changes nothing', '{"message":"Service unavailable"}', [7, 7], 0, 503],
  ])('%s', async (_case, body, counters, notifications, status = 200) => {
    fakeService(() => ({ status, text: body }));
    const provider = new ChatAllListProvider();
    // Starting from 7 tells an untouched counter apart from an absent one, which reads as 0.
    provider.notificationsCounter = 7;
    provider.messagesCounter = 7;
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.getCounters();
    // The promise of getCounters does not cover the answer, so checking straight after it could
    // still see 7 and 7.
    await settle();
    expect([provider.notificationsCounter, provider.messagesCounter]).toEqual(counters);
    expect(listener).toHaveBeenCalledTimes(notifications);
  });

  it('returns before the answer arrives', async () => {
    fakeService(() => 'hold');
    const provider = new ChatAllListProvider();
    await expect(provider.getCounters()).resolves.toBeUndefined();
  });

  it('setNotificationsCounter notifies even when the value is unchanged', () => {
    const provider = new ChatAllListProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    provider.setNotificationsCounter(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('getMessagesList', () => {
  const chat = (id: string, fields: object = {}) => ({
    id,
    wardrobe_id: '9',
    wardrobe_name: `Wardrobe ${id}`,
    wardrobe_cover_image: 'http://pictures/9.jpg',
    last_message: 'hi',
    is_read: false,
    ...fields,
  });

  it('reads the rows in order and notifies once', async () => {
    const service = fakeService(() => ({
      body: { chats: [chat('2'), chat('1', { is_read: true })] },
    }));
    const provider = new ChatAllListProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.getMessagesList(true);
    expect(service.to('/api/user/chat_list')).toHaveLength(1);
    expect(provider.messagesList).toEqual([
      {
        id: '2',
        wardrobeId: '9',
        wardrobeName: 'Wardrobe 2',
        wardrobeCoverImage: 'http://pictures/9.jpg',
        lastMessage: 'hi',
        isRead: false,
      },
      expect.objectContaining({ id: '1', isRead: true }),
    ]);
    // Raising and lowering the spinner within one load adds no notification of its own: the count
    // stays at 1.
    expect([provider.isLoading, listener.mock.calls.length]).toEqual([false, 1]);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'with show loading %p raises isLoading (%p) and keeps the rows until the answer replaces them',
    async (show, raised) => {
      const service = fakeService(() => 'hold');
      const provider = new ChatAllListProvider();
      provider.messagesList = [{ id: 'old' }];
      const done = provider.getMessagesList(show);
      // Checked before anything is awaited, so isLoading has to be raised in the synchronous part
      // of the call.
      expect([provider.isLoading, provider.messagesList]).toEqual([raised, [{ id: 'old' }]]);
      // The request must exist before it is answered: with none there, `?.` would skip the answer
      // and `done` would stay pending.
      await requestsSent(service, 1);
      service.requests[0]?.answer({ body: { chats: [chat('new')] } });
      await done;
      expect([provider.isLoading, provider.messagesList.map((row) => row.id)]).toEqual([
        false,
        ['new'],
      ]);
    },
  );

  it('overlapping calls end with the rows of the answer handled last', async () => {
    const service = fakeService(() => 'hold');
    const provider = new ChatAllListProvider();
    const first = provider.getMessagesList(true);
    const second = provider.getMessagesList(false);
    await requestsSent(service, 2);
    // Answered in reverse: b1 and b2 arrive first, then a1 from the earlier call replaces them
    // rather than joining them.
    service.requests[1]?.answer({ body: { chats: [chat('b1'), chat('b2')] } });
    await second;
    service.requests[0]?.answer({ body: { chats: [chat('a1')] } });
    await first;
    expect(provider.messagesList.map((row) => row.id)).toEqual(['a1']);
  });

  it('a refused answer leaves the list empty', async () => {
    fakeService(() => ({ status: 500, body: { message: 'Internal error' } }));
    const provider = new ChatAllListProvider();
    provider.messagesList = [{ id: 'old' }];
    await provider.getMessagesList(true);
    // A 500 answer still counts as an answer, so loadFailed stays false although the old row is
    // gone.
    expect([provider.messagesList, provider.loadFailed]).toEqual([[], false]);
  });

  it.each([
    [
      'a bad element keeps the rows before it',
      { chats: [chat('1'), chat('2', { is_read: 'no' })] },
      ['1'],
    ],
    ['no answer at all', 'fail' as const, []],
  ])('%s, lowers the spinner and says the refresh failed', async (_case, body, ids) => {
    fakeService(() => (body === 'fail' ? 'fail' : { body }));
    const provider = new ChatAllListProvider();
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.getMessagesList(true);
    expect(provider.messagesList.map((row) => row.id)).toEqual(ids);
    expect([provider.isLoading, provider.loadFailed, listener.mock.calls.length]).toEqual([
      false,
      true,
      1,
    ]);
  });
});
