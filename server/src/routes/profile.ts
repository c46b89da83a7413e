// Member profiles: the own one (with the account e-mail) and anyone else's, with their wardrobes;
// editing the own profile and its two notification switches.
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { currentMember } from '../auth/guard.ts';
import {
  isUniqueViolation,
  maxEmailLength,
  maxUsernameLength,
  minUsernameLength,
} from '../auth/members.ts';
import { compiledQuery } from '../db/compiled_query.ts';
import type { Db } from '../db/connection.ts';
import { foldCase } from '../db/fold_case.ts';
import { afterCommit } from '../http/after_commit.ts';
import { HttpError } from '../http/errors.ts';
import { characterCount, lengthWithin, textField } from '../http/forms.ts';
import { NotAPictureError, PictureTooLargeError, processAvatar } from '../media/pictures.ts';
import type { MediaStore } from '../media/store.ts';
import { noBlockBetween } from './blocks.ts';
import type { AppDeps, RouteModule } from './deps.ts';
import { positiveInteger } from './params.ts';
import type { ProfileWardrobe } from './profile_wardrobes.ts';

export interface ProfileUser {
  id: string;
  username: string;
  name: string;
  email?: string;
  display_email: string;
  picture?: string;
  email_verified: boolean;
  is_verified: '1' | '0';
  about: string;
  following: boolean;
  email_notifications: boolean;
  push_notifications: boolean;
  wardrobes: ProfileWardrobe[];
}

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
      // The block check in the same read: one query fewer on every profile shown.
      .select(sql<number>`${noBlockBetween(viewerId, 'u.id')}`.as('unblocked'))
      .where('u.id', '=', userId),
);

async function readProfile(
  { db, media, profileWardrobes }: Pick<AppDeps, 'db' | 'media' | 'profileWardrobes'>,
  viewerId: number,
  userId: number,
): Promise<ProfileUser> {
  const own = viewerId === userId;
  const [user] = await userQuery(db, { viewerId, userId });
  if (user === undefined || (!own && (user.is_disabled === 1 || Number(user.unblocked) !== 1))) {
    throw new HttpError(404, 'Member not found');
  }

  const wardrobes = await profileWardrobes.read(db, media, {
    userId,
    own,
    version: user.profile_version,
    isCreator: user.is_creator === 1,
  });
  return {
    id: String(user.id),
    username: user.username,
    name: user.name,
    // The account e-mail is the member's own business; others see the display e-mail.
    ...(own ? { email: user.email } : {}),
    display_email: user.display_email,
    ...media.memberPicture(user.picture),
    email_verified: user.email_verified === 1,
    is_verified: user.is_verified === 1 ? '1' : '0',
    about: user.about,
    following: Number(user.following) === 1,
    email_notifications: user.email_notifications === 1,
    push_notifications: user.push_notifications === 1,
    wardrobes,
  };
}

export const maxAboutLength = 500;
const base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

interface ProfileUpdate {
  username: string;
  about: string;
  displayEmail: string;
  /** The picture's bytes as sent, when one was. */
  picture: Buffer | undefined;
}

/** The edit form's fields: "name" is the username the profile shows. 422 for a broken rule. */
function readProfileUpdate(request: FastifyRequest): ProfileUpdate {
  const username = textField(request, 'name')?.trim() ?? '';
  if (!lengthWithin(username, minUsernameLength, maxUsernameLength)) {
    throw new HttpError(
      422,
      `The username must have ${minUsernameLength} to ${maxUsernameLength} characters`,
    );
  }
  const displayEmail = textField(request, 'display_email')?.trim() ?? '';
  // The app's own check: an "@" anywhere, even last.
  if (!displayEmail.includes('@') || characterCount(displayEmail) > maxEmailLength) {
    throw new HttpError(422, 'Not a valid email');
  }
  const about = textField(request, 'about') ?? '';
  if (characterCount(about) > maxAboutLength) {
    throw new HttpError(422, `The about text is too long (at most ${maxAboutLength} characters)`);
  }
  const encoded = textField(request, 'picture');
  if (encoded !== undefined && (encoded === '' || !base64.test(encoded))) {
    throw new HttpError(422, 'The picture must be sent in standard Base64');
  }
  return {
    username,
    about,
    displayEmail,
    picture: encoded === undefined ? undefined : Buffer.from(encoded, 'base64'),
  };
}

/** Checks, shrinks and stores a new profile picture; returns its file name. */
async function storeAvatar(store: MediaStore, bytes: Buffer): Promise<string> {
  try {
    return await store.put(await processAvatar(bytes), 'jpg', 'public');
  } catch (error) {
    if (error instanceof NotAPictureError) throw new HttpError(422, error.message);
    if (error instanceof PictureTooLargeError) throw new HttpError(413, error.message);
    throw error;
  }
}

/** The two notification switches: each is its column's name, its path and its answer key. */
const notificationSwitches = ['email_notifications', 'push_notifications'] as const;

export const profileRoutes: RouteModule = (app, deps) => {
  const { db, store } = deps;
  app.get('/api/user/profile/', async (request) => {
    const member = currentMember(request);
    return { user: await readProfile(deps, member.id, member.id) };
  });

  app.get<{ Params: { id: string } }>('/api/user/profile/:id', async (request) => {
    const member = currentMember(request);
    const userId = positiveInteger(request.params.id);
    if (userId === undefined) throw new HttpError(404, 'Member not found');
    return { user: await readProfile(deps, member.id, userId) };
  });

  app.post('/api/user/profile_update', async (request) => {
    const member = currentMember(request);
    const update = readProfileUpdate(request);
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where('username', '=', update.username)
      .where('id', '!=', member.id)
      .executeTakeFirst();
    if (taken !== undefined) throw new HttpError(409, 'This username is already taken');
    const picture =
      update.picture === undefined ? undefined : await storeAvatar(store, update.picture);
    const before = await db
      .selectFrom('users')
      .select('picture')
      .where('id', '=', member.id)
      .executeTakeFirst();
    try {
      await db
        .updateTable('users')
        .set({
          username: update.username,
          username_folded: foldCase(update.username),
          about: update.about,
          display_email: update.displayEmail,
          ...(picture === undefined ? {} : { picture }),
        })
        .where('id', '=', member.id)
        .execute();
    } catch (error) {
      // Lost a race with another member taking the same username.
      if (isUniqueViolation(error)) throw new HttpError(409, 'This username is already taken');
      throw error;
    }
    // The picture replaced is shown by nobody now, unless another member has the same one.
    const replaced = before?.picture;
    if (picture !== undefined && replaced !== null && replaced !== undefined) {
      afterCommit(request, 'picture folders', () => store.settle(db, [replaced]));
    }
    return { message: 'Profile updated' };
  });

  // GET by the app's contract: each request flips the switch of the member the token names.
  for (const column of notificationSwitches) {
    app.get(`/api/user/${column}`, async (request) => {
      const member = currentMember(request);
      const row = await db
        .updateTable('users')
        .set((eb) => ({ [column]: eb(eb.val(1), '-', eb.ref(column)) }))
        .where('id', '=', member.id)
        .returning(column)
        .executeTakeFirstOrThrow();
      const on = row[column] === 1;
      return { message: on ? 'Switched on' : 'Switched off', [column]: on };
    });
  }
};
