// Following and blocking members, and the lists of both.
import type { FastifyRequest } from 'fastify';

import {
  activeMember,
  block,
  blockListRows,
  followListRows,
  type FollowRow,
  toggleFollow,
  unblock,
} from '../data/social.ts';
import type { Db } from '../db/connection.ts';
import { afterCommit } from '../http/after_commit.ts';
import { HttpError } from '../http/errors.ts';
import { textField } from '../http/forms.ts';
import { currentMember } from '../http/guard.ts';
import { countWrite } from '../http/member_limits.ts';
import { positiveInteger } from '../http/params.ts';
import type { MediaAddresses } from '../media/addresses.ts';
import type { RouteModule } from './deps.ts';

/** The other member named by the form's "user_id": 400 when it is oneself, 404 when unknown. */
async function otherMember(db: Db, request: FastifyRequest, viewerId: number): Promise<number> {
  const text = textField(request, 'user_id');
  const userId = positiveInteger(text);
  if (userId === undefined) throw new HttpError(400, 'user_id must be a member id');
  if (userId === viewerId) throw new HttpError(400, 'That is your own account');
  const found = await activeMember(db, userId);
  if (found === undefined) throw new HttpError(404, 'Member not found');
  return found;
}

/** One row of a follow list; every value is text, and a member without a picture has no key. */
function followRow(media: MediaAddresses, row: FollowRow) {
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
  const rows = await followListRows(db, viewerId, direction);
  return { users: rows.map((row) => followRow(media, row)) };
}

export const socialRoutes: RouteModule = (app, { db, media, feedCache, push, limits }) => {
  app.post('/api/follow', async (request) => {
    const member = currentMember(request);
    await countWrite(limits, 'followsPerMember', member.id, request.log);
    const userId = await otherMember(db, request, member.id);
    const { outcome, activityPush } = await toggleFollow(db, member.id, userId);
    if (outcome === 'blocked') throw new HttpError(403, 'You cannot follow this member');
    if (activityPush !== undefined) {
      afterCommit(request, 'pushes', () => push.deliver(activityPush));
    }
    const following = outcome === 'following';
    return { message: following ? 'Following' : 'Unfollowed', following };
  });

  app.post('/api/user/block', async (request) => {
    const member = currentMember(request);
    const userId = await otherMember(db, request, member.id);
    await block(db, member.id, userId);
    // Both members' feeds change: each no longer sees the other's wardrobes.
    afterCommit(request, 'feed marks', () => feedCache.viewerChanged());
    return { message: 'Blocked' };
  });

  app.post('/api/user/unblock', async (request) => {
    const member = currentMember(request);
    const userId = positiveInteger(textField(request, 'user_id'));
    if (userId === undefined) throw new HttpError(400, 'user_id must be a member id');
    // Not blocked (any more) is no error: the list the app shows may be older than the table.
    await unblock(db, member.id, userId);
    afterCommit(request, 'feed marks', () => feedCache.viewerChanged());
    return { message: 'Unblocked' };
  });

  app.get('/api/user/block_list', async (request) => {
    const member = currentMember(request);
    // Disabled members stay listed: a block is the blocker's to lift whatever became of them.
    const rows = await blockListRows(db, member.id);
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
