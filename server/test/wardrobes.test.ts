/*
 * Drives the wardrobe API through the app and checks both its JSON and the rows behind it: the
 * full view, reactions with their notifications, access rights, creation, and who can load a
 * picture. Each test starts with a new app, an author and a second member, and the token sent
 * decides whose view is being tested. Wardrobes come from `createWardrobe` where the route or real
 * files matter, and from `insertWardrobe` where rows are enough; the latter writes no picture
 * files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { expectContract } from './contract.ts';
import { makeTestApp, type TestApp, type TestMember } from './helpers.ts';
import {
  createWardrobe,
  get,
  insertWardrobe,
  picture,
  postForm,
  uploadPicture,
} from './wardrobe_fixtures.ts';

let t: TestApp;
let author: TestMember;
let other: TestMember;
beforeEach(async () => {
  t = await makeTestApp();
  // The name is fixed because the full view is expected to return it as `creator_name`.
  author = await t.createMember({ username: 'hana' });
  other = await t.createMember();
});
afterEach(async () => {
  await t.close();
});

/**
 * The rows come back in no set order, so the tests compare at most one. Picking three columns lets
 * `toEqual` match them exactly, without ids or times.
 */
async function notificationsOf(userId: number) {
  return t.db
    .selectFrom('notifications')
    .select(['actor_id', 'kind', 'wardrobe_id'])
    .where('user_id', '=', userId)
    .execute();
}

describe('a wardrobe in full', () => {
  it('carries every text as a string, flags in their forms, and absolute pictures', async () => {
    const id = await createWardrobe(t, author, { wardrobe_name: 'Linen coat', description: '' });
    await uploadPicture(t, author.token, id, await picture(), 'front');
    // The empty description must come back as an empty string, not as null or a missing field.
    await uploadPicture(t, author.token, id, await picture(), '');
    await get(t, `/api/wardrobe/love/${id}`, other.token);

    const answer = await get(t, `/api/wardrobe/images/${id}`, other.token);
    const body = expectContract('GET /api/wardrobe/images/ID', answer);
    // Counts and reaction flags are strings, while `is_owner` and `private` are real booleans. The
    // flags describe the member asking: `is_loved` is '1' because `other` sent the love.
    expect(body).toMatchObject({
      id: String(id),
      user_id: String(author.id),
      wardrobe_name: 'Linen coat',
      description: '',
      purchase_url: '',
      price: '',
      available_sizes: '',
      creator_name: 'hana',
      creator_id: String(author.id),
      like_count: '0',
      love_count: '1',
      is_liked: '0',
      is_loved: '1',
      is_owner: false,
      private: false,
    });
    const images = body.images as Record<string, unknown>[];
    // The pictures are listed in the order in which they were uploaded.
    expect(images.map((image) => image.description)).toEqual(['front', '']);
    for (const image of images) {
      // Comparing the whole key list makes the test fail on an added field as well as on a lost
      // one.
      expect(Object.keys(image).sort()).toEqual(['description', 'id', 'image', 'title']);
      expect(image.title).toBe('');
      expect(image.id).toEqual(expect.any(String));
      expect(image.image).toMatch(/^http:\/\/drape\.test\/media\/[0-9a-f]{64}\.(jpg|webp)$/);
    }
    const own = expectContract(
      'GET /api/wardrobe/images/ID',
      await get(t, `/api/wardrobe/images/${id}`, author.token),
    );
    // The same wardrobe seen by its author: `is_loved` is '0' here although the wardrobe has one
    // love, since that one is from `other`.
    expect(own).toMatchObject({ is_owner: true, is_loved: '0' });
  });

  // An unknown number, a word and zero are all answered alike, so a malformed id does not surface
  // as a server error.
  it.each(['999', 'abc', '0'])('answers 404 JSON for the wardrobe "%s"', async (id) => {
    const answer = await get(t, `/api/wardrobe/images/${id}`, other.token);
    expect(answer.statusCode).toBe(404);
    expectContract('ANY /*', answer);
  });
});

describe('like and love', () => {
  it.each([
    ['like', 'is_liked', 'like_count'],
    ['love', 'is_loved', 'love_count'],
  ] as const)('%s toggles, counts, and tells the author once', async (kind, flag, count) => {
    const id = await insertWardrobe(t, { userId: author.id });
    const url = `/api/wardrobe/${kind}/${id}`;

    // One address both sets and clears the reaction; what the member had before decides which.
    const set = await get(t, url, other.token);
    expect(expectContract(`GET /api/wardrobe/${kind}/ID`, set)[flag]).toBe('1');
    const detail = (await get(t, `/api/wardrobe/images/${id}`, other.token)).json();
    expect(detail).toMatchObject({ [flag]: '1', [count]: '1' });
    expect(await notificationsOf(author.id)).toEqual([
      { actor_id: other.id, kind, wardrobe_id: id },
    ]);

    // The second call takes back the flag, the count and the author's notification together.
    const cleared = await get(t, url, other.token);
    expect(expectContract(`GET /api/wardrobe/${kind}/ID`, cleared)[flag]).toBe('0');
    expect((await get(t, `/api/wardrobe/images/${id}`, other.token)).json()).toMatchObject({
      [flag]: '0',
      [count]: '0',
    });
    expect(await notificationsOf(author.id)).toEqual([]);
  });

  it('counts every like of many members at once, and a double tap leaves one of the two states', async () => {
    const id = await insertWardrobe(t, { userId: author.id });
    // Eight separate members are needed, because a second like from the same member would take the
    // first one back.
    const likers = await Promise.all(Array.from({ length: 8 }, () => t.createMember()));
    // The requests overlap on purpose: a count that is read, raised and written back in separate
    // steps could lose some of the eight.
    const likes = await Promise.all(
      likers.map((liker) => get(t, `/api/wardrobe/like/${id}`, liker.token)),
    );
    expect(likes.map((answer) => answer.statusCode)).toEqual(likers.map(() => 200));
    // The two taps must act one after the other, one setting and one clearing. If both saw "not
    // liked", both would answer '1'.
    const taps = await Promise.all(
      [1, 2].map(() => get(t, `/api/wardrobe/like/${id}`, other.token)),
    );
    expect(taps.map((answer) => answer.json().is_liked).sort()).toEqual(['0', '1']);
    const detail = (await get(t, `/api/wardrobe/images/${id}`, other.token)).json();
    // After both taps `other` is back to no like, so only the eight likes of the members count.
    expect(detail).toMatchObject({ is_liked: '0', like_count: '8' });
  });

  it('leaves no notification for a like of one’s own wardrobe', async () => {
    const id = await insertWardrobe(t, { userId: author.id });
    expect((await get(t, `/api/wardrobe/like/${id}`, author.token)).statusCode).toBe(200);
    expect(await notificationsOf(author.id)).toEqual([]);
  });

  it('raises the hot score with each reaction and lowers it when taken back', async () => {
    const id = await insertWardrobe(t, { userId: author.id });
    // Reads the stored column anew at each call, so every step below sees the effect of the
    // request before it.
    const score = async () =>
      (
        await t.db
          .selectFrom('wardrobes')
          .select('hot_score')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).hot_score;
    const before = await score();
    await get(t, `/api/wardrobe/like/${id}`, other.token);
    const liked = await score();
    await get(t, `/api/wardrobe/love/${id}`, other.token);
    const loved = await score();
    // Only differences between scores are compared, so whatever else goes into a score cancels
    // out. The step for the love is log10(4) - log10(2), about 0.301.
    expect(liked).toBeGreaterThan(before);
    // A love weighs twice a like: log10(1 + 1 + 2) against log10(1 + 1).
    expect(loved - liked).toBeCloseTo(Math.log10(4) - Math.log10(2), 9);
    await get(t, `/api/wardrobe/like/${id}`, other.token);
    await get(t, `/api/wardrobe/love/${id}`, other.token);
    // Compared with a tolerance because the score is a floating-point number.
    expect(await score()).toBeCloseTo(before, 9);
  });
});

describe('who may do what with a wardrobe', () => {
  type Who = 'author' | 'other' | 'anonymous';
  // The case table is built before `beforeEach` has created any member, so it names roles and the
  // token is looked up inside the test. For 'anonymous' the result is undefined and no token
  // header is sent.
  const tokenOf = (who: Who) =>
    who === 'author' ? author.token : who === 'other' ? other.token : undefined;

  // The refusals follow one pattern: 401 without a token, 403 for someone else's public wardrobe,
  // and 404 for someone else's private one, which does not reveal that it exists.
  it.each<[string, boolean, Who, number]>([
    ['delete', false, 'author', 200],
    ['delete', false, 'other', 403],
    ['delete', true, 'other', 404],
    ['delete', false, 'anonymous', 401],
    ['change_privacy', false, 'author', 200],
    ['change_privacy', false, 'other', 403],
    ['change_privacy', true, 'other', 404],
    ['change_privacy', false, 'anonymous', 401],
    ['images', true, 'author', 200],
    ['images', true, 'other', 404],
    ['images', true, 'anonymous', 401],
    ['like', true, 'other', 404],
    ['love', true, 'other', 404],
    ['upload', false, 'author', 200],
    ['upload', false, 'other', 403],
    ['upload', true, 'other', 404],
    ['upload', false, 'anonymous', 401],
  ])('%s of a wardrobe (private: %s) by the %s: %i', async (action, isPrivate, who, status) => {
    // `insertWardrobe` adds one picture row by default, so the upload cases add a second and stay
    // below the limit of five.
    const id = await insertWardrobe(t, { userId: author.id, private: isPrivate });
    const answer =
      action === 'upload'
        ? await uploadPicture(t, tokenOf(who), id, await picture())
        : await get(t, `/api/wardrobe/${action}/${id}`, tokenOf(who));
    expect(answer.statusCode, answer.body).toBe(status);
    if (status !== 200) expectContract('ANY /*', answer);

    // The row is read whatever the answer was, so a refused request that still changed something
    // is caught.
    const remaining = await t.db
      .selectFrom('wardrobes')
      .select(['private'])
      .where('id', '=', id)
      .executeTakeFirst();
    const changed =
      status === 200 && (action === 'delete' || action === 'change_privacy' || action === 'upload');
    if (action === 'delete') expect(remaining === undefined).toBe(changed);
    // The flag should differ from its starting value exactly when the change was allowed. A public
    // wardrobe changed by its author gives true !== false, so private; a private one refused to
    // `other` gives false !== true, so still private.
    if (action === 'change_privacy') expect(remaining?.private === 1).toBe(changed !== isPrivate);
  });

  it('delete takes the pictures’ rows with it; privacy flips both ways', async () => {
    const id = await insertWardrobe(t, { userId: author.id, pictures: 2 });
    const flip = async () =>
      expectContract(
        'GET /api/wardrobe/change_privacy/ID',
        await get(t, `/api/wardrobe/change_privacy/${id}`, author.token),
      );
    // The wardrobe was inserted as public, so the first flip makes it private.
    expect(await flip()).toEqual({ message: 'Your wardrobe is now private.', private: true });
    expect(await flip()).toEqual({ message: 'Your wardrobe is now public.', private: false });

    const deleted = await get(t, `/api/wardrobe/delete/${id}`, author.token);
    expectContract('GET /api/wardrobe/delete/ID', deleted);
    // The table is queried directly because the API no longer shows a deleted wardrobe.
    const pictures = await t.db
      .selectFrom('wardrobe_pictures')
      .select('id')
      .where('wardrobe_id', '=', id)
      .execute();
    expect(pictures).toEqual([]);
    // Deleting again answers 404, even to the former author.
    expect((await get(t, `/api/wardrobe/delete/${id}`, author.token)).statusCode).toBe(404);
  });
});

describe('creating a wardrobe', () => {
  // The sizes are out of order on purpose: a creator gets 'XL/S/M' back as 'S/M/XL'.
  const sellerFields = {
    wardrobe_url: 'https://shop.example/coat',
    price: '¥12,000',
    available_sizes: 'XL/S/M',
    category: '2',
  };

  // Both cases send the same seller fields. For a plain member they are dropped without an error,
  // and the wardrobe is created all the same.
  it.each([
    ['a member', false, { purchase_url: '', price: '', available_sizes: '' }, null],
    [
      'a creator',
      true,
      { purchase_url: 'https://shop.example/coat', price: '¥12,000', available_sizes: 'S/M/XL' },
      2,
    ],
  ])('keeps the seller fields only from %s', async (_who, isCreator, expected, category) => {
    const member = await t.createMember({ isCreator });
    // The spaces around the name are there to be trimmed; the detail view below expects 'Haori
    // jacket'.
    const answer = await postForm(t, '/api/wardrobe/create/', member.token, {
      wardrobe_name: '  Haori jacket ',
      description: 'Vintage silk #haori',
      private: '1',
      ...sellerFields,
    });
    const body = expectContract('POST /api/wardrobe/create/', answer);
    // The id is a number in this answer but a string in the full view, hence the conversions
    // below.
    expect(body.wardrobe_id).toEqual(expect.any(Number));
    const detail = (
      await get(t, `/api/wardrobe/images/${String(body.wardrobe_id)}`, member.token)
    ).json();
    expect(detail).toMatchObject({
      wardrobe_name: 'Haori jacket',
      description: 'Vintage silk #haori',
      private: true,
      ...expected,
    });
    const row = await t.db
      .selectFrom('wardrobes')
      .select('category')
      .where('id', '=', Number(body.wardrobe_id))
      .executeTakeFirstOrThrow();
    expect(row.category).toBe(category);
  });

  // Each case replaces or adds one field in an otherwise valid form, so the message can be tied to
  // that field. A name of three spaces counts as no name.
  it.each([
    ['no name', { wardrobe_name: '   ' }, /wardrobe name/],
    ['a long name', { wardrobe_name: 'x'.repeat(101) }, /wardrobe name/],
    ['a long description', { description: 'x'.repeat(2001) }, /description/],
    ['private "yes"', { private: 'yes' }, /private/],
    ['a javascript: address', { wardrobe_url: 'javascript:alert(1)' }, /http/],
    ['an unknown size', { available_sizes: 'S/XXL' }, /Sizes/],
    ['category "3"', { category: '3' }, /category/],
  ])('refuses %s with a 400 message', async (_case, fields, message) => {
    // A creator is needed because seller fields are kept only for creators; from a plain member
    // the bad address, size or category could be dropped instead of refused.
    const creator = await t.createMember({ isCreator: true });
    const answer = await postForm(t, '/api/wardrobe/create/', creator.token, {
      wardrobe_name: 'Coat',
      description: '',
      private: '0',
      ...fields,
    });
    expect(answer.statusCode).toBe(400);
    expect(expectContract('ANY /*', answer).message).toMatch(message);
  });
});

describe('pictures of private and deleted wardrobes', () => {
  // Collects the addresses as the holder of the token sees them: the first picture from the full
  // view and the cover from the first page of the feed. The wardrobe must be on that page and have
  // a picture, since the `!` marks check nothing at run time.
  async function addressesOf(wardrobeId: number, token: string) {
    const detail = (await get(t, `/api/wardrobe/images/${wardrobeId}`, token)).json() as {
      images: { image: string }[];
    };
    const feed = (await get(t, '/api/wardrobe/new/1', token)).json() as {
      results: { id: string; cover_image: string }[];
    };
    const cover = feed.results.find((item) => item.id === String(wardrobeId))?.cover_image;
    return { full: detail.images[0]!.image, cover: cover! };
  }
  // Sends no token, so the status depends on the address alone.
  const fetchPicture = async (address: string) => (await get(t, address)).statusCode;

  it('stop being served to others once private, and to anyone once deleted', async () => {
    const wardrobeId = await createWardrobe(t, author);
    await uploadPicture(t, author.token, wardrobeId, await picture(300, 200));
    // Taken while the wardrobe is public and kept, to see what becomes of addresses that others
    // already hold.
    const shared = await addressesOf(wardrobeId, other.token);
    expect(shared.full).not.toContain('?');
    expect(await fetchPicture(shared.full)).toBe(200);
    expect(await fetchPicture(shared.cover)).toBe(200);

    await get(t, `/api/wardrobe/change_privacy/${wardrobeId}`, author.token);
    // The address that worked a moment ago must stop working, so access depends on the wardrobe's
    // present state and not on knowing the file name.
    expect(await fetchPicture(shared.full)).toBe(404);
    expect(await fetchPicture(shared.cover)).toBe(404);
    // The author is handed signed addresses, which the app loads without any header.
    const own = await addressesOf(wardrobeId, author.token);
    expect(own.full).toMatch(
      /^http:\/\/drape\.test\/media\/[0-9a-f]{64}\.(jpg|webp)\?s=[\w-]{32}$/,
    );
    expect(await fetchPicture(own.full)).toBe(200);
    expect(await fetchPicture(own.cover)).toBe(200);
    // A changed first letter of the signature, whichever letter it was.
    const tampered = own.full.replace(
      /s=(.)/,
      (_all, first: string) => `s=${first === 'A' ? 'B' : 'A'}`,
    );
    expect(await fetchPicture(tampered)).toBe(404);
    // A signature of the right length but with made-up content opens nothing either.
    expect(await fetchPicture(`${shared.full}?s=${'A'.repeat(32)}`)).toBe(404);

    await get(t, `/api/wardrobe/delete/${wardrobeId}`, author.token);
    // A signature does not outlive the wardrobe: the author's own signed addresses fail too.
    for (const address of [shared.full, own.full, own.cover]) {
      expect(await fetchPicture(address)).toBe(404);
    }
  });

  it('keeps serving a picture another public wardrobe still shows', async () => {
    // Equal bytes are stored as one file, so both wardrobes share it, and deleting the first must
    // leave it in place for the second.
    const bytes = await picture(300, 200);
    const first = await createWardrobe(t, author);
    const second = await createWardrobe(t, author);
    await uploadPicture(t, author.token, first, bytes);
    await uploadPicture(t, author.token, second, bytes);
    const { full } = await addressesOf(first, other.token);
    await get(t, `/api/wardrobe/delete/${first}`, author.token);
    expect(await fetchPicture(full)).toBe(200);
  });
});
