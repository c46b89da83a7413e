// The hub's side of resuming: pushes heard while a stream's log is read, and the log's window.
import type { WebSocket } from '@fastify/websocket';
import { describe, expect, it } from 'vitest';

import { MemoryFanOut } from '../src/push/memory_fan_out.ts';
import type { LoggedPush, PushesSince, PushFanOut } from '../src/push/push_log.ts';
import { PushStreamHub } from '../src/push/stream.ts';

const device = 'drape-web:resume-test-000001';

/**
 * A socket that looks open (readyState equals OPEN) until close() sets 3, the closed state of the
 * WebSocket standard. Sent frames are parsed back into objects, so tests compare content, not JSON
 * text.
 */
function fakeSocket() {
  const sent: Record<string, unknown>[] = [];
  const socket = {
    OPEN: 1,
    readyState: 1,
    send: (text: string) => sent.push(JSON.parse(text) as Record<string, unknown>),
    close: () => {
      socket.readyState = 3;
    },
  };
  return { socket: socket as unknown as WebSocket, sent };
}

const push = (id: string, userId = 7): LoggedPush => ({ id, userId, message: { n: id } });

/** A log whose reads are answered by the test, one at a time. */
function slowLog() {
  const reads: { afterId: string | undefined; answer: (since: PushesSince) => void }[] = [];
  const log: PushFanOut = {
    deliver: () => Promise.resolve(),
    since: (_deviceToken, afterId) =>
      new Promise((resolve) => reads.push({ afterId, answer: resolve })),
  };
  return { log, reads };
}

/**
 * The ready frame carries no id, so it shows up by name in the order of frames.
 */
const ids = (sent: Record<string, unknown>[]) => sent.map((frame) => frame.id ?? 'ready');

describe('a stream catching up', () => {
  it('sends what the log gave, then what arrived meanwhile, each once and in order', async () => {
    const hub = new PushStreamHub();
    const { socket, sent } = fakeSocket();
    const { log, reads } = slowLog();
    // Not awaited yet: the join waits for the log's answer, and the pushes below arrive during
    // that wait.
    const joined = hub.join(device, socket, 7, '10-0', log);
    // Heard while the log is read: one the log also holds, and one after it.
    hub.deliver(device, push('12-0'));
    hub.deliver(device, push('13-0'));
    // Addressed to member 8 while the stream joined as 7, so it must not be sent.
    hub.deliver(device, push('13-1', 8));
    // The log's head is 12-0, so the 12-0 heard meanwhile is dropped as already sent and 13-0
    // follows from what was held back.
    reads[0]?.answer({ pushes: [push('11-0'), push('12-0')], head: '12-0' });
    await joined;
    hub.deliver(device, push('12-0'));
    hub.deliver(device, push('14-0'));
    expect(ids(sent)).toEqual(['ready', '11-0', '12-0', '13-0', '14-0']);
    // last_id repeats the id the client resumed from, not the head of the log.
    expect(sent[0]).toEqual({ ready: true, last_id: '10-0' });
  });

  it('reads the log again when the fan-out lost pushes during a first read', async () => {
    const hub = new PushStreamHub();
    const { socket, sent } = fakeSocket();
    const { log, reads } = slowLog();
    const joined = hub.join(device, socket, 7, undefined, log);
    const caughtUp = hub.catchUpAll(log);
    reads[0]?.answer({ pushes: [], head: '20-0' });
    await joined;
    await expect.poll(() => reads.length).toBe(2);
    // Starting from 20-0, the head of the first answer, shows that the second read waited for the
    // first to end.
    expect(reads[1]?.afterId).toBe('20-0');
    reads[1]?.answer({ pushes: [push('21-0')], head: '21-0' });
    await caughtUp;
    await expect.poll(() => ids(sent)).toEqual(['ready', '21-0']);
  });

  it('closes the stream so that it resumes elsewhere when the log cannot be read', async () => {
    const hub = new PushStreamHub();
    const { socket } = fakeSocket();
    const closes: number[] = [];
    // Records the close code in place of closing. 1011 is the WebSocket code for a server that met
    // an unexpected condition.
    socket.close = (code?: number) => closes.push(code ?? 0);
    const { log, reads } = slowLog();
    const joined = hub.join(device, socket, 7, undefined, log);
    reads[0]?.answer({ pushes: [], head: '1-0' });
    await joined;
    const failing: PushFanOut = { ...log, since: () => Promise.reject(new Error('down')) };
    // The failed read must not reject here: it ends in a closed stream.
    await hub.catchUpAll(failing);
    expect(closes).toEqual([1011]);
  });
});

describe('the log in memory', () => {
  it('keeps a device’s pushes for a minute under growing ids, and forgets them after', async () => {
    // The clock is held by hand. Both pushes fall in the same millisecond, so their ids share
    // 1000000 and differ in the counter after the dash; the third belongs to another device and
    // must stay out.
    let now = 1_000_000;
    const hub = new PushStreamHub();
    const log = new MemoryFanOut(hub, () => now);
    await log.deliver(device, 7, { n: 1 });
    await log.deliver(device, 7, { n: 2 });
    await log.deliver('drape-web:another-device-0001', 7, { n: 3 });
    now += 30_000;
    expect(await log.since(device, '0-0')).toEqual({
      pushes: [
        { id: '1000000-0', userId: 7, message: { n: 1 } },
        { id: '1000000-1', userId: 7, message: { n: 2 } },
      ],
      head: '1000000-1',
    });
    // The id asked from is itself excluded.
    expect(await log.since(device, '1000000-0')).toMatchObject({ pushes: [{ id: '1000000-1' }] });
    // Now 60,001 ms after the pushes, just past the minute. With nothing left, the head is the id
    // that was asked from.
    now += 30_001;
    expect(await log.since(device, '0-0')).toEqual({ pushes: [], head: '0-0' });
  });
});
