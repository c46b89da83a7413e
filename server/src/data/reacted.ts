// The wardrobes a member liked or loved, newest reaction first, as the viewer may see them.
import type { Db } from '../db/connection.ts';
import { blockedEitherWay, noBlockBetween } from './blocks.ts';
import { listedCoverColumns } from './feed.ts';

export type ReactionTable = 'likes' | 'loves';

/** Whether the viewer may see the member: themselves, or enabled with no block either way. */
export async function memberVisibleTo(db: Db, viewerId: number, userId: number): Promise<boolean> {
  if (userId === viewerId) return true;
  const row = await db
    .selectFrom('users')
    .select('is_disabled')
    .where('id', '=', userId)
    .executeTakeFirst();
  return (
    row !== undefined && row.is_disabled !== 1 && !(await blockedEitherWay(db, viewerId, userId))
  );
}

export async function reactedRows(db: Db, table: ReactionTable, viewerId: number, userId: number) {
  const rows = await db
    .selectFrom(`${table} as r`)
    .innerJoin('wardrobes as w', 'w.id', 'r.wardrobe_id')
    .innerJoin('users as a', 'a.id', 'w.user_id')
    .select(['w.id', 'w.name', 'w.like_count', ...listedCoverColumns])
    .where('r.user_id', '=', userId)
    // Whoever looks at the list: another's private wardrobe never shows, one's own does.
    .where((eb) => eb.or([eb('w.private', '=', 0), eb('w.user_id', '=', viewerId)]))
    .where('a.is_disabled', '=', 0)
    .where(noBlockBetween(viewerId, 'w.user_id'))
    .orderBy('r.created_at', 'desc')
    .orderBy('w.id', 'desc')
    .execute();
  return rows;
}
