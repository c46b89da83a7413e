// The feed cache's versions kept in Redis: a write on any instance makes the pages every instance
// keeps stale before its answer goes out, so a member who likes through one instance sees the like
// in a feed read through another.
import type { CacheVersions, Versions } from '../data/feed_cache.ts';
import type { SharedRedis } from './redis.ts';

export class RedisVersions implements CacheVersions {
  constructor(private readonly redis: SharedRedis) {}

  #key(of: 'pages' | 'viewers'): string {
    return this.redis.key(`feed:${of}`);
  }

  async current(): Promise<Versions> {
    const [pages, viewers] = await this.redis.commands.mget(
      this.#key('pages'),
      this.#key('viewers'),
    );
    return { pages: Number(pages ?? 0), viewers: Number(viewers ?? 0) };
  }

  async bump(of: 'pages' | 'viewers'): Promise<void> {
    const change = this.redis.commands.multi().incr(this.#key(of));
    if (of === 'viewers') change.incr(this.#key('pages'));
    await change.exec();
  }
}
