// Which rows show a picture file: the access rule of "/media/" and of the bucket's folders.
import type { Db } from '../db/connection.ts';

export interface Showing {
  /** A wardrobe shows the file as a tile or on its page, which have variants in other formats. */
  withVariants: boolean;
}

/** Whether any wardrobe shows the file; with `publicOnly`, any public wardrobe or profile. */
export async function isShown(db: Db, file: string, publicOnly: boolean): Promise<boolean> {
  return (await howShown(db, file, publicOnly)) !== undefined;
}

/** How the file is shown, as `isShown` finds it; undefined when it is not. */
export async function howShown(
  db: Db,
  file: string,
  publicOnly: boolean,
): Promise<Showing | undefined> {
  const shownBy = (column: 'p.file' | 'p.tile_file' | 'p.middle_file') => {
    let query = db
      .selectFrom('wardrobe_pictures as p')
      .innerJoin('wardrobes as w', 'w.id', 'p.wardrobe_id')
      .select('p.id')
      .where(column, '=', file);
    if (publicOnly) query = query.where('w.private', '=', 0);
    return query;
  };
  const row = await db
    .selectNoFrom((eb) => [
      eb.exists(shownBy('p.file')).as('full'),
      eb.exists(shownBy('p.tile_file')).as('tile'),
      eb.exists(shownBy('p.middle_file')).as('middle'),
      eb.exists(eb.selectFrom('users').select('id').where('picture', '=', file)).as('profile'),
    ])
    .executeTakeFirstOrThrow();
  const [full, tile, middle, profile] = [row.full, row.tile, row.middle, row.profile].map(
    (shown) => Number(shown) === 1,
  );
  if (!(full || tile || middle || profile)) return undefined;
  return { withVariants: tile === true || middle === true };
}
