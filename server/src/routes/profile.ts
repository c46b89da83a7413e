// Member profiles: the own one (with the account e-mail) and anyone else's, with their wardrobes;
// editing the own profile and its two notification switches.
import type { FastifyRequest } from 'fastify';

import { maxEmailLength, maxUsernameLength, minUsernameLength } from '../auth/members.ts';
import type { ProfileWardrobe } from '../data/profile_wardrobes.ts';
import {
  flipSwitch,
  profilePicture,
  profileRow,
  updateProfile,
  usernameTaken,
} from '../data/profiles.ts';
import { afterCommit } from '../http/after_commit.ts';
import { HttpError } from '../http/errors.ts';
import { textField } from '../http/forms.ts';
import { currentMember } from '../http/guard.ts';
import { positiveInteger } from '../http/params.ts';
import { NotAPictureError, PictureTooLargeError, processAvatar } from '../media/pictures.ts';
import type { MediaStore } from '../media/store.ts';
import { characterCount, lengthWithin } from '../text.ts';
import type { AppDeps, RouteModule } from './deps.ts';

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
  follower_count: string;
  following_count: string;
  wardrobe_count: string;
  wardrobes: ProfileWardrobe[];
}

async function readProfile(
  { db, media, profileWardrobes }: Pick<AppDeps, 'db' | 'media' | 'profileWardrobes'>,
  viewerId: number,
  userId: number,
): Promise<ProfileUser> {
  const own = viewerId === userId;
  const user = await profileRow(db, viewerId, userId);
  if (user === undefined) throw new HttpError(404, 'Member not found');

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
    follower_count: String(Number(user.follower_count ?? 0)),
    following_count: String(Number(user.following_count ?? 0)),
    // The wardrobes the profile lists, so the figure always matches the grid below it.
    wardrobe_count: String(wardrobes.length),
    wardrobes,
  };
}

/**
 * Counted as JavaScript string length, so an emoji outside the basic plane takes two of the 500.
 */
export const maxAboutLength = 500;
/**
 * Whole groups of four characters, the last one padded if short: "QUI=" passes, while "QUI", line
 * breaks and the URL alphabet's "-" and "_" fail. The empty string matches too, so the caller has
 * to refuse it separately.
 */
const base64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Values here have passed the form's checks. The username and display e-mail are trimmed, the
 * about text is kept as sent.
 */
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
    // The await inside the try is needed: returning the bare promise would let a rejected put
    // bypass the catch below.
    return await store.put(await processAvatar(bytes), 'jpg', 'public');
  } catch (error) {
    if (error instanceof NotAPictureError) throw new HttpError(422, error.message);
    if (error instanceof PictureTooLargeError) throw new HttpError(413, error.message);
    // Other failures are not the sender's fault and keep their own error.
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
    const taken = await usernameTaken(db, update.username, member.id);
    if (taken) throw new HttpError(409, 'This username is already taken');
    const picture =
      update.picture === undefined ? undefined : await storeAvatar(store, update.picture);
    const replaced = await profilePicture(db, member.id);
    const saved = await updateProfile(db, member.id, { ...update, picture });
    // Lost a race with another member taking the same username.
    if (!saved) throw new HttpError(409, 'This username is already taken');
    // The picture replaced is shown by nobody now, unless another member has the same one.
    if (picture !== undefined && replaced !== null && replaced !== undefined) {
      afterCommit(request, 'picture folders', () => store.settle(db, [replaced]));
    }
    return { message: 'Profile updated' };
  });

  // GET by the app's contract: each request flips the switch of the member the token names.
  for (const column of notificationSwitches) {
    app.get(`/api/user/${column}`, async (request) => {
      const member = currentMember(request);
      const on = await flipSwitch(db, member.id, column);
      return { message: on ? 'Switched on' : 'Switched off', [column]: on };
    });
  }
};
