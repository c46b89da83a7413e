// Follows and blocks between members: the follow lists, following, blocking and the block list.
import type { Db } from '../db/connection.ts';
import { lockedOnPostgres } from '../db/kind.ts';
import type { AddressedPush } from '../push/gateway.ts';
import { blockedEitherWay } from './blocks.ts';
import { notify, withdrawNotification } from './notify.ts';

/** The member, if they exist and are not disabled. */
export async function activeMember(db: Db, userId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'is_disabled'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return row === undefined || row.is_disabled === 1 ? undefined : row.id;
}

export interface FollowRow {
  row_id: number;
  user_id: number;
  name: string;
  display_email: string;
  username: string;
  picture: string | null;
  is_verified: number;
}

/** The members the viewer follows ("following") or who follow the viewer, newest first. */
export async function followListRows(
  db: Db,
  viewerId: number,
  direction: 'following' | 'followers',
): Promise<FollowRow[]> {
  const [self, other] =
    direction === 'following'
      ? (['f.follower_id', 'f.followed_id'] as const)
      : (['f.followed_id', 'f.follower_id'] as const);
  const rows = await db
    .selectFrom('follows as f')
    .innerJoin('users as u', 'u.id', other)
    .select([
      'f.id as row_id',
      'u.id as user_id',
      'u.name',
      'u.display_email',
      'u.username',
      'u.picture',
      'u.is_verified',
    ])
    .where(self, '=', viewerId)
    .where('u.is_disabled', '=', 0)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .execute();
  return rows;
}

/**
 * Follows and blocks between two members change one at a time (a double tap, a block while a
 * follow is on its way); the two rows are locked in id order, so two such changes cannot
 * deadlock.
 */
async function lockPair(trx: Db, a: number, b: number): Promise<void> {
  await trx
    .selectFrom('users')
    .select('id')
    .where('id', 'in', [a, b])
    .orderBy('id')
    .$call((query) => lockedOnPostgres(trx, query))
    .execute();
}

/**
 * Follows the member, or ends the follow when there is one; 'blocked' (nothing changed) when a
 * block stands between the two, since blocking removed the follows both ways. A new follow comes
 * with its push, read in the same transaction, to send once it is committed.
 */
export async function toggleFollow(
  db: Db,
  followerId: number,
  userId: number,
): Promise<{
  outcome: 'following' | 'unfollowed' | 'blocked';
  activityPush: AddressedPush | undefined;
}> {
  const activity = { userId, actorId: followerId, kind: 'follow' as const };
  return db.transaction().execute(async (trx) => {
    await lockPair(trx, followerId, userId);
    const removed = await trx
      .deleteFrom('follows')
      .where('follower_id', '=', followerId)
      .where('followed_id', '=', userId)
      .executeTakeFirst();
    if (removed.numDeletedRows > 0n) {
      await withdrawNotification(trx, activity);
      return { outcome: 'unfollowed' as const, activityPush: undefined };
    }
    if (await blockedEitherWay(trx, followerId, userId)) {
      return { outcome: 'blocked' as const, activityPush: undefined };
    }
    await trx
      .insertInto('follows')
      .values({ follower_id: followerId, followed_id: userId, created_at: Date.now() })
      .execute();
    return { outcome: 'following' as const, activityPush: await notify(trx, activity) };
  });
}

/** Blocks the member; the follows both ways end with their activity rows. */
export async function block(db: Db, blockerId: number, blockedId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockPair(trx, blockerId, blockedId);
    await trx
      .insertInto('blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: Date.now() })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
    await trx
      .deleteFrom('follows')
      .where((eb) =>
        eb.or([
          eb.and([eb('follower_id', '=', blockerId), eb('followed_id', '=', blockedId)]),
          eb.and([eb('follower_id', '=', blockedId), eb('followed_id', '=', blockerId)]),
        ]),
      )
      .execute();
    // The ended follows take their activity rows with them, as an unfollow does.
    await withdrawNotification(trx, { userId: blockedId, actorId: blockerId, kind: 'follow' });
    await withdrawNotification(trx, { userId: blockerId, actorId: blockedId, kind: 'follow' });
  });
}

/** Lifts the block, if there is one. */
export async function unblock(db: Db, blockerId: number, blockedId: number): Promise<void> {
  await db
    .deleteFrom('blocks')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .execute();
}

/** The members the viewer blocked, newest first. */
export async function blockListRows(db: Db, blockerId: number) {
  const rows = await db
    .selectFrom('blocks as b')
    .innerJoin('users as u', 'u.id', 'b.blocked_id')
    .select(['b.id', 'b.blocked_id', 'u.username', 'u.picture'])
    .where('b.blocker_id', '=', blockerId)
    .orderBy('b.created_at', 'desc')
    .orderBy('b.id', 'desc')
    .execute();
  return rows;
}
