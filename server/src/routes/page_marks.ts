// Where each feed page began when a member was last shown the page before it. Pages are asked for
// by number, but a page read from its mark is an index range read of 20 rows whatever its depth,
// and a member scrolling on is not shown a wardrobe again because likes reordered "hot" meanwhile.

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
  /** Member-and-feed pairs kept; the least recently used go first. */
  maxReaders: number;
  /** Marks kept per member and feed. */
  maxPages: number;
}

const defaultLimits: PageMarksLimits = { maxReaders: 5000, maxPages: 1000 };

export class PageMarks {
  readonly #readers = new Map<string, Map<number, FeedKey>>();
  readonly #limits: PageMarksLimits;

  constructor(limits: PageMarksLimits = defaultLimits) {
    this.#limits = limits;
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
    if (!create) return undefined;
    const fresh = new Map<number, FeedKey>();
    this.#readers.set(reader, fresh);
    if (this.#readers.size > this.#limits.maxReaders) {
      const oldest = this.#readers.keys().next().value;
      if (oldest !== undefined) this.#readers.delete(oldest);
    }
    return fresh;
  }

  /** The mark of the page itself, else the nearest mark before it. */
  nearest(feed: string, viewerId: number, page: number): PageMark | undefined {
    const pages = this.#pages(feed, viewerId, false);
    if (pages === undefined) return undefined;
    const own = pages.get(page);
    if (own !== undefined) return { page, after: own };
    let best: PageMark | undefined;
    for (const [marked, after] of pages) {
      if (marked < page && (best === undefined || marked > best.page)) {
        best = { page: marked, after };
      }
    }
    return best;
  }

  remember(feed: string, viewerId: number, page: number, after: FeedKey): void {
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
