// Deleting an account: the member's row, and the picture files it held.
import type { Db } from '../db/connection.ts';
import { pictureRowFiles } from './wardrobe_access.ts';

/**
 * Deletes the member's row; the wardrobes with their pictures, reactions and chats, messages,
 * follows, blocks, reports, notifications, sessions and device tokens go with it (foreign keys).
 * The files the member's rows named, for the caller to remove where no other row names them.
 */
export async function deleteAccount(db: Db, userId: number): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const pictures = await trx
      .selectFrom('wardrobe_pictures')
      .innerJoin('wardrobes', 'wardrobes.id', 'wardrobe_pictures.wardrobe_id')
      .select([
        'wardrobe_pictures.file',
        'wardrobe_pictures.tile_file',
        'wardrobe_pictures.middle_file',
      ])
      .where('wardrobes.user_id', '=', userId)
      .execute();
    const own = await trx
      .selectFrom('users')
      .select('picture')
      .where('id', '=', userId)
      .executeTakeFirst();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return [...pictureRowFiles(pictures), ...(own?.picture ? [own.picture] : [])];
  });
}
