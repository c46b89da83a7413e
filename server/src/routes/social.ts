// Following and blocking members.
import type { FastifyRequest } from 'fastify';

import { currentMember } from '../auth/guard.ts';
import type { Db } from '../db/connection.ts';
import { HttpError } from '../http/errors.ts';
import { textField } from '../http/forms.ts';
import { blockedEitherWay } from './blocks.ts';
import type { RouteModule } from './deps.ts';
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

export const socialRoutes: RouteModule = (app, { db, feedCache, push }) => {
  app.post('/api/follow', async (request) => {
    const member = currentMember(request);
    const userId = await otherMember(db, request, member.id);
    const activity = { userId, actorId: member.id, kind: 'follow' as const };
    const { following, told } = await db.transaction().execute(async (trx) => {
      const removed = await trx
        .deleteFrom('follows')
        .where('follower_id', '=', member.id)
        .where('followed_id', '=', userId)
        .executeTakeFirst();
      if (removed.numDeletedRows > 0n) {
        await withdrawNotification(trx, activity);
        return { following: false, told: false };
      }
      // Blocking removed the follows both ways; following again would undo that.
      if (await blockedEitherWay(trx, member.id, userId)) {
        throw new HttpError(403, 'You cannot follow this member');
      }
      await trx
        .insertInto('follows')
        .values({ follower_id: member.id, followed_id: userId, created_at: Date.now() })
        .execute();
      return { following: true, told: await notify(trx, activity) };
    });
    if (told) await announceActivity(db, push, activity);
    return { message: following ? 'Following' : 'Unfollowed', following };
  });

  app.post('/api/user/block', async (request) => {
    const member = currentMember(request);
    const userId = await otherMember(db, request, member.id);
    await db.transaction().execute(async (trx) => {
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
    });
    feedCache.viewerChanged(member.id);
    return { message: 'Blocked' };
  });
};
