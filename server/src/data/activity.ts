// The member's activity rows: the list, its unseen counter, and marking it seen.
import { compiledQuery } from '../db/compiled_query.ts';
import type { Db } from '../db/connection.ts';
import { noBlockBetween } from './blocks.ts';
import { activityKinds } from './notify.ts';

const activityListLimit = 100;

/**
 * The member's activity rows that are shown: not of a disabled actor, nor of one with whom the
 * member has a block either way (a block hides each of the two from the other).
 */
function shownActivity(db: Db, userId: number) {
  return db
    .selectFrom('notifications as n')
    .innerJoin('users as u', 'u.id', 'n.actor_id')
    .where('n.user_id', '=', userId)
    .where('n.kind', 'in', activityKinds)
    .where('u.is_disabled', '=', 0)
    .where(noBlockBetween(userId, 'n.actor_id'));
}

// The badge counts what the list would show, so it never promises rows the list hides.
const unseenQuery = compiledQuery((db: Db, { userId }: { userId: number }) =>
  shownActivity(db, userId)
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where('n.seen', '=', 0),
);

export async function unseenNotifications(db: Db, userId: number): Promise<number> {
  const [row] = await unseenQuery(db, { userId });
  return Number(row?.count ?? 0);
}

const activityQuery = compiledQuery((db: Db, { userId }: { userId: number }) =>
  shownActivity(db, userId)
    .leftJoin('wardrobes as w', 'w.id', 'n.wardrobe_id')
    .select(['n.id', 'n.actor_id', 'n.kind', 'n.wardrobe_id', 'n.seen', 'n.created_at'])
    .select([
      'u.username',
      'u.picture',
      'w.name as wardrobe_name',
      'w.private',
      'w.cover_tile_file as tile_file',
    ])
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(activityListLimit),
);

const markSeenQuery = compiledQuery((db: Db, { userId }: { userId: number }) =>
  db
    .updateTable('notifications')
    .set({ seen: 1 })
    .where('user_id', '=', userId)
    .where('seen', '=', 0)
    .where('kind', 'in', activityKinds),
);

/**
 * The member's newest activity, each "seen" as it was before this read, which then marks all of
 * it seen (the hidden rows of blocked or disabled actors too).
 */
export async function readActivityRows(db: Db, userId: number) {
  return db.transaction().execute(async (trx) => {
    const rows = await activityQuery(trx, { userId });
    await markSeenQuery(trx, { userId });
    return rows;
  });
}
