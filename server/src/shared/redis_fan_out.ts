// Pushes for web clients go out through Redis: each member's stream is open on one instance,
// maybe not the one where the push arose, so every instance hears each push once and hands it to
// the streams it holds.
import type { Redis } from 'ioredis';

import { type PushFanOut, type PushStreamHub, readJsonObject } from '../push/stream.ts';
import type { SharedRedis } from './redis.ts';

interface Published {
  deviceToken: string;
  userId: number;
  message: Record<string, unknown>;
}

function readPublished(raw: string): Published | undefined {
  const json = readJsonObject(raw);
  if (json === undefined) return undefined;
  const { deviceToken, userId, message } = json;
  if (typeof deviceToken !== 'string' || typeof userId !== 'number') return undefined;
  if (typeof message !== 'object' || message === null) return undefined;
  return { deviceToken, userId, message: message as Record<string, unknown> };
}

export class RedisFanOut implements PushFanOut {
  private constructor(
    private readonly redis: SharedRedis,
    private readonly channel: string,
  ) {}

  /** Subscribes before it is handed out, so no push published after start is missed. */
  static async open(redis: SharedRedis, hub: PushStreamHub): Promise<RedisFanOut> {
    const channel = redis.key('push');
    const subscriber: Redis = await redis.subscriber();
    subscriber.on('message', (from: string, raw: string) => {
      if (from !== channel) return;
      const published = readPublished(raw);
      if (published !== undefined) {
        void hub.deliver(published.deviceToken, published.userId, published.message);
      }
    });
    await subscriber.subscribe(channel);
    return new RedisFanOut(redis, channel);
  }

  async deliver(
    deviceToken: string,
    userId: number,
    message: Record<string, unknown>,
  ): Promise<void> {
    const published: Published = { deviceToken, userId, message };
    await this.redis.commands.publish(this.channel, JSON.stringify(published));
  }
}
