// Bulk inserts for the seeds: many rows per statement, inside the caller's transaction.
import type { Insertable } from 'kysely';

import type { Db } from '../db/connection.ts';
import { foldCase } from '../db/fold_case.ts';
import type { Database } from '../db/schema.ts';
import { hotScore } from '../routes/feed.ts';
import type { Random } from './random.ts';

// Well under SQLite's limit of bound parameters per statement.
const rowsPerStatement = 300;

/** Runs `insert` on slices of the rows, many rows per statement. */
export async function inChunks<T>(
  rows: readonly T[],
  insert: (chunk: T[]) => Promise<unknown>,
): Promise<void> {
  // Each slice is awaited before the next starts, so 700 rows go out as statements of 300, 300 and
  // 100. An empty list never calls `insert`, so no statement without values is built.
  for (let start = 0; start < rows.length; start += rowsPerStatement) {
    await insert(rows.slice(start, start + rowsPerStatement));
  }
}

export interface SeedWardrobe {
  userId: number;
  name: string;
  description: string;
  createdAt: number;
  isPrivate: boolean;
  category: 1 | 2 | null;
  purchaseUrl: string;
  price: string;
  availableSizes: string;
  /**
   * The order of this array is kept: an entry's index, from 0, becomes its stored `position`.
   */
  pictures: {
    file: string;
    tileFile: string;
    middleFile: string;
    width: number;
    height: number;
    description: string;
  }[];
  /**
   * Ids of members. The length of each list is stored as the wardrobe's count, so an id listed
   * twice would be counted twice.
   */
  likers: number[];
  lovers: number[];
}

/** Inserts wardrobes (oldest first, so ids follow time) with their pictures and reactions. */
export async function insertWardrobes(
  db: Db,
  wardrobes: readonly SeedWardrobe[],
): Promise<{ id: number; wardrobe: SeedWardrobe }[]> {
  // Sorted in a copy, since the caller's list is readonly. The result follows this order, not the
  // caller's, which is why each id is returned together with its wardrobe.
  const ordered = [...wardrobes].sort((a, b) => a.createdAt - b.createdAt);
  const inserted: { id: number; wardrobe: SeedWardrobe }[] = [];
  const pictures: Insertable<Database['wardrobe_pictures']>[] = [];
  const likes: Insertable<Database['likes']>[] = [];
  const loves: Insertable<Database['loves']>[] = [];
  for (const wardrobe of ordered) {
    // One statement per wardrobe rather than a chunk: the pictures and reactions gathered below
    // need the id that this insert returns.
    const row = await db
      .insertInto('wardrobes')
      .values({
        user_id: wardrobe.userId,
        name: wardrobe.name,
        description: wardrobe.description,
        description_folded: foldCase(wardrobe.description),
        purchase_url: wardrobe.purchaseUrl,
        price: wardrobe.price,
        available_sizes: wardrobe.availableSizes,
        category: wardrobe.category,
        private: wardrobe.isPrivate ? 1 : 0,
        like_count: wardrobe.likers.length,
        love_count: wardrobe.lovers.length,
        hot_score: hotScore(wardrobe.likers.length, wardrobe.lovers.length, wardrobe.createdAt),
        created_at: wardrobe.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    inserted.push({ id: row.id, wardrobe });
    wardrobe.pictures.forEach((picture, position) => {
      pictures.push({
        wardrobe_id: row.id,
        position,
        description: picture.description,
        file: picture.file,
        tile_file: picture.tileFile,
        middle_file: picture.middleFile,
        width: picture.width,
        height: picture.height,
        created_at: wardrobe.createdAt,
      });
    });
    for (const userId of wardrobe.likers) {
      likes.push({ user_id: userId, wardrobe_id: row.id, created_at: wardrobe.createdAt + 60_000 });
    }
    for (const userId of wardrobe.lovers) {
      loves.push({ user_id: userId, wardrobe_id: row.id, created_at: wardrobe.createdAt + 90_000 });
    }
  }
  // These wait until the loop is done, so that every wardrobe they refer to already has its row.
  await inChunks(pictures, (chunk) => db.insertInto('wardrobe_pictures').values(chunk).execute());
  await inChunks(likes, (chunk) => db.insertInto('likes').values(chunk).execute());
  await inChunks(loves, (chunk) => db.insertInto('loves').values(chunk).execute());
  return inserted;
}

/** A few wardrobes are loved by many, most by a few, so "hot" and "new" part ways. */
export function fans(
  random: Random,
  members: readonly number[],
  authorId: number,
  count: { most: number; least?: number },
) {
  const others = members.filter((id) => id !== authorId);
  const least = count.least ?? 0;
  // The power of 2.5 pulls most draws towards `least`. With `least` 5 and `most` 40, a draw of 0.5
  // gives 5 + round(0.177 * 35) = 11 likes, and 0.9 gives 32. The number of other members caps the
  // result.
  const likeCount = Math.min(
    others.length,
    least + Math.round(random.next() ** 2.5 * Math.max(0, count.most - least)),
  );
  const likers = random.sample(others, likeCount);
  // Drawn from the likers, so whoever loves a wardrobe also likes it. The share runs from 10% to
  // just under 50%: 20 likes give 2 to 10 loves. Reordering the draws in this function would
  // change what a given seed produces.
  const lovers = random.sample(likers, Math.round(likeCount * (0.1 + random.next() * 0.4)));
  return { likers, lovers };
}
