// What the instances of one deployment must share, chosen once at start: in this process when no
// Redis is named (one instance), in Redis otherwise.
import type { FastifyBaseLogger } from 'fastify';

import { type AuthLimits, createAuthLimits } from '../auth/rate_limit.ts';
import { MemoryFanOut } from '../push/memory_fan_out.ts';
import type { PushFanOut } from '../push/push_log.ts';
import type { PushStreamHub } from '../push/stream.ts';
import { type CacheVersions, LocalVersions } from '../routes/feed_cache.ts';
import { noneInMemory, type PageMarksLimits } from '../routes/page_marks.ts';
import type { Settings } from '../settings.ts';
import { SharedRedis } from './redis.ts';
import { RedisFanOut } from './redis_fan_out.ts';
import { redisAuthLimits } from './redis_limits.ts';
import { RedisVersions } from './redis_versions.ts';

export interface SharedState {
  limits: AuthLimits;
  feedVersions: CacheVersions;
  pushFanOut: PushFanOut;
  /** Undefined keeps the default share of page marks in memory. */
  pageMarks: PageMarksLimits | undefined;
  /** Fails while the shared store cannot be reached. */
  check(): Promise<void>;
  close(): Promise<void>;
}

export async function openSharedState(
  settings: Pick<Settings, 'redisUrl' | 'redisPrefix'>,
  hub: PushStreamHub,
  log: FastifyBaseLogger,
): Promise<SharedState> {
  if (settings.redisUrl === '') {
    return {
      limits: createAuthLimits(),
      feedVersions: new LocalVersions(),
      pushFanOut: new MemoryFanOut(hub),
      pageMarks: undefined,
      check: async () => {},
      close: async () => {},
    };
  }
  const redis = await SharedRedis.open(settings.redisUrl, settings.redisPrefix, log);
  try {
    const fanOut = await RedisFanOut.open(redis, hub, log);
    return {
      limits: redisAuthLimits(redis),
      feedVersions: new RedisVersions(redis),
      pushFanOut: fanOut,
      pageMarks: noneInMemory,
      check: async () => {
        await redis.commands.ping();
      },
      close: () => {
        fanOut.stop();
        return redis.close();
      },
    };
  } catch (error) {
    await redis.close();
    throw error;
  }
}
