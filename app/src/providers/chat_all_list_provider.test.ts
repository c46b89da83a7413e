import type { Transport } from '../network/transport';
import { setTransport } from '../network/transport';
import { ChatAllListProvider } from './chat_all_list_provider';

function answering(body: string): Transport {
  return async () => ({
    status: 200,
    headers: { get: () => 'application/json; charset=utf-8' },
    arrayBuffer: async () => new TextEncoder().encode(body).buffer as ArrayBuffer,
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('getCounters', () => {
  it.each([
    ['two integers', '{"notifications":3,"messages":2}', [3, 2], 1],
    ['absent counters read as 0', '{}', [0, 0], 1],
    ['a string for notifications changes nothing', '{"notifications":"3","messages":2}', [7, 7], 0],
    ['a bad second value keeps the first', '{"notifications":3,"messages":"x"}', [3, 7], 0],
  ])('%s', async (_case, body, counters, notifications) => {
    setTransport(answering(body));
    const provider = new ChatAllListProvider();
    provider.notificationsCounter = 7;
    provider.messagesCounter = 7;
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.getCounters();
    await settle();
    expect([provider.notificationsCounter, provider.messagesCounter]).toEqual(counters);
    expect(listener).toHaveBeenCalledTimes(notifications);
  });

  it('returns before the answer arrives', async () => {
    setTransport(() => new Promise(() => undefined));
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
