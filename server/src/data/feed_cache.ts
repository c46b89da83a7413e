// The first page of each feed, serialised once and shared: every member who opens a feed asks for
// it, while deeper pages are read once per scroll and per member. Members with blocks or private
// wardrobes see their own version of it. Writes through this service make the cache stale at once,
// on every instance when the versions are shared (Redis); writes from another process (the admin
// command) show within a second. While the versions cannot be read or moved on (Redis down), the
// pages are read afresh, and a write whose mark was lost shows everywhere within the same second.
import type { FastifyBaseLogger } from 'fastify';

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

/**
 * What the kept pages were read under. An entry is kept with the version it was read under and
 * used only while that version is current, so a write during the read makes it stale too.
 */
export interface Versions {
  /** Of the pages. */
  pages: number;
  /** Of what kind of viewer each member is. */
  viewers: number;
}

export interface CacheVersions {
  /** Both at once: one round trip when they are shared. */
  current(): Promise<Versions>;
  /** Makes everything kept under the current version stale; 'viewers' the pages as well. */
  bump(of: 'pages' | 'viewers'): Promise<void>;
}

/** The versions of a single process. */
export class LocalVersions implements CacheVersions {
  readonly #versions: Versions = { pages: 0, viewers: 0 };

  async current(): Promise<Versions> {
    return { ...this.#versions };
  }

  async bump(of: 'pages' | 'viewers'): Promise<void> {
    this.#versions[of] += 1;
    if (of === 'viewers') this.#versions.pages += 1;
  }
}

export class FeedCache {
  readonly #pages = new Map<string, Timed<CachedPage>>();
  readonly #plainViewers = new Map<number, Timed<boolean>>();
  readonly #versions: CacheVersions;
  readonly #now: () => number;
  readonly #log: Pick<FastifyBaseLogger, 'warn'> | undefined;
  /** Until when the versions are not asked for again after they could not be read. */
  #unreadUntil = Number.NEGATIVE_INFINITY;

  constructor(
    versions: CacheVersions = new LocalVersions(),
    now: () => number = Date.now,
    log?: Pick<FastifyBaseLogger, 'warn'>,
  ) {
    this.#versions = versions;
    this.#now = now;
    this.#log = log;
  }

  /** Called by every write that can change what a feed shows, once it is stored. */
  async invalidate(): Promise<void> {
    await this.#bump('pages');
  }

  /** Called when a member's blocks or private wardrobes may have changed, once that is stored. */
  async viewerChanged(): Promise<void> {
    await this.#bump('viewers');
  }

  /** A mark that fails still empties this instance's pages; the others' expire on their own. */
  async #bump(of: 'pages' | 'viewers'): Promise<void> {
    try {
      await this.#versions.bump(of);
    } catch (error) {
      this.#pages.clear();
      if (of === 'viewers') this.#plainViewers.clear();
      throw error;
    }
  }

  /** The versions, or undefined while they cannot be read: nothing kept is trusted then. */
  async #current(): Promise<Versions | undefined> {
    if (this.#now() < this.#unreadUntil) return undefined;
    try {
      return await this.#versions.current();
    } catch (error) {
      // Asked again a moment later, so that an outage costs each request no wait of its own.
      this.#unreadUntil = this.#now() + cacheLifetimeMs;
      this.#log?.warn({ err: error }, 'feed cache: versions unreadable, pages read afresh');
      return undefined;
    }
  }

  #fresh<T>(entry: Timed<T> | undefined, version: number): entry is Timed<T> {
    return entry !== undefined && entry.version === version && entry.expires > this.#now();
  }

  /**
   * The first page of the feed `name` as the viewer sees it: the shared version for a plain
   * viewer, the viewer's own otherwise; read through `read` when none is kept or it is stale.
   */
  async firstPage(
    db: Db,
    viewerId: number,
    name: string,
    read: () => Promise<CachedPage>,
  ): Promise<CachedPage> {
    const versions = await this.#current();
    if (versions === undefined) return read();
    const plain = await this.#isPlainViewer(db, viewerId, versions.viewers);
    return this.#page(`${name} ${plain ? 'shared' : `member ${viewerId}`}`, versions.pages, read);
  }

  /** Whether the viewer sees the shared version of the feeds (no blocks either way, no private
   * wardrobes). */
  async #isPlainViewer(db: Db, viewerId: number, version: number): Promise<boolean> {
    const cached = this.#plainViewers.get(viewerId);
    if (this.#fresh(cached, version)) return cached.value;
    const row = await db
      .selectNoFrom((eb) => [
        // One probe per direction, each of its own index: an "or" in one probe reads the blocks
        // whole on PostgreSQL.
        eb
          .or([
            eb.exists(
              eb.selectFrom('blocks').select('blocker_id').where('blocker_id', '=', viewerId),
            ),
            eb.exists(
              eb.selectFrom('blocks').select('blocked_id').where('blocked_id', '=', viewerId),
            ),
          ])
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
    this.#remember(this.#plainViewers, viewerId, {
      value: plain,
      version,
      expires: this.#expiry(),
    });
    return plain;
  }

  async #page(key: string, version: number, read: () => Promise<CachedPage>): Promise<CachedPage> {
    const cached = this.#pages.get(key);
    if (this.#fresh(cached, version)) return cached.value;
    const page = await read();
    this.#remember(this.#pages, key, { value: page, version, expires: this.#expiry() });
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
