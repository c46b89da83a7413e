// The first page of each feed, serialised once and shared: every member who opens a feed asks for
// it, while deeper pages are read once per scroll and per member. Members with blocks or private
// wardrobes see their own version of it. Writes through this service drop the cache at once;
// writes from another process (the admin command) show within a second.
import type { Db } from '../db/connection.ts';
import type { FeedKey } from './page_marks.ts';

export const cacheLifetimeMs = 1000;
const maxEntries = 2000;

export interface CachedPage {
  /** The answer, serialised. */
  body: string;
  /** The mark of page 2, when there is one. */
  next: FeedKey | undefined;
}

interface Timed<T> {
  value: T;
  version: number;
  expires: number;
}

export class FeedCache {
  #version = 0;
  #viewersVersion = 0;
  readonly #pages = new Map<string, Timed<CachedPage>>();
  readonly #plainViewers = new Map<number, Timed<boolean>>();
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** Called by every write that can change what a feed shows. */
  invalidate(): void {
    this.#version += 1;
    this.#pages.clear();
  }

  /** Called when a member's blocks or private wardrobes may have changed. */
  viewerChanged(viewerId: number): void {
    this.#viewersVersion += 1;
    this.#plainViewers.delete(viewerId);
    this.invalidate();
  }

  #fresh<T>(entry: Timed<T> | undefined, version: number): entry is Timed<T> {
    return entry !== undefined && entry.version === version && entry.expires > this.#now();
  }

  /** Whether the viewer sees the shared version of the feeds (no blocks either way, no private
   * wardrobes). */
  async isPlainViewer(db: Db, viewerId: number): Promise<boolean> {
    const cached = this.#plainViewers.get(viewerId);
    if (this.#fresh(cached, this.#viewersVersion)) return cached.value;
    const version = this.#viewersVersion;
    const row = await db
      .selectNoFrom((eb) => [
        eb
          .exists(
            eb
              .selectFrom('blocks')
              .select('blocker_id')
              .where((inner) =>
                inner.or([inner('blocker_id', '=', viewerId), inner('blocked_id', '=', viewerId)]),
              ),
          )
          .as('blocks'),
        eb
          .exists(
            eb
              .selectFrom('wardrobes')
              .select('id')
              .where('user_id', '=', viewerId)
              .where('private', '=', 1),
          )
          .as('private'),
      ])
      .executeTakeFirstOrThrow();
    const plain = Number(row.blocks) === 0 && Number(row.private) === 0;
    if (version === this.#viewersVersion) {
      this.#remember(this.#plainViewers, viewerId, {
        value: plain,
        version,
        expires: this.#expiry(),
      });
    }
    return plain;
  }

  async page(key: string, read: () => Promise<CachedPage>): Promise<CachedPage> {
    const cached = this.#pages.get(key);
    if (this.#fresh(cached, this.#version)) return cached.value;
    const version = this.#version;
    const page = await read();
    // A write that landed while the page was read makes the page stale before it is kept.
    if (version === this.#version) {
      this.#remember(this.#pages, key, { value: page, version, expires: this.#expiry() });
    }
    return page;
  }

  #expiry(): number {
    return this.#now() + cacheLifetimeMs;
  }

  #remember<K, T>(map: Map<K, Timed<T>>, key: K, entry: Timed<T>): void {
    map.delete(key);
    map.set(key, entry);
    if (map.size > maxEntries) {
      const oldest = map.keys().next().value;
      if (oldest !== undefined) map.delete(oldest);
    }
  }
}
