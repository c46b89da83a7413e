// Following and blocking members, and the lists of both.
import type { FastifyRequest } from 'fastify';

import { currentMember } from '../auth/guard.ts';
import type { Db } from '../db/connection.ts';
import { lockedOnPostgres } from '../db/kind.ts';
import { afterCommit } from '../http/after_commit.ts';
import { HttpError } from '../http/errors.ts';
import { textField } from '../http/forms.ts';
import type { MediaAddresses } from '../http/media_access.ts';
import { blockedEitherWay } from './blocks.ts';
import type { RouteModule } from './deps.ts';
import { countWrite } from './member_limits.ts';
import { announceActivity, notify, withdrawNotification } from './notify.ts';
import { positiveInteger } from './params.ts';

/** The other member named by the form's "user_id": 400 when it is oneself, 404 when unknown. */
async function otherMember(db: Db, request: FastifyRequest, viewerId: number): Promise<number> {
  const text = textField(request, 'user_id');
  const userId = positiveInteger(text);
  if (userId === undefined) throw new HttpError(400, 'user_id must be a member id');
  if (userId === viewerId) throw new HttpError(400, 'That is your own account');
  const row = await db
    .selectFrom('users')
    .select(['id', 'is_disabled'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (row === undefined || row.is_disabled === 1) throw new HttpError(404, 'Member not found');
  return row.id;
}

interface MemberRow {
  row_id: number;
  user_id: number;
  name: string;
  display_email: string;
  username: string;
  picture: string | null;
  is_verified: number;
}

/** One row of a follow list; every value is text, and a member without a picture has no key. */
function followRow(media: MediaAddresses, row: MemberRow) {
  return {
    id: String(row.row_id),
    user_id: String(row.user_id),
    name: row.name,
    display_email: row.display_email,
    username: row.username,
    ...media.memberPicture(row.picture),
    is_verified: row.is_verified === 1 ? '1' : '0',
  };
}

/** The members the viewer follows ("following") or who follow the viewer, newest first. */
async function followList(
  db: Db,
  media: MediaAddresses,
  viewerId: number,
  direction: 'following' | 'followers',
) {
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
  return { users: rows.map((row) => followRow(media, row)) };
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

export const socialRoutes: RouteModule = (app, { db, media, feedCache, push, limits }) => {
  app.post('/api/follow', async (request) => {
    const member = currentMember(request);
    await countWrite(limits, 'followsPerMember', member.id, request.log);
    const userId = await otherMember(db, request, member.id);
    const activity = { userId, actorId: member.id, kind: 'follow' as const };
    const { following, activityPush } = await db.transaction().execute(async (trx) => {
      await lockPair(trx, member.id, userId);
      const removed = await trx
        .deleteFrom('follows')
        .where('follower_id', '=', member.id)
        .where('followed_id', '=', userId)
        .executeTakeFirst();
      if (removed.numDeletedRows > 0n) {
        await withdrawNotification(trx, activity);
        return { following: false, activityPush: undefined };
      }
      // Blocking removed the follows both ways; following again would undo that.
      if (await blockedEitherWay(trx, member.id, userId)) {
        throw new HttpError(403, 'You cannot follow this member');
      }
      await trx
        .insertInto('follows')
        .values({ follower_id: member.id, followed_id: userId, created_at: Date.now() })
        .execute();
      return { following: true, activityPush: await notify(trx, activity) };
    });
    announceActivity(request, push, activityPush);
    return { message: following ? 'Following' : 'Unfollowed', following };
  });

  app.post('/api/user/block', async (request) => {
    const member = currentMember(request);
    const userId = await otherMember(db, request, member.id);
    await db.transaction().execute(async (trx) => {
      await lockPair(trx, member.id, userId);
      await trx
        .insertInto('blocks')
        .values({ blocker_id: member.id, blocked_id: userId, created_at: Date.now() })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
      await trx
        .deleteFrom('follows')
        .where((eb) =>
          eb.or([
            eb.and([eb('follower_id', '=', member.id), eb('followed_id', '=', userId)]),
            eb.and([eb('follower_id', '=', userId), eb('followed_id', '=', member.id)]),
          ]),
        )
        .execute();
      // The ended follows take their activity rows with them, as an unfollow does.
      await withdrawNotification(trx, { userId, actorId: member.id, kind: 'follow' });
      await withdrawNotification(trx, { userId: member.id, actorId: userId, kind: 'follow' });
    });
    // Both members' feeds change: each no longer sees the other's wardrobes.
    afterCommit(request, 'feed marks', () => feedCache.viewerChanged());
    return { message: 'Blocked' };
  });

  app.post('/api/user/unblock', async (request) => {
    const member = currentMember(request);
    const userId = positiveInteger(textField(request, 'user_id'));
    if (userId === undefined) throw new HttpError(400, 'user_id must be a member id');
    // Not blocked (any more) is no error: the list the app shows may be older than the table.
    await db
      .deleteFrom('blocks')
      .where('blocker_id', '=', member.id)
      .where('blocked_id', '=', userId)
      .execute();
    afterCommit(request, 'feed marks', () => feedCache.viewerChanged());
    return { message: 'Unblocked' };
  });

  app.get('/api/user/block_list', async (request) => {
    const member = currentMember(request);
    // Disabled members stay listed: a block is the blocker's to lift whatever became of them.
    const rows = await db
      .selectFrom('blocks as b')
      .innerJoin('users as u', 'u.id', 'b.blocked_id')
      .select(['b.id', 'b.blocked_id', 'u.username', 'u.picture'])
      .where('b.blocker_id', '=', member.id)
      .orderBy('b.created_at', 'desc')
      .orderBy('b.id', 'desc')
      .execute();
    return {
      users: rows.map((row) => ({
        id: String(row.id),
        blocked_user_id: String(row.blocked_id),
        username: row.username,
        ...media.memberPicture(row.picture),
      })),
    };
  });

  app.get('/api/followings', async (request) =>
    followList(db, media, currentMember(request).id, 'following'),
  );

  app.get('/api/followers', async (request) =>
    followList(db, media, currentMember(request).id, 'followers'),
  );

  // The friends a wardrobe is shared with: the followers again, at the path with two slashes that
  // the app joins from its ".../api/" base, with empty texts left out.
  app.get('/api//follow/followers', async (request) => {
    const { users } = await followList(db, media, currentMember(request).id, 'followers');
    return { users: users.map(withoutEmptyTexts) };
  });
};

function withoutEmptyTexts<T extends Record<string, string>>(row: T): Partial<T> {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== '')) as Partial<T>;
}
