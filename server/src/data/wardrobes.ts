// A wardrobe's own rows: the detail read, like and love, creation, privacy and deletion.
import { sql } from 'kysely';

import { compiledQuery } from '../db/compiled_query.ts';
import type { Db } from '../db/connection.ts';
import { foldCase } from '../db/fold_case.ts';
import { jsonArrayText, lockedOnPostgres } from '../db/kind.ts';
import type { AddressedPush } from '../push/gateway.ts';
import { noBlockBetween } from './blocks.ts';
import { type Category, hotScore } from './feed.ts';
import { notify, withdrawNotification } from './notify.ts';
import { profileChanged } from './profile_wardrobes.ts';
import { maySee, pictureRowFiles, type WardrobeAccess } from './wardrobe_access.ts';

interface DetailValues {
  viewerId: number;
  id: number;
}

const detailQuery = compiledQuery((db: Db, { viewerId, id }: DetailValues) =>
  db
    .selectFrom('wardrobes as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select([
      'w.id',
      'w.user_id',
      'w.name',
      'w.description',
      'w.purchase_url',
      'w.price',
      'w.available_sizes',
      'w.like_count',
      'w.love_count',
      'w.private',
      'u.name as creator_name',
      'u.username as creator_username',
      'u.is_disabled',
    ])
    // The pictures in the same read, in their order: the wardrobe page's variant, else the full.
    // The pictures in the same read, in their order: the wardrobe page's variant, else the full.
    .select(
      jsonArrayText(
        db,
        {
          id: sql`p.id`,
          description: sql`p.description`,
          file: sql`coalesce(p.middle_file, p.file)`,
        },
        sql`from wardrobe_pictures p where p.wardrobe_id = w.id`,
        sql`p.position, p.id`,
      ).as('pictures'),
    )
    .select((eb) => [
      eb
        .exists(
          eb
            .selectFrom('likes')
            .select('likes.user_id')
            .where('likes.user_id', '=', viewerId)
            .whereRef('likes.wardrobe_id', '=', 'w.id'),
        )
        .as('is_liked'),
      eb
        .exists(
          eb
            .selectFrom('loves')
            .select('loves.user_id')
            .where('loves.user_id', '=', viewerId)
            .whereRef('loves.wardrobe_id', '=', 'w.id'),
        )
        .as('is_loved'),
    ])
    .where('w.id', '=', id)
    .where(noBlockBetween(viewerId, 'w.user_id')),
);

export interface DetailPicture {
  id: number;
  description: string;
  file: string;
}

/** The wardrobe in full with its pictures, if the viewer may see it (the rule of `visibleWardrobe`, in one read). */
export async function readWardrobeDetail(db: Db, viewerId: number, id: number | undefined) {
  if (id === undefined) return undefined;
  const [row] = await detailQuery(db, { viewerId, id });
  if (row === undefined || !maySee(row, viewerId)) return undefined;
  return { ...row, pictures: JSON.parse(row.pictures) as DetailPicture[] };
}

export type Reaction = 'like' | 'love';

/**
 * Flips the viewer's like or love; counts and the hot score follow in the same transaction. A new
 * one comes with its push, read in that transaction too, to send once it is committed.
 */
export async function toggleReaction(
  db: Db,
  wardrobe: WardrobeAccess,
  viewerId: number,
  reaction: Reaction,
): Promise<{ set: boolean; activityPush: AddressedPush | undefined }> {
  const table = reaction === 'like' ? 'likes' : 'loves';
  const activity = {
    userId: wardrobe.user_id,
    actorId: viewerId,
    kind: reaction,
    wardrobeId: wardrobe.id,
  };
  return db.transaction().execute(async (trx) => {
    // One toggle of a wardrobe at a time: a double tap must not insert twice, and the counts
    // below must see every reaction committed before them.
    await trx
      .selectFrom('wardrobes')
      .select('id')
      .where('id', '=', wardrobe.id)
      .$call((query) => lockedOnPostgres(trx, query))
      .execute();
    const removed = await trx
      .deleteFrom(table)
      .where('user_id', '=', viewerId)
      .where('wardrobe_id', '=', wardrobe.id)
      .executeTakeFirst();
    const set = removed.numDeletedRows === 0n;
    if (set) {
      await trx
        .insertInto(table)
        .values({ user_id: viewerId, wardrobe_id: wardrobe.id, created_at: Date.now() })
        .execute();
    }
    const counts = await trx
      .updateTable('wardrobes')
      .set((eb) => ({
        // Counted from the rows rather than stepped, so a count can never drift.
        like_count: eb
          .selectFrom('likes')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .where('likes.wardrobe_id', '=', wardrobe.id),
        love_count: eb
          .selectFrom('loves')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .where('loves.wardrobe_id', '=', wardrobe.id),
      }))
      .where('id', '=', wardrobe.id)
      .returning(['like_count', 'love_count'])
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('wardrobes')
      .set({ hot_score: hotScore(counts.like_count, counts.love_count, wardrobe.created_at) })
      .where('id', '=', wardrobe.id)
      .execute();
    // The author's profile shows the likes, not the loves.
    if (reaction === 'like') await profileChanged(trx, wardrobe.user_id);
    if (!set) {
      await withdrawNotification(trx, activity);
      return { set, activityPush: undefined };
    }
    return { set, activityPush: await notify(trx, activity) };
  });
}

export interface WardrobeFields {
  name: string;
  description: string;
  private: number;
  purchaseUrl: string;
  price: string;
  availableSizes: string;
  category: Category | null;
}

/** Stores a new wardrobe with its author's profile version; its id. */
export async function createWardrobe(
  db: Db,
  userId: number,
  fields: WardrobeFields,
): Promise<number> {
  const createdAt = Date.now();
  const row = await db.transaction().execute(async (trx) => {
    const created = await trx
      .insertInto('wardrobes')
      .values({
        user_id: userId,
        name: fields.name,
        description: fields.description,
        description_folded: foldCase(fields.description),
        purchase_url: fields.purchaseUrl,
        price: fields.price,
        available_sizes: fields.availableSizes,
        category: fields.category,
        private: fields.private,
        hot_score: hotScore(0, 0, createdAt),
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await profileChanged(trx, userId);
    return created;
  });
  return row.id;
}

/** The files the wardrobe's pictures are kept in. */
export async function wardrobePictureFiles(db: Db, wardrobeId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('wardrobe_pictures')
    .select(['file', 'tile_file', 'middle_file'])
    .where('wardrobe_id', '=', wardrobeId)
    .execute();
  return pictureRowFiles(rows);
}

/**
 * Deletes the wardrobe; pictures, reactions and notifications go with it (foreign keys). The
 * files stay, since content-addressed files may be shared with other wardrobes.
 */
export async function deleteWardrobe(db: Db, wardrobe: WardrobeAccess): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('wardrobes').where('id', '=', wardrobe.id).execute();
    await profileChanged(trx, wardrobe.user_id);
  });
}

/** Flips the wardrobe between public and private; whether it is private now. */
export async function flipPrivacy(db: Db, wardrobe: WardrobeAccess): Promise<boolean> {
  const row = await db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('wardrobes')
      .set((eb) => ({ private: eb(eb.val(1), '-', eb.ref('private')) }))
      .where('id', '=', wardrobe.id)
      .returning('private')
      .executeTakeFirstOrThrow();
    await profileChanged(trx, wardrobe.user_id);
    return changed;
  });
  return row.private === 1;
}
