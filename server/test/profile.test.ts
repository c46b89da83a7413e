/*
 * Checks what a member's profile shows to its owner and to others, and how following and blocking
 * change it. Each test starts with a new app and two members, an owner who is a verified creator
 * and a plain visitor, and acts through HTTP requests. Fixtures written straight to the database
 * set up states such as private wardrobes or a picture. Answers are mostly passed through
 * expectContract before single fields are compared, so a test covers both the agreed shape and the
 * values. Counts and flags in the answers are often strings, and the expectations keep that.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.ts';
import { setMemberFlag } from '../src/auth/members.ts';
import { expectContract } from './contract.ts';
import { makeTestApp, type TestApp, type TestMember } from './helpers.ts';
import { createWardrobe, get, insertWardrobe, postForm } from './wardrobe_fixtures.ts';

let t: TestApp;
let owner: TestMember;
let visitor: TestMember;
beforeEach(async () => {
  t = await makeTestApp();
  // These flags are why the expectations below have '1' for "is_verified" and for "is_creator" on
  // the wardrobes.
  owner = await t.createMember({ isCreator: true, isVerified: true, username: 'aiko' });
  visitor = await t.createMember();
});
afterEach(async () => {
  await t.close();
});

type User = Record<string, unknown> & { wardrobes: Record<string, unknown>[] };

/**
 * Picks the contract by the path: one that ends in a slash is the own profile, one that ends in an
 * id is the profile of that member.
 */
async function profile(url: string, member: TestMember): Promise<User> {
  const answer = await get(t, url, member.token);
  const endpoint = url.endsWith('/') ? 'GET /api/user/profile/' : 'GET /api/user/profile/ID';
  return expectContract(endpoint, answer).user as User;
}

/**
 * The likes and the creator flag travel as strings, but "private" is a real boolean.
 */
const wardrobeKeyTypes = {
  id: 'string',
  cover_image: 'string',
  wardrobe_name: 'string',
  likes: 'string',
  is_creator: 'string',
  private: 'boolean',
};

describe('profiles', () => {
  it('follow every change to the wardrobes they list, on every service over the database', async () => {
    // A second service over the same database, as a second instance behind a load balancer.
    const other = await buildApp({
      settings: t.settings,
      db: t.db,
      logStream: { write: () => undefined },
    });
    // Asks the given service as the given member and reduces the owner's wardrobes to pairs of
    // name and likes. inject() needs no open port, so two services can run side by side.
    const listed = async (app: FastifyInstance, member: TestMember) => {
      const answer = await app.inject({
        url: `/api/user/profile/${owner.id}`,
        headers: { token: member.token },
      });
      return (answer.json() as { user: User }).user.wardrobes.map((w) => [
        w.wardrobe_name,
        w.likes,
      ]);
    };
    try {
      // Each change below goes through the first service and is read from the second. Reading the
      // empty list beforehand gives the second one the chance to hold on to it, so a stale copy
      // would show in the next line.
      expect(await listed(other, visitor)).toEqual([]);
      const id = await createWardrobe(t, owner, { wardrobe_name: 'Kimono' });
      expect(await listed(other, visitor)).toEqual([['Kimono', '0']]);
      await get(t, `/api/wardrobe/like/${id}`, visitor.token);
      expect(await listed(other, visitor)).toEqual([['Kimono', '1']]);
      expect(await listed(other, owner)).toEqual([['Kimono', '1']]);
      // The wardrobe was public, so this makes it private: gone for the visitor, still listed for
      // the owner with its like.
      await get(t, `/api/wardrobe/change_privacy/${id}`, owner.token);
      expect(await listed(other, visitor)).toEqual([]);
      expect(await listed(other, owner)).toEqual([['Kimono', '1']]);
      await get(t, `/api/wardrobe/delete/${id}`, owner.token);
      expect(await listed(other, owner)).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('shows the own profile with "email", private wardrobes with their tile sizes and the logo for a bare one', async () => {
    // The order of the two inserts matters, as the profile is expected to list the later one
    // first.
    const withPicture = await insertWardrobe(t, { userId: owner.id, name: 'Obi', likes: 3 });
    const bare = await insertWardrobe(t, { userId: owner.id, private: true, pictures: 0 });
    const user = await profile('/api/user/profile/', owner);

    expect(user).toMatchObject({
      id: String(owner.id),
      username: 'aiko',
      name: '',
      email: owner.email,
      display_email: '',
      email_verified: false,
      is_verified: '1',
      about: '',
      following: false,
      email_notifications: true,
      push_notifications: true,
    });
    // Without a picture the key is left out altogether. toMatchObject ignores extra keys, so this
    // needs a check of its own.
    expect('picture' in user).toBe(false);
    // The wardrobe without pictures has the logo as its cover and no width or height. The other is
    // scaled by 480 / 800, which turns the height of 1000 into 600.
    expect(user.wardrobes).toEqual([
      {
        id: String(bare),
        cover_image: 'http://drape.test/site/logo.png',
        wardrobe_name: 'Wardrobe',
        likes: '0',
        is_creator: '1',
        private: true,
      },
      {
        id: String(withPicture),
        cover_image: `http://drape.test/media/tile-${withPicture}-0.jpg`,
        // An 800 by 1000 picture, as its 480 wide tile: the grid places it without measuring.
        width: 480,
        height: 600,
        wardrobe_name: 'Obi',
        likes: '3',
        is_creator: '1',
        private: false,
      },
    ]);
    for (const wardrobe of user.wardrobes) {
      for (const [key, type] of Object.entries(wardrobeKeyTypes)) {
        // The key is passed as the message, so a failure names the field.
        expect(typeof wardrobe[key], key).toBe(type);
      }
    }
  });

  it('shows another member without "email", without private wardrobes, with the picture', async () => {
    // The column holds a bare file name, and the profile is expected to turn it into a full media
    // address.
    await t.db
      .updateTable('users')
      .set({ picture: 'face.jpg' })
      .where('id', '=', owner.id)
      .execute();
    const shown = await insertWardrobe(t, { userId: owner.id });
    await insertWardrobe(t, { userId: owner.id, private: true });
    const user = await profile(`/api/user/profile/${owner.id}`, visitor);
    expect('email' in user).toBe(false);
    expect(user.picture).toBe('http://drape.test/media/face.jpg');
    // One id in the list shows both that the public wardrobe is there and that the private one is
    // not.
    expect(user.wardrobes.map((wardrobe) => wardrobe.id)).toEqual([String(shown)]);
    // The own id in the path is still the own profile's data.
    expect((await profile(`/api/user/profile/${owner.id}`, owner)).email).toBe(owner.email);
  });

  it('counts the followers, the followings and the wardrobes the profile lists', async () => {
    // The visitor is among the three fans, so the unfollow further down takes the count from 3 to
    // 2.
    const fans = [visitor, await t.createMember(), await t.createMember()];
    for (const fan of fans) {
      await postForm(t, '/api/follow', fan.token, { user_id: String(owner.id) });
    }
    await postForm(t, '/api/follow', owner.token, { user_id: String(visitor.id) });
    await insertWardrobe(t, { userId: owner.id });
    await insertWardrobe(t, { userId: owner.id, private: true });
    // Another pair's follow counts for neither.
    await postForm(t, '/api/follow', fans[1]!.token, { user_id: String(fans[2]!.id) });

    const counts = (user: User) => [user.follower_count, user.following_count, user.wardrobe_count];
    expect(counts(await profile(`/api/user/profile/${owner.id}`, visitor))).toEqual([
      '3',
      '1',
      '1',
    ]);
    // The own profile lists the private wardrobe too, and counts it.
    expect(counts(await profile('/api/user/profile/', owner))).toEqual(['3', '1', '2']);
    // An unfollow is counted at once.
    await postForm(t, '/api/follow', visitor.token, { user_id: String(owner.id) });
    expect(counts(await profile(`/api/user/profile/${owner.id}`, visitor))[0]).toBe('2');
    // The visitor is followed by the owner and, after the unfollow, follows nobody, which gives 1
    // and 0.
    expect(counts(await profile(`/api/user/profile/${visitor.id}`, owner))).toEqual([
      '1',
      '0',
      '0',
    ]);
  });

  // An id that no member has and one that is not a number get the same answer.
  it.each(['999', 'abc'])('answers 404 JSON for the member "%s"', async (id) => {
    const answer = await get(t, `/api/user/profile/${id}`, visitor.token);
    expect(answer.statusCode).toBe(404);
    expectContract('ANY /*', answer);
  });

  it('hides a disabled member', async () => {
    await setMemberFlag(t.db, owner.id, 'disabled', true);
    expect((await get(t, `/api/user/profile/${owner.id}`, visitor.token)).statusCode).toBe(404);
  });
});

describe('follow', () => {
  it('toggles, shows in "following", and tells the followed member once', async () => {
    // The same request is sent both times, and the state before it decides whether it follows or
    // unfollows.
    const follow = () => postForm(t, '/api/follow', visitor.token, { user_id: String(owner.id) });
    const notifications = () =>
      t.db
        .selectFrom('notifications')
        .select(['actor_id', 'kind'])
        .where('user_id', '=', owner.id)
        .execute();

    expect(expectContract('POST /api/follow', await follow())).toEqual({
      message: 'Following',
      following: true,
    });
    expect((await profile(`/api/user/profile/${owner.id}`, visitor)).following).toBe(true);
    expect(await notifications()).toEqual([{ actor_id: visitor.id, kind: 'follow' }]);

    expect(expectContract('POST /api/follow', await follow())).toEqual({
      message: 'Unfollowed',
      following: false,
    });
    expect((await profile(`/api/user/profile/${owner.id}`, visitor)).following).toBe(false);
    // Taking the follow back removes its notification too, so following on and off does not pile
    // them up.
    expect(await notifications()).toEqual([]);
  });

  // The ids are functions because this table is built before beforeEach has made the visitor.
  it.each([
    ['oneself', () => String(visitor.id), 400],
    ['nobody', () => '', 400],
    ['an unknown member', () => '999', 404],
  ])('refuses to follow %s', async (_case, userId, status) => {
    const answer = await postForm(t, '/api/follow', visitor.token, { user_id: userId() });
    expect(answer.statusCode).toBe(status);
    expectContract('ANY /*', answer);
  });
});

describe('block', () => {
  it('ends the follows both ways, may be repeated, and stops following again', async () => {
    // Counts the rows of the whole table, so a follow left over in either direction shows.
    const follows = async () =>
      (await t.db.selectFrom('follows').select(['follower_id', 'followed_id']).execute()).length;
    await postForm(t, '/api/follow', visitor.token, { user_id: String(owner.id) });
    await postForm(t, '/api/follow', owner.token, { user_id: String(visitor.id) });
    expect(await follows()).toBe(2);

    // The second round blocks a member who is already blocked and must get the same answer, not an
    // error.
    for (let i = 0; i < 2; i += 1) {
      const answer = await postForm(t, '/api/user/block', visitor.token, {
        user_id: String(owner.id),
      });
      expect(expectContract('POST /api/user/block', answer)).toEqual({ message: 'Blocked' });
    }
    expect(await follows()).toBe(0);
    // The block was made by the visitor alone, yet a follow is refused with 403 from both sides.
    for (const [member, target] of [
      [owner, visitor],
      [visitor, owner],
    ] as const) {
      const again = await postForm(t, '/api/follow', member.token, { user_id: String(target.id) });
      expect(again.statusCode).toBe(403);
    }
  });

  it('refuses to block oneself', async () => {
    const answer = await postForm(t, '/api/user/block', visitor.token, {
      user_id: String(visitor.id),
    });
    expect(answer.statusCode).toBe(400);
  });
});
