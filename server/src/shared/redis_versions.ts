// The feed cache's versions kept in Redis: a write on any instance makes the pages every instance
// keeps stale before its answer goes out, so a member who likes through one instance sees the like
// in a feed read through another.
import type { CacheVersions } from '../routes/feed_cache.ts';
import type { SharedRedis } from './redis.ts';

export class RedisVersions implements CacheVersions {
  constructor(private readonly redis: SharedRedis) {}

  #key(of: 'pages' | 'viewers'): string {
    return this.redis.key(`feed:${of}`);
  }

  async current(of: 'pages' | 'viewers'): Promise<number> {
    return Number((await this.redis.commands.get(this.#key(of))) ?? 0);
  }

  async bump(of: 'pages' | 'viewers'): Promise<void> {
    const change = this.redis.commands.multi().incr(this.#key(of));
    if (of === 'viewers') change.incr(this.#key('pages'));
    await change.exec();
  }
}
