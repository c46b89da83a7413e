// The wardrobe feeds: which wardrobes a member sees there, in which order, page by page.
import type { NotNull } from 'kysely';

import { compiledQuery } from '../db/compiled_query.ts';
import type { Db } from '../db/connection.ts';
import type { MediaAddresses } from '../media/addresses.ts';
import { tileWidth } from '../media/pictures.ts';
import { logoUrl, publicUrl } from '../urls.ts';
import { noBlockBetween } from './blocks.ts';
import type { FeedKey, PageMarks } from './page_marks.ts';

const pageSize = 20;
/** The category feeds are not paged (the app asks the same path again), so they are capped. */
const categoryFeedLimit = 200;

export type PagedFeed = 'hot' | 'new';
/** The codes a wardrobe is published with: 1 men, 2 women. */
export type Category = 1 | 2;

export interface FeedItem {
  id: string;
  wardrobe_name: string;
  like_count: string;
  cover_image: string;
  /** The cover picture's size in pixels, so that a grid can place it before it loads. */
  width: number;
  height: number;
  user_id: string;
}

export interface PagedFeedAnswer {
  links: { next: string | null; page_number: string };
  results: FeedItem[];
}

export interface CategoryFeedAnswer {
  links: { next: null; page_number: number };
  results: FeedItem[];
}

/**
 * Reactions on a log scale plus the age: a wardrobe 12.5 hours newer weighs as much as ten times
 * the reactions. Stored, and ordered by without the current time, so pages stay put.
 */
export function hotScore(likes: number, loves: number, createdAtMs: number): number {
  return Math.log10(1 + likes + 2 * loves) + createdAtMs / 1000 / 45000;
}

/** The tile picture's size: the stored size scaled to the tile's width, as the resize rounds it. */
export function tileSize(width: number, height: number): { width: number; height: number } {
  const tile = Math.min(width, tileWidth);
  return { width: tile, height: Math.round((height * tile) / width) };
}

/** The columns `listedCover` reads. */
export const listedCoverColumns = [
  'w.private',
  'w.cover_tile_file',
  'w.cover_width',
  'w.cover_height',
] as const;

export interface ListedCover {
  cover_image: string;
  /** The tile's size, absent while the wardrobe has no picture yet. */
  width?: number;
  height?: number;
}

/** A listed wardrobe's cover (the profile's grid, the liked and loved lists): its first picture's
 * tile with the tile's size, or the logo while its pictures are still on their way. */
export function listedCover(
  media: MediaAddresses,
  row: {
    cover_tile_file: string | null;
    cover_width: number | null;
    cover_height: number | null;
    private: number;
  },
): ListedCover {
  if (row.cover_tile_file === null) return { cover_image: logoUrl(media) };
  return {
    cover_image: media.picture(row.cover_tile_file, row.private === 1),
    ...(row.cover_width !== null && row.cover_height !== null
      ? tileSize(row.cover_width, row.cover_height)
      : {}),
  };
}

/** Feed rows the viewer may see: public or their own, with a picture, by enabled members with no
 * block between them and the viewer. */
export function visibleRows(db: Db, viewerId: number) {
  return (
    db
      .selectFrom('wardrobes as w')
      .select([
        'w.id',
        'w.name',
        'w.like_count',
        'w.user_id',
        'w.hot_score',
        'w.created_at',
        'w.private',
        'w.cover_tile_file',
        'w.cover_width',
        'w.cover_height',
      ])
      .where((eb) => eb.or([eb('w.private', '=', 0), eb('w.user_id', '=', viewerId)]))
      .where('w.cover_tile_file', 'is not', null)
      // Per-row probes rather than joins: the planner then walks the feed's own index in order.
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('users as u')
              .select('u.id')
              .whereRef('u.id', '=', 'w.user_id')
              .where('u.is_disabled', '=', 1),
          ),
        ),
      )
      .where(noBlockBetween(viewerId, 'w.user_id'))
      // The cover filter above guarantees a first tile, stored with its size.
      .$narrowType<{ cover_tile_file: NotNull; cover_width: NotNull; cover_height: NotNull }>()
  );
}

type FeedRow = Awaited<ReturnType<ReturnType<typeof visibleRows>['execute']>>[number];

export function feedItem(media: MediaAddresses, row: FeedRow): FeedItem {
  return {
    id: String(row.id),
    wardrobe_name: row.name,
    like_count: String(row.like_count),
    cover_image: media.picture(row.cover_tile_file, row.private === 1),
    ...tileSize(row.cover_width, row.cover_height),
    user_id: String(row.user_id),
  };
}

interface PagedValues {
  viewerId: number;
  limit: number;
  offset: number;
  /** Where the page's mark says the page begins after, when it is read from a mark. */
  score: number;
  id: number;
}

function pagedQuery(feed: PagedFeed, fromMark: boolean) {
  const sortColumn = feed === 'hot' ? 'w.hot_score' : 'w.created_at';
  return compiledQuery((db: Db, values: PagedValues) => {
    const query = visibleRows(db, values.viewerId)
      .orderBy(sortColumn, 'desc')
      .orderBy('w.id', 'desc')
      .limit(values.limit)
      .offset(values.offset);
    return fromMark
      ? query.where((eb) =>
          eb(eb.refTuple(sortColumn, 'w.id'), '<', eb.tuple(values.score, values.id)),
        )
      : query;
  });
}

const pagedQueries = {
  hot: { marked: pagedQuery('hot', true), unmarked: pagedQuery('hot', false) },
  new: { marked: pagedQuery('new', true), unmarked: pagedQuery('new', false) },
} as const;

const categoryQuery = compiledQuery(
  (db: Db, values: { viewerId: number; category: Category; limit: number }) =>
    visibleRows(db, values.viewerId)
      .where('w.category', '=', values.category)
      .orderBy('w.created_at', 'desc')
      .orderBy('w.id', 'desc')
      .limit(values.limit),
);

export interface PagedFeedRead {
  answer: PagedFeedAnswer;
  /** Where the next page begins, when there is one. */
  next: FeedKey | undefined;
}

export async function readPagedFeed(
  db: Db,
  media: MediaAddresses,
  marks: PageMarks,
  viewerId: number,
  feed: PagedFeed,
  page: number,
): Promise<PagedFeedRead> {
  const keyOf = (row: FeedRow): FeedKey => ({
    score: feed === 'hot' ? row.hot_score : row.created_at,
    id: row.id,
  });

  const mark = await marks.nearest(feed, viewerId, page);
  const skip = (page - (mark?.page ?? 1)) * pageSize;
  // When pages must be skipped, the row just before the page is read too, to mark the page.
  const lead = skip > 0 ? 1 : 0;
  const rows = await pagedQueries[feed][mark === undefined ? 'unmarked' : 'marked'](db, {
    viewerId,
    limit: pageSize + 1 + lead,
    offset: skip - lead,
    score: mark?.after.score ?? 0,
    id: mark?.after.id ?? 0,
  });

  if (lead === 1) {
    const before = rows.shift();
    if (before !== undefined) await marks.remember(feed, viewerId, page, keyOf(before));
  }
  const shown = rows.slice(0, pageSize);
  const last = shown.at(-1);
  const next = rows.length > pageSize && last !== undefined ? keyOf(last) : undefined;
  if (next !== undefined) await marks.remember(feed, viewerId, page + 1, next);
  return {
    answer: {
      links: {
        next: next === undefined ? null : publicUrl(media, `/api/wardrobe/${feed}/${page + 1}`),
        page_number: String(page),
      },
      results: shown.map((row) => feedItem(media, row)),
    },
    next,
  };
}

export async function readCategoryFeed(
  db: Db,
  media: MediaAddresses,
  viewerId: number,
  category: Category,
): Promise<CategoryFeedAnswer> {
  const rows = await categoryQuery(db, { viewerId, category, limit: categoryFeedLimit });
  return {
    links: { next: null, page_number: 1 },
    results: rows.map((row) => feedItem(media, row)),
  };
}
