/*
 * Exercises profiles, follows, reactions, reports and blocks over the HTTP API, with members ana
 * and ben created anew for each test. Most tests change something with `get` or `postForm`, pass
 * the answer through `expectContract` under its route's name, and then read the effect back
 * through another route or straight from the tables. The last suite leaves that app aside and
 * migrates an in-memory database in two steps, putting old rows in between them.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { type Kysely, Migrator } from 'kysely';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setMemberFlag } from '../src/auth/members.ts';
import { openDatabase } from '../src/db/connection.ts';
import { migrationProvider } from '../src/db/migrations.ts';
import { mediaDir } from '../src/media/store.ts';
import { expectContract } from './contract.ts';
import { makeTestApp, type TestApp, type TestMember } from './helpers.ts';
import { get, insertWardrobe, picture, postForm } from './wardrobe_fixtures.ts';

let t: TestApp;
let ana: TestMember;
let ben: TestMember;
// Only ben is verified, which the follow list later shows as '1' against cho's '0'. Tests that
// need a third member create cho themselves.
beforeEach(async () => {
  t = await makeTestApp();
  ana = await t.createMember({ username: 'ana' });
  ben = await t.createMember({ username: 'ben', isVerified: true });
});
afterEach(async () => {
  await t.close();
});

type Row = Record<string, unknown>;

/**
 * Reads the profile back through the API, so the tests compare what a client would see. The token
 * alone decides whose profile it is.
 */
async function own(member: TestMember): Promise<Row> {
  return expectContract('GET /api/user/profile/', await get(t, '/api/user/profile/', member.token))
    .user as Row;
}

/**
 * A complete, valid form without a picture. The overrides are spread last, so a case such as `{
 * name: ' ab ' }` is wrong in that one field and its refusal can have no other cause.
 */
const profileFields = (fields: Record<string, string> = {}) => ({
  name: 'ana_new',
  about: 'Linen and indigo',
  display_email: 'hello@ana.example',
  ...fields,
});

const update = (member: TestMember, fields: Record<string, string>) =>
  postForm(t, '/api/user/profile_update', member.token, fields);

describe('profile update', () => {
  it('saves the three fields; "name" becomes the username, and no picture keeps the old one', async () => {
    // Written straight to the table, so no picture file has to exist. The profile is expected to
    // turn the bare file name into a full media address.
    await t.db.updateTable('users').set({ picture: 'old.jpg' }).where('id', '=', ana.id).execute();
    const answer = await update(ana, profileFields());
    expect(expectContract('POST /api/user/profile_update', answer)).toEqual({
      message: 'Profile updated',
    });
    // The form's `name` went into `username`, so the profile's own `name` is still empty.
    expect(await own(ana)).toMatchObject({
      username: 'ana_new',
      name: '',
      about: 'Linen and indigo',
      display_email: 'hello@ana.example',
      picture: 'http://drape.test/media/old.jpg',
    });
  });

  it('stores a Base64 picture re-encoded as a JPEG of at most 512 x 512', async () => {
    const png = await picture(1200, 900, 'png');
    const answer = await update(ana, profileFields({ picture: png.toString('base64') }));
    expect(answer.statusCode, answer.body).toBe(200);
    const shown = String((await own(ana)).picture);
    expect(shown).toMatch(/^http:\/\/drape\.test\/media\/[0-9a-f]{64}\.jpg$/);
    // The last segment of the public address, once decoded, is the file's name in the media
    // directory.
    const file = path.join(mediaDir(t.settings), decodeURIComponent(shown.split('/').at(-1)!));
    const stored = await sharp(await readFile(file)).metadata();
    // The longer side shrinks from 1200 to 512 and the other keeps the proportion: 900 * 512 /
    // 1200 = 384.
    expect([stored.format, stored.width, stored.height]).toEqual(['jpeg', 512, 384]);
  });

  // ' ab ' has four characters but two once trimmed, so surrounding spaces do not help a short
  // name. 'BEN' is well formed and fails only against ben's name, hence 409 and not 422. '_-__'
  // uses the characters that URL-safe Base64 puts in place of '+' and '/'. An empty picture is
  // refused, whereas leaving the field out keeps the old one.
  it.each([
    ['a display e-mail without "@"', { display_email: 'ana.example' }, 422],
    ['a username of two letters', { name: ' ab ' }, 422],
    ["another member's username, in other letters", { name: 'BEN' }, 409],
    ['an about text over 500 characters', { about: 'x'.repeat(501) }, 422],
    ['a picture that is not Base64', { picture: 'not base64!' }, 422],
    ['a picture in URL-safe Base64', { picture: '_-__' }, 422],
    ['an empty picture', { picture: '' }, 422],
    ['Base64 bytes that are no picture', { picture: Buffer.from('hello').toString('base64') }, 422],
  ])('refuses %s with a message and changes nothing', async (_case, fields, status) => {
    // Comparing whole profiles also shows that the valid fields sent in the same request were not
    // saved.
    const before = await own(ana);
    const answer = await update(ana, profileFields(fields));
    expect(answer.statusCode).toBe(status);
    expect(typeof (answer.json() as Row).message).toBe('string');
    expect(await own(ana)).toEqual(before);
  });

  // These fix how lenient the check is: an "@" anywhere will do, even with nothing around it.
  it.each(['ana@', '@', 'a@b'])('accepts the display e-mail "%s"', async (displayEmail) => {
    const answer = await update(ana, profileFields({ display_email: displayEmail }));
    expect(answer.statusCode, answer.body).toBe(200);
  });

  // The search for a taken name must leave out the member's own row. Otherwise 'ANA' would clash
  // with 'ana' and give 409, as 'BEN' does above.
  it('keeps the own username in other letters', async () => {
    expect((await update(ana, profileFields({ name: 'ANA' }))).statusCode).toBe(200);
    expect((await own(ana)).username).toBe('ANA');
  });
});

describe('notification switches', () => {
  it.each(['email_notifications', 'push_notifications'])(
    '%s flips with each request and the profile shows the state',
    async (key) => {
      const other = key === 'email_notifications' ? 'push_notifications' : 'email_notifications';
      // Both switches start on, so the first request turns this one off and the second turns it on
      // again. The other must stay on throughout.
      for (const expected of [false, true]) {
        const answer = await get(t, `/api/user/${key}`, ana.token);
        expect(expectContract(`GET /api/user/${key}`, answer)[key]).toBe(expected);
        expect(await own(ana)).toMatchObject({ [key]: expected, [other]: true });
      }
    },
  );
});

describe('follow lists', () => {
  it('lists following and followers, newest first, every value text, no "picture" without one', async () => {
    const cho = await t.createMember({ username: 'cho' });
    await t.db
      .updateTable('users')
      .set({ picture: 'ben.jpg', name: 'Ben B' })
      .where('id', '=', ben.id)
      .execute();
    // Ana follows ben first and cho second, so newest first means cho, then ben.
    await postForm(t, '/api/follow', ana.token, { user_id: String(ben.id) });
    await postForm(t, '/api/follow', ana.token, { user_id: String(cho.id) });
    await postForm(t, '/api/follow', ben.token, { user_id: String(ana.id) });

    const following = expectContract(
      'GET /api/followings',
      await get(t, '/api/followings', ana.token),
    ).users as Row[];
    expect(following.map((row) => row.username)).toEqual(['cho', 'ben']);
    const benRow = following[1]!;
    // `id` belongs to the follow and `user_id` to the member. Numbers and flags arrive as text
    // too, so ben's verified flag is '1'.
    expect(benRow).toEqual({
      id: expect.stringMatching(/^\d+$/),
      user_id: String(ben.id),
      name: 'Ben B',
      display_email: '',
      username: 'ben',
      picture: 'http://drape.test/media/ben.jpg',
      is_verified: '1',
    });
    expect(benRow.id).not.toBe(following[0]!.id);
    // Looks for the key itself, because a picture of null or '' would also be wrong here.
    expect('picture' in following[0]!).toBe(false);
    expect(following[0]!.is_verified).toBe('0');

    const followers = expectContract(
      'GET /api/followers',
      await get(t, '/api/followers', ana.token),
    ).users as Row[];
    expect(followers.map((row) => row.user_id)).toEqual([String(ben.id)]);
  });

  it('takes a double tap on follow as a follow and an unfollow, in either order', async () => {
    const follow = () => postForm(t, '/api/follow', ana.token, { user_id: String(ben.id) });
    // Both requests are under way at once and either may be handled first. The flags are therefore
    // sorted before comparing: one false, one true. Whichever came second undid the first, so no
    // row is left.
    const taps = await Promise.all([follow(), follow()]);
    expect(taps.map((answer) => answer.statusCode)).toEqual([200, 200]);
    expect(taps.map((answer) => answer.json().following).sort()).toEqual([false, true]);
    expect(await t.db.selectFrom('follows').select('id').execute()).toEqual([]);
  });
});

describe('liked and loved lists', () => {
  it.each(['like', 'love'] as const)(
    '%s: what the asking member may see, newest first',
    async (kind) => {
      // Hides the `node:path` import inside this test.
      const path = kind === 'like' ? 'liked_wardrobes' : 'loved_wardrobes';
      // The stored count of 4 has no reactions behind it. Adding the two likes to it would give 6,
      // so the '2' expected below can only come from a recount.
      const bensPublic = await insertWardrobe(t, { userId: ben.id, name: 'Obi', likes: 4 });
      const bensPrivate = await insertWardrobe(t, { userId: ben.id });
      // Has no pictures, so that the last check can see which cover stands in for them.
      const anasPrivate = await insertWardrobe(t, { userId: ana.id, pictures: 0 });
      // ben reacts to his two and to ana's while they are public; ana to his public one.
      for (const id of [bensPublic, bensPrivate, anasPrivate]) {
        await get(t, `/api/wardrobe/${kind}/${id}`, ben.token);
      }
      // Done after the reactions, so ben's reaction to ana's wardrobe is already stored when it
      // turns private. The lists must then filter by who is asking.
      await t.db
        .updateTable('wardrobes')
        .set({ private: 1 })
        .where('id', 'in', [bensPrivate, anasPrivate])
        .execute();
      await get(t, `/api/wardrobe/${kind}/${bensPublic}`, ana.token);

      // The closing slash marks the asking member's own list. Any other address ends in a member
      // id and falls under the contract entry with `ID`.
      const list = async (url: string, member: TestMember) =>
        (
          expectContract(
            url.endsWith('/') ? `GET /api/user/${path}/` : `GET /api/user/${path}/ID`,
            await get(t, url, member.token),
          ).wardrobes as Row[]
        ).map((row) => row.id);

      // Another's private wardrobe never shows, one's own always: ben's own list holds his private one
      // and not ana's; ana, looking at ben's list, sees her own private one and not his.
      expect(await list(`/api/user/${path}/`, ben)).toEqual([bensPrivate, bensPublic].map(String));
      expect(await list(`/api/user/${path}/${ben.id}`, ana)).toEqual(
        [anasPrivate, bensPublic].map(String),
      );
      const anas = expectContract(
        `GET /api/user/${path}/`,
        await get(t, `/api/user/${path}/`, ana.token),
      );
      expect(anas.wardrobes).toEqual([
        {
          id: String(bensPublic),
          wardrobe_name: 'Obi',
          // Counted from the rows at each reaction: two likes, or none when only loved.
          like_count: kind === 'like' ? '2' : '0',
          cover_image: `http://drape.test/media/tile-${bensPublic}-0.jpg`,
          width: 480,
          height: 600,
        },
      ]);
      // The first entry is ana's private wardrobe, the newest one ben reacted to. Without
      // pictures, its cover is the site's logo.
      const bensSeenByAna = (await get(t, `/api/user/${path}/${ben.id}`, ana.token)).json() as {
        wardrobes: Row[];
      };
      expect(bensSeenByAna.wardrobes[0]?.cover_image).toBe('http://drape.test/site/logo.png');
    },
  );

  // An id that belongs to nobody and one that is no number get the same answer.
  it.each(['999', 'abc'])('answers 404 for the member "%s"', async (id) => {
    const answer = await get(t, `/api/user/liked_wardrobes/${id}`, ana.token);
    expect(answer.statusCode).toBe(404);
  });
});

describe('reports', () => {
  it('stores the report with its text for the moderators', async () => {
    const answer = await postForm(t, '/api/report/user', ana.token, {
      offense_user_id: String(ben.id),
      reason: 'Inappropriate photos, Fake profile, ',
      additional_info: 'Not the real ben',
    });
    expect(expectContract('POST /api/report/user', answer)).toEqual({
      message: "We've received your report.",
    });
    // Read from the table itself. The reason must be kept exactly as sent, with its trailing comma
    // and space.
    const rows = await t.db
      .selectFrom('reports')
      .select(['reporter_id', 'user_id', 'reason', 'additional_info'])
      .execute();
    expect(rows).toEqual([
      {
        reporter_id: ana.id,
        user_id: ben.id,
        reason: 'Inappropriate photos, Fake profile, ',
        additional_info: 'Not the real ben',
      },
    ]);
  });

  // The ids are functions because this table is built while the tests are being collected, before
  // `beforeEach` has assigned `ana`. Reading `ana.id` here directly would throw.
  it.each([
    ['oneself', () => String(ana.id), 400],
    ['nobody', () => '', 400],
    ['an unknown member', () => '999', 404],
  ])('refuses a report of %s', async (_case, id, status) => {
    const answer = await postForm(t, '/api/report/user', ana.token, {
      offense_user_id: id(),
      reason: '',
      additional_info: '',
    });
    expect(answer.statusCode).toBe(status);
    expectContract('ANY /*', answer);
  });
});

describe('block list and unblock', () => {
  it("lists the blocks with the blocked member's id, and unblocks by that id", async () => {
    const cho = await t.createMember({ username: 'cho' });
    await t.db.updateTable('users').set({ picture: 'cho.jpg' }).where('id', '=', cho.id).execute();
    // Ben is blocked before cho, and the list is expected newest first. Ben has no picture, so his
    // entry lacks the key altogether.
    for (const member of [ben, cho]) {
      await postForm(t, '/api/user/block', ana.token, { user_id: String(member.id) });
    }
    const list = async () =>
      expectContract('GET /api/user/block_list', await get(t, '/api/user/block_list', ana.token))
        .users as Row[];
    const rows = await list();
    expect(rows).toEqual([
      {
        id: expect.stringMatching(/^\d+$/),
        blocked_user_id: String(cho.id),
        username: 'cho',
        picture: 'http://drape.test/media/cho.jpg',
      },
      { id: expect.stringMatching(/^\d+$/), blocked_user_id: String(ben.id), username: 'ben' },
    ]);
    // A disabled member stays on the list, so that the block can still be lifted.
    await setMemberFlag(t.db, ben.id, 'disabled', true);
    expect(await list()).toHaveLength(2);

    // The second round finds no block to lift and still gets the same answer, so a repeated
    // request does no harm. An id that is no number is refused with 400 below.
    for (let i = 0; i < 2; i += 1) {
      const answer = await postForm(t, '/api/user/unblock', ana.token, { user_id: String(cho.id) });
      expect(expectContract('POST /api/user/unblock', answer)).toEqual({ message: 'Unblocked' });
    }
    expect((await list()).map((row) => row.blocked_user_id)).toEqual([String(ben.id)]);
    expect((await postForm(t, '/api/user/unblock', ana.token, { user_id: 'x' })).statusCode).toBe(
      400,
    );
  });
});

describe('a block hides the two members from each other', () => {
  // Each entry is one way of finding the other member or their wardrobe, and tells whether the
  // viewer succeeds. The test below runs the same steps over each of them, so a new place where
  // members meet needs only an entry here.
  const views: [
    string,
    (viewer: TestMember, other: TestMember, wardrobe: number) => Promise<boolean>,
  ][] = [
    [
      'the profile',
      async (viewer, other) =>
        (await get(t, `/api/user/profile/${other.id}`, viewer.token)).statusCode === 200,
    ],
    [
      'the wardrobe by its id',
      async (viewer, _other, wardrobe) =>
        (await get(t, `/api/wardrobe/images/${wardrobe}`, viewer.token)).statusCode === 200,
    ],
    [
      'the feeds',
      async (viewer, _other, wardrobe) => {
        // The wardrobes are inserted with category 2, so all three feeds should hold them until a
        // block hides them.
        const answers = await Promise.all(
          ['/api/wardrobe/hot/1', '/api/wardrobe/new/1', '/api/wardrobe/category/2/'].map((url) =>
            get(t, url, viewer.token),
          ),
        );
        const seen = answers.map((answer) =>
          (answer.json() as { results: Row[] }).results.some((row) => row.id === String(wardrobe)),
        );
        // If one feed hid the wardrobe and another showed it, the set would hold both true and
        // false. With a size of 1, the first answer can speak for all three.
        expect(new Set(seen).size, 'every feed agrees').toBe(1);
        return seen[0]!;
      },
    ],
    [
      'the liked list of a third member',
      async (viewer, _other, wardrobe) => {
        const answer = await get(t, `/api/user/liked_wardrobes/${cho.id}`, viewer.token);
        return (answer.json() as { wardrobes: Row[] }).wardrobes.some(
          (row) => row.id === String(wardrobe),
        );
      },
    ],
  ];
  // May be declared after `views`, because the entry that uses it reads it only when called, after
  // the test has assigned it.
  let cho: TestMember;

  it.each(views)(
    '%s, whichever of the two blocked, until the block is lifted',
    async (_view, sees) => {
      cho = await t.createMember({ username: 'cho' });
      const anasWardrobe = await insertWardrobe(t, { userId: ana.id, category: 2 });
      const bensWardrobe = await insertWardrobe(t, { userId: ben.id, category: 2 });
      // Puts both wardrobes on cho's liked list, which the last view searches.
      for (const id of [anasWardrobe, bensWardrobe])
        await get(t, `/api/wardrobe/like/${id}`, cho.token);

      // Seeing each other first proves that the false results after the block are due to the block
      // and not to a wardrobe that never showed.
      expect(await sees(ana, ben, bensWardrobe)).toBe(true);
      expect(await sees(ben, ana, anasWardrobe)).toBe(true);
      // Only ana blocks, yet both directions are checked afterwards, as the effect has to be
      // mutual.
      await postForm(t, '/api/user/block', ana.token, { user_id: String(ben.id) });
      expect(await sees(ana, ben, bensWardrobe), 'the blocker').toBe(false);
      expect(await sees(ben, ana, anasWardrobe), 'the blocked').toBe(false);
      // A third member still sees both.
      expect(await sees(cho, ben, bensWardrobe)).toBe(true);
      expect(await sees(cho, ana, anasWardrobe)).toBe(true);
      await postForm(t, '/api/user/unblock', ana.token, { user_id: String(ben.id) });
      expect(await sees(ana, ben, bensWardrobe)).toBe(true);
      expect(await sees(ben, ana, anasWardrobe)).toBe(true);
    },
  );

  it('refuses a like or love of a wardrobe across a block', async () => {
    // Here ben is the blocker and ana, the blocked one, tries to react. She gets 404, as for
    // something that does not exist.
    const bensWardrobe = await insertWardrobe(t, { userId: ben.id });
    await postForm(t, '/api/user/block', ben.token, { user_id: String(ana.id) });
    for (const kind of ['like', 'love']) {
      expect((await get(t, `/api/wardrobe/${kind}/${bensWardrobe}`, ana.token)).statusCode).toBe(
        404,
      );
    }
  });
});

describe('the social migration', () => {
  it('keeps follows, blocks and reports and gives follows and blocks row ids in their order', async () => {
    // Uses a database of its own, because old rows have to be inserted between the first migration
    // and the later ones.
    const db = openDatabase(':memory:');
    try {
      const migrator = new Migrator({ db, provider: migrationProvider });
      // The migrator returns a failure in its result instead of throwing it, so `error` has to be
      // checked after each run.
      expect((await migrator.migrateTo('0001_initial')).error).toBeUndefined();
      // The members get the ids 1, 2 and 3 in this order, and the rows below refer to them by
      // number.
      for (const username of ['a', 'b', 'c']) {
        await db
          .insertInto('users')
          .values({
            email: `${username}@x.test`,
            username,
            password_hash: '-',
            referral_code: username,
            created_at: 1,
          })
          .execute();
      }
      // The tables as they were before the migration, without the row ids.
      const old = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
      // The later follow is inserted first. Below, the one created at 10 has id 1 and the one
      // created at 20 has id 2, so the new ids do not just repeat the order of insertion.
      await old
        .insertInto('follows')
        .values([
          { follower_id: 2, followed_id: 1, created_at: 20 },
          { follower_id: 1, followed_id: 2, created_at: 10 },
        ])
        .execute();
      await old
        .insertInto('blocks')
        .values({ blocker_id: 3, blocked_id: 1, created_at: 5 })
        .execute();
      await old
        .insertInto('reports')
        .values({ reporter_id: 1, user_id: 3, reason: 'Spam, ', created_at: 7 })
        .execute();

      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      expect(await db.selectFrom('follows').selectAll().orderBy('id').execute()).toEqual([
        { id: 1, follower_id: 1, followed_id: 2, created_at: 10 },
        { id: 2, follower_id: 2, followed_id: 1, created_at: 20 },
      ]);
      expect(await db.selectFrom('blocks').selectAll().execute()).toEqual([
        { id: 1, blocker_id: 3, blocked_id: 1, created_at: 5 },
      ]);
      // A report from before the migration gets an empty text for the column it lacked.
      expect(
        await db.selectFrom('reports').select(['reason', 'additional_info']).execute(),
      ).toEqual([{ reason: 'Spam, ', additional_info: '' }]);
      // The pair stays unique, and a member's removal still takes their rows along.
      await expect(
        db
          .insertInto('follows')
          .values({ follower_id: 1, followed_id: 2, created_at: 30 })
          .execute(),
      ).rejects.toThrow(/UNIQUE/);
      // Member 1 is the follower in one follow, the followed in the other, and the blocked one in
      // the block. Removing this one member must therefore empty both tables.
      await db.deleteFrom('users').where('id', '=', 1).execute();
      expect(await db.selectFrom('follows').selectAll().execute()).toEqual([]);
      expect(await db.selectFrom('blocks').selectAll().execute()).toEqual([]);
    } finally {
      await db.destroy();
    }
  });
});
