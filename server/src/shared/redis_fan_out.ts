// Pushes for web clients go out through Redis: each member's stream is open on one instance,
// maybe not the one where the push arose. Each push is kept for a minute in a Redis stream of its
// device (the ids that streams resume from) and published on one channel, which every instance
// hears and hands to the streams it holds. Pub/sub forgets what it published while an instance's
// subscription was down, so once it is back every stream there reads its device's log again.
import { randomUUID } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';

import {
  type LoggedPush,
  noPush,
  type PushesSince,
  type PushFanOut,
  pushWindowMs,
} from '../push/push_log.ts';
import { type PushStreamHub, readJsonObject } from '../push/stream.ts';
import type { SharedRedis } from './redis.ts';

// KEYS: the device's log, the push's mark. ARGV: the window, the entry, the channel. The mark
// makes the append of a push a no-op the second time, as when a first try's answer was lost.
const appendScript = `
if not redis.call('SET', KEYS[2], '1', 'NX', 'PX', ARGV[1]) then return false end
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
local oldest = string.format('%d', now - tonumber(ARGV[1]))
local id = redis.call('XADD', KEYS[1], 'MINID', oldest, '*', 'push', ARGV[2])
redis.call('PEXPIRE', KEYS[1], ARGV[1])
redis.call('PUBLISH', ARGV[3], id .. ' ' .. ARGV[2])
return id
`;

/** A push that Redis has not taken yet. */
interface Waiting {
  mark: string;
  deviceToken: string;
  entry: string;
  since: number;
}

const retryMs = 1000;
/** Pushes waiting for Redis beyond this many are dropped, oldest first. */
const waitingLimit = 10_000;
const batchSize = 100;

function readEntry(raw: string): (LoggedPush & { deviceToken: string }) | undefined {
  const space = raw.indexOf(' ');
  const json = readJsonObject(raw.slice(space + 1));
  if (space < 1 || json === undefined) return undefined;
  const { deviceToken, userId, message } = json;
  if (typeof deviceToken !== 'string' || typeof userId !== 'number') return undefined;
  if (typeof message !== 'object' || message === null) return undefined;
  return {
    id: raw.slice(0, space),
    deviceToken,
    userId,
    message: message as Record<string, unknown>,
  };
}

type StreamEntries = [id: string, fields: string[]][];

function readLog(entries: StreamEntries): LoggedPush[] {
  return entries.flatMap(([id, fields]) => {
    const entry = readEntry(`${id} ${fields[1] ?? ''}`);
    return entry === undefined ? [] : [{ id, userId: entry.userId, message: entry.message }];
  });
}

export class RedisFanOut implements PushFanOut {
  /** In the order they arose, so a device's pushes keep their order through an outage. */
  private readonly waiting: Waiting[] = [];
  /** How many at the front of `waiting` are on their way to Redis. */
  private sending = 0;
  /** Dropped for want of room since the last log line about it. */
  private overflowed = 0;
  private flushing: Promise<void> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  private constructor(
    private readonly redis: SharedRedis,
    private readonly channel: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Subscribes before it is handed out, so no push published after start is missed. */
  static async open(
    redis: SharedRedis,
    hub: PushStreamHub,
    log: FastifyBaseLogger,
  ): Promise<RedisFanOut> {
    const channel = redis.key('push');
    const fanOut = new RedisFanOut(redis, channel, log);
    const subscriber: Redis = await redis.subscriber();
    subscriber.on('message', (from: string, raw: string) => {
      if (from !== channel) return;
      const entry = readEntry(raw);
      if (entry !== undefined) hub.deliver(entry.deviceToken, entry);
    });
    let subscribed = false;
    // ioredis subscribes again on its own after a reconnection, but says "ready" before it has:
    // the log is read once this subscription's confirmation is back, so nothing falls between.
    subscriber.on('ready', () => {
      if (!subscribed) return;
      subscriber
        .subscribe(channel)
        .then(() => hub.catchUpAll(fanOut))
        .catch((error: unknown) => log.warn({ err: error }, 'push streams could not catch up'));
    });
    await subscriber.subscribe(channel);
    subscribed = true;
    return fanOut;
  }

  /** Resolves once Redis took the push or it waits for Redis to come back; never fails. */
  deliver(deviceToken: string, userId: number, message: Record<string, unknown>): Promise<void> {
    const entry = JSON.stringify({ deviceToken, userId, message });
    this.waiting.push({ mark: randomUUID(), deviceToken, entry, since: Date.now() });
    if (this.waiting.length > waitingLimit) {
      this.overflowed += this.waiting.splice(
        this.sending,
        this.waiting.length - waitingLimit,
      ).length;
    }
    return this.retryTimer === undefined ? this.flush() : Promise.resolve();
  }

  async since(deviceToken: string, afterId: string | undefined): Promise<PushesSince> {
    const key = this.logKey(deviceToken);
    const read = this.redis.commands.multi().xrevrange(key, '+', '-', 'COUNT', 1);
    if (afterId !== undefined) read.xrange(key, `(${afterId}`, '+');
    const results = (await read.exec()) ?? [];
    const [newest, after] = results.map(([error, value]) => {
      if (error !== null) throw error;
      return value as StreamEntries;
    });
    return { pushes: readLog(after ?? []), head: newest?.[0]?.[0] ?? noPush };
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    if (this.waiting.length > 0) {
      this.log.warn({ pushes: this.waiting.length }, 'push fan-out stopped with pushes unsent');
    }
  }

  private logKey(deviceToken: string): string {
    return this.redis.key(`push-log:${deviceToken}`);
  }

  private flush(): Promise<void> {
    this.flushing ??= this.sendWaiting().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  private async sendWaiting(): Promise<void> {
    const oldest = Date.now() - pushWindowMs;
    const expired = this.waiting.findIndex((waiting) => waiting.since >= oldest);
    const dropped = expired === -1 ? this.waiting.length : expired;
    if (dropped > 0) {
      this.waiting.splice(0, dropped);
      this.log.warn({ pushes: dropped }, 'push fan-out: pushes older than the window dropped');
    }
    if (this.overflowed > 0) {
      this.log.warn(
        { pushes: this.overflowed },
        'push fan-out: too many waited, the oldest dropped',
      );
      this.overflowed = 0;
    }
    while (this.waiting.length > 0 && !this.stopped) {
      const batch = this.waiting.slice(0, batchSize);
      this.sending = batch.length;
      const errors = await Promise.all(batch.map((waiting) => this.append(waiting)));
      this.sending = 0;
      const failed = errors.findIndex((error) => error !== undefined);
      // Only up to the first failure: what follows waits its turn, so the order holds (and one
      // taken after all is a no-op the second time).
      this.waiting.splice(0, failed === -1 ? batch.length : failed);
      if (failed !== -1) {
        this.log.warn(
          { err: errors[failed], pushes: this.waiting.length },
          'push fan-out: Redis does not take pushes, they wait',
        );
        this.retryTimer = setTimeout(() => {
          this.retryTimer = undefined;
          void this.flush();
        }, retryMs);
        this.retryTimer.unref();
        return;
      }
    }
  }

  /** The error, if Redis did not take it. */
  private async append(waiting: Waiting): Promise<unknown> {
    try {
      await this.redis.commands.eval(
        appendScript,
        2,
        this.logKey(waiting.deviceToken),
        this.redis.key(`push-mark:${waiting.mark}`),
        pushWindowMs,
        waiting.entry,
        this.channel,
      );
      return undefined;
    } catch (error) {
      return error ?? new Error('Redis failed');
    }
  }
}
