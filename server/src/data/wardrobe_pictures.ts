// A wardrobe's picture rows: how many it holds, and adding one.
import type { Db } from '../db/connection.ts';
import { lockedOnPostgres } from '../db/kind.ts';
import type { StoredPicture } from '../media/store.ts';
import { profileChanged } from './profile_wardrobes.ts';

export async function pictureCount(db: Db, wardrobeId: number): Promise<number> {
  const row = await db
    .selectFrom('wardrobe_pictures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('wardrobe_id', '=', wardrobeId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Adds the picture last; 'gone' when the wardrobe was deleted, 'full' when it holds `maxPictures`. */
export async function addPicture(
  db: Db,
  userId: number,
  wardrobeId: number,
  description: string,
  picture: StoredPicture,
  maxPictures: number,
): Promise<'added' | 'gone' | 'full'> {
  // Counted again inside the transaction, with the wardrobe locked: two uploads at once must not
  // make one picture too many.
  return db.transaction().execute(async (trx) => {
    const wardrobe = await trx
      .selectFrom('wardrobes')
      .select('id')
      .where('id', '=', wardrobeId)
      .$call((query) => lockedOnPostgres(trx, query))
      .executeTakeFirst();
    if (wardrobe === undefined) return 'gone';
    const last = await trx
      .selectFrom('wardrobe_pictures')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.max<number | null>('position').as('position'),
      ])
      .where('wardrobe_id', '=', wardrobeId)
      .executeTakeFirstOrThrow();
    if (Number(last.n) >= maxPictures) return 'full';
    await trx
      .insertInto('wardrobe_pictures')
      .values({
        wardrobe_id: wardrobeId,
        position: last.position === null ? 0 : last.position + 1,
        description,
        file: picture.file,
        tile_file: picture.tileFile,
        middle_file: picture.middleFile,
        width: picture.width,
        height: picture.height,
        created_at: Date.now(),
      })
      .execute();
    // The first picture is the cover the profile shows.
    await profileChanged(trx, userId);
    return 'added';
  });
}
