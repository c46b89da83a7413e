// A member's profile row: the profile read with its follow and block checks, the edit and the two
// notification switches.
import { sql } from 'kysely';

import { isUniqueViolation } from '../auth/members.ts';
import { compiledQuery } from '../db/compiled_query.ts';
import type { Db } from '../db/connection.ts';
import { foldCase } from '../db/fold_case.ts';
import { noBlockBetween } from './blocks.ts';

const userQuery = compiledQuery(
  (db: Db, { viewerId, userId }: { viewerId: number; userId: number }) =>
    db
      .selectFrom('users as u')
      .select([
        'u.id',
        'u.username',
        'u.name',
        'u.email',
        'u.display_email',
        'u.picture',
        'u.email_verified',
        'u.is_verified',
        'u.is_creator',
        'u.is_disabled',
        'u.about',
        'u.email_notifications',
        'u.push_notifications',
        'u.profile_version',
      ])
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('follows as f')
              .select('f.follower_id')
              .where('f.follower_id', '=', viewerId)
              .whereRef('f.followed_id', '=', 'u.id'),
          )
          .as('following'),
      )
      // Both counts read only the follows' indexes (the primary key leads with the follower,
      // follows_followed with the followed), never the rows.
      .select((eb) =>
        eb
          .selectFrom('follows as f')
          .select((c) => c.fn.countAll<number | string | bigint>().as('n'))
          .whereRef('f.followed_id', '=', 'u.id')
          .as('follower_count'),
      )
      .select((eb) =>
        eb
          .selectFrom('follows as f')
          .select((c) => c.fn.countAll<number | string | bigint>().as('n'))
          .whereRef('f.follower_id', '=', 'u.id')
          .as('following_count'),
      )
      // The block check in the same read: one query fewer on every profile shown.
      .select(sql<number>`${noBlockBetween(viewerId, 'u.id')}`.as('unblocked'))
      .where('u.id', '=', userId),
);

/** The member's profile row, if the viewer may see it: their own, or an enabled member with no block either way. */
export async function profileRow(db: Db, viewerId: number, userId: number) {
  const [user] = await userQuery(db, { viewerId, userId });
  const own = viewerId === userId;
  if (user === undefined || (!own && (user.is_disabled === 1 || Number(user.unblocked) !== 1))) {
    return undefined;
  }
  return user;
}

export async function usernameTaken(db: Db, username: string, exceptId: number): Promise<boolean> {
  const taken = await db
    .selectFrom('users')
    .select('id')
    .where('username', '=', username)
    .where('id', '!=', exceptId)
    .executeTakeFirst();
  return taken !== undefined;
}

export async function profilePicture(db: Db, userId: number): Promise<string | null | undefined> {
  const row = await db
    .selectFrom('users')
    .select('picture')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.picture;
}

/** Saves the edit form; false when another member took the username meanwhile. */
export async function updateProfile(
  db: Db,
  userId: number,
  update: { username: string; about: string; displayEmail: string; picture: string | undefined },
): Promise<boolean> {
  try {
    await db
      .updateTable('users')
      .set({
        username: update.username,
        username_folded: foldCase(update.username),
        about: update.about,
        display_email: update.displayEmail,
        ...(update.picture === undefined ? {} : { picture: update.picture }),
      })
      .where('id', '=', userId)
      .execute();
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

/** Flips one of the member's notification switches; whether it is on now. */
export async function flipSwitch(
  db: Db,
  userId: number,
  column: 'email_notifications' | 'push_notifications',
): Promise<boolean> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ [column]: eb(eb.val(1), '-', eb.ref(column)) }))
    .where('id', '=', userId)
    .returning(column)
    .executeTakeFirstOrThrow();
  return row[column] === 1;
}
