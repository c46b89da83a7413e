// Where each feed page began when a member was last shown the page before it. Pages are asked for
// by number, but a page read from its mark is an index range read of 20 rows whatever its depth,
// and a member scrolling on is not shown a wardrobe again because likes reordered "hot" meanwhile.
// The marks are stored, so that this holds after a restart too; the most recent stay in memory,
// unless several instances serve the members: another instance may have moved a mark since, so
// they all read the shared database, which costs as much as asking Redis would.
// A stored mark not set again for 30 days goes: by then "hot" has moved on, and members who left
// would otherwise keep their rows for good.
import { compiledQuery } from '../db/compiled_query.ts';
import type { Db } from '../db/connection.ts';

/** A position in a feed's order: its sort value (hot score or creation time) and the id. */
export interface FeedKey {
  score: number;
  id: number;
}

export interface PageMark {
  page: number;
  /** The last wardrobe before the page; the page holds the wardrobes after it. */
  after: FeedKey;
}

export interface PageMarksLimits {
  /** Member-and-feed pairs kept in memory; the least recently used go first. 0 keeps none. */
  maxReaders: number;
  /** Marks kept per member and feed. */
  maxPages: number;
}

const storedMark = compiledQuery(
  (db: Db, { feed, viewerId, page }: { feed: string; viewerId: number; page: number }) =>
    db
      .selectFrom('page_marks')
      .select(['page', 'score', 'wardrobe_id'])
      .where('feed', '=', feed)
      .where('user_id', '=', viewerId)
      .where('page', '<=', page)
      .orderBy('page', 'desc')
      .limit(1),
);

// Written by most feed pages served, as "hot" and "new" move under the readers: built once.
const storeMark = compiledQuery(
  (
    db: Db,
    mark: {
      feed: string;
      viewerId: number;
      page: number;
      score: number;
      wardrobeId: number;
      markedAt: number;
    },
  ) =>
    db
      .insertInto('page_marks')
      .values({
        feed: mark.feed,
        user_id: mark.viewerId,
        page: mark.page,
        score: mark.score,
        wardrobe_id: mark.wardrobeId,
        marked_at: mark.markedAt,
      })
      .onConflict((oc) =>
        oc.columns(['feed', 'user_id', 'page']).doUpdateSet({
          score: mark.score,
          wardrobe_id: mark.wardrobeId,
          marked_at: mark.markedAt,
        }),
      ),
);

const defaultLimits: PageMarksLimits = { maxReaders: 5000, maxPages: 1000 };
export const markLifetimeMs = 30 * 24 * 60 * 60 * 1000;
const pruneEveryMs = 60 * 60 * 1000;
export const noneInMemory: PageMarksLimits = { maxReaders: 0, maxPages: 0 };

export class PageMarks {
  readonly #readers = new Map<string, Map<number, FeedKey>>();
  readonly #limits: PageMarksLimits;
  readonly #db: Db;
  readonly #now: () => number;
  #prunedAt = Number.NEGATIVE_INFINITY;

  constructor(db: Db, limits: PageMarksLimits = defaultLimits, now: () => number = Date.now) {
    this.#db = db;
    this.#limits = limits;
    this.#now = now;
  }

  #pages(feed: string, viewerId: number, create: boolean): Map<number, FeedKey> | undefined {
    const reader = `${feed}:${viewerId}`;
    const pages = this.#readers.get(reader);
    if (pages !== undefined) {
      // Re-inserting keeps the Map in least-recently-used order.
      this.#readers.delete(reader);
      this.#readers.set(reader, pages);
      return pages;
    }
    if (!create || this.#limits.maxReaders === 0) return undefined;
    const fresh = new Map<number, FeedKey>();
    this.#readers.set(reader, fresh);
    if (this.#readers.size > this.#limits.maxReaders) {
      const oldest = this.#readers.keys().next().value;
      if (oldest !== undefined) this.#readers.delete(oldest);
    }
    return fresh;
  }

  /** The mark of the page itself, else the nearest mark before it. */
  async nearest(feed: string, viewerId: number, page: number): Promise<PageMark | undefined> {
    const own = this.#pages(feed, viewerId, false)?.get(page);
    if (own !== undefined) return { page, after: own };
    const [stored] = await storedMark(this.#db, { feed, viewerId, page });
    if (stored === undefined) return undefined;
    const after = { score: stored.score, id: stored.wardrobe_id };
    this.#keep(feed, viewerId, stored.page, after);
    return { page: stored.page, after };
  }

  /** The page's own mark as this process knows it, or as stored when none is held in memory. */
  async #known(feed: string, viewerId: number, page: number): Promise<FeedKey | undefined> {
    if (this.#limits.maxReaders > 0) return this.#pages(feed, viewerId, false)?.get(page);
    // A read is far cheaper than the write it saves on every first page served.
    const [stored] = await storedMark(this.#db, { feed, viewerId, page });
    return stored?.page === page ? { score: stored.score, id: stored.wardrobe_id } : undefined;
  }

  async remember(feed: string, viewerId: number, page: number, after: FeedKey): Promise<void> {
    const known = await this.#known(feed, viewerId, page);
    if (known?.score === after.score && known.id === after.id) return;
    this.#keep(feed, viewerId, page, after);
    const now = this.#now();
    await storeMark(this.#db, {
      feed,
      viewerId,
      page,
      score: after.score,
      wardrobeId: after.id,
      markedAt: now,
    });
    if (now - this.#prunedAt >= pruneEveryMs) {
      this.#prunedAt = now;
      await this.#db
        .deleteFrom('page_marks')
        .where('marked_at', '<', now - markLifetimeMs)
        .execute();
    }
  }

  #keep(feed: string, viewerId: number, page: number, after: FeedKey): void {
    const pages = this.#pages(feed, viewerId, true);
    if (pages === undefined) return;
    pages.delete(page);
    pages.set(page, after);
    if (pages.size > this.#limits.maxPages) {
      const oldest = pages.keys().next().value;
      if (oldest !== undefined) pages.delete(oldest);
    }
  }
}
