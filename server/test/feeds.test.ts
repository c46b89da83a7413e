/*
 * Exercises the hot, new and category feeds mostly through requests to a test app, and drives
 * `PageMarks` and `FeedCache` directly where a test needs its own clock or failures. The hooks
 * give each test its own app and a `viewer`, the member who reads unless another is passed. Tests
 * insert rows first and then compare whole id lists, so a leftover or extra wardrobe would break
 * them. The later tests cover the page shared between readers: it has to change at once after a
 * write, and must not be kept when it was read across one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setMemberFlag } from '../src/auth/members.ts';
import {
  cacheLifetimeMs,
  type CacheVersions,
  FeedCache,
  LocalVersions,
} from '../src/routes/feed_cache.ts';
import { markLifetimeMs, PageMarks } from '../src/routes/page_marks.ts';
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

/**
 * `page_number` is a string in the paged feeds and the integer 1 in category feeds, hence the
 * union. Answers are cast to this type, not checked against it.
 */
interface FeedAnswer {
  links: { next: string | null; page_number: string | number };
  results: Record<string, unknown>[];
}

let t: TestApp;
let viewer: TestMember;
beforeEach(async () => {
  t = await makeTestApp();
  viewer = await t.createMember();
});
afterEach(async () => {
  await t.close();
});

/**
 * Reads a feed that is expected to succeed: the status and content type are asserted here, so
 * tests of a 400, 401 or 404 call `get` themselves. The body is passed as the assertion message,
 * so a failure shows what the service answered.
 */
async function feed(url: string, member: TestMember = viewer): Promise<FeedAnswer> {
  const answer = await get(t, url, member.token);
  expect(answer.statusCode, answer.body).toBe(200);
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  return answer.json() as FeedAnswer;
}

/**
 * Feed ids are strings, so tests wrap the numeric ids they get from inserts in `String` before
 * comparing.
 */
const ids = (answer: FeedAnswer) => answer.results.map((result) => result.id);

/** Inserts `count` wardrobes, one minute apart, oldest first; returns their ids newest first. */
async function manyWardrobes(count: number, userId: number): Promise<string[]> {
  // With a count of 45 the first row is 45 minutes old and the last one minute old. No row lies in
  // the future and no two share a time, so newest first has exactly one right order.
  const start = Date.now() - count * 60_000;
  const made: string[] = [];
  for (let i = 0; i < count; i += 1) {
    made.push(String(await insertWardrobe(t, { userId, createdAt: start + i * 60_000 })));
  }
  return made.reverse();
}

describe('paged feeds', () => {
  it.each(['hot', 'new'])(
    '%s: pages of 20, "page_number" a string, "next" null on the last page',
    async (name) => {
      const author = await t.createMember();
      // 45 rows make pages of 20, 20 and 5: page 3 is the short last one, and page 4 lies past the
      // end.
      const all = await manyWardrobes(45, author.id);

      const first = await feed(`/api/wardrobe/${name}/1`);
      expect(
        expectContract(`GET /api/wardrobe/${name}/N`, {
          statusCode: 200,
          body: JSON.stringify(first),
        }),
      ).toBeTruthy();
      expect(first.links).toEqual({
        next: `http://drape.test/api/wardrobe/${name}/2`,
        page_number: '1',
      });
      const second = await feed(`/api/wardrobe/${name}/2`);
      const third = await feed(`/api/wardrobe/${name}/3`);
      expect(third.links).toEqual({ next: null, page_number: '3' });
      // Without reactions, both feeds are newest first, and the pages tile the whole list.
      expect([...ids(first), ...ids(second), ...ids(third)]).toEqual(all);
      // A page past the end is still a 200, which `feed` asserts, with an empty list.
      expect((await feed(`/api/wardrobe/${name}/4`)).results).toEqual([]);
    },
  );

  it('answers a page read directly like the same page read after the ones before it', async () => {
    const author = await t.createMember();
    // 70 rows make pages of 20, 20, 20 and 10, so page 3 is full and page 4 is the last.
    await manyWardrobes(70, author.id);
    // Marks are stored per reader, so a second member is needed who has read no earlier page.
    // Neither member has wardrobes or blocks, so both must get the same page 3.
    const cold = await t.createMember();
    const direct = await feed('/api/wardrobe/hot/3', cold);
    // Asked again, page 3 is now read from its own mark.
    expect(await feed('/api/wardrobe/hot/3', cold)).toEqual(direct);
    for (const page of [1, 2]) await feed(`/api/wardrobe/hot/${page}`);
    expect(await feed('/api/wardrobe/hot/3')).toEqual(direct);
    expect((await feed('/api/wardrobe/hot/4')).links.next).toBeNull();
  });

  it('keeps a scrolling member from seeing a wardrobe twice when likes reorder "hot"', async () => {
    const author = await t.createMember();
    const all = await manyWardrobes(30, author.id);
    // This read has to come first, since page 2 is to continue after the last wardrobe shown here.
    // Skipping 20 rows instead would go wrong: once `all[20]` has climbed to the top, row 21 is
    // `all[19]`, which page 1 already showed.
    const first = await feed('/api/wardrobe/hot/1');
    // The wardrobe at the top of page 2 is liked into first place meanwhile.
    const climber = all[20]!;
    await t.db
      .updateTable('wardrobes')
      .set({ hot_score: 1e12 })
      .where('id', '=', Number(climber))
      .execute();
    const second = await feed('/api/wardrobe/hot/2');
    // The climber itself is on neither page this member read: page 2 holds the nine wardrobes from
    // `all[21]` on.
    expect(ids(second)).toEqual(all.slice(21));
    expect(ids(second)).not.toContain(ids(first)[0]);
  });

  it('finds its page marks again after a restart: a fresh set of marks over the same database', async () => {
    const before = new PageMarks(t.db);
    await before.remember('hot', viewer.id, 4, { score: 1.5, id: 9 });
    await before.remember('hot', viewer.id, 8, { score: 0.5, id: 3 });
    // The two instances share nothing but the database, so whatever `after` finds must come from
    // stored rows.
    const after = new PageMarks(t.db);
    // The nearest mark is the highest one not above the page asked for: with marks at 4 and 8,
    // page 6 gets 4 and page 8 gets its own.
    expect(await after.nearest('hot', viewer.id, 6)).toEqual({
      page: 4,
      after: { score: 1.5, id: 9 },
    });
    expect(await after.nearest('hot', viewer.id, 8)).toEqual({
      page: 8,
      after: { score: 0.5, id: 3 },
    });
    // Marks of one feed do not serve another, and page 3 lies below the lowest mark, so both give
    // undefined.
    expect(await after.nearest('new', viewer.id, 6)).toBeUndefined();
    expect(await after.nearest('hot', viewer.id, 3)).toBeUndefined();
  });

  it('prunes stored marks not set again for 30 days, and keeps the others', async () => {
    // The marks read the time through the closure passed below, so assigning `now` moves their
    // clock without waiting.
    let now = Date.parse('2026-03-01T00:00:00Z');
    const marks = new PageMarks(t.db, { maxReaders: 10, maxPages: 10 }, () => now);
    await marks.remember('hot', viewer.id, 2, { score: 2, id: 20 });
    await marks.remember('new', viewer.id, 3, { score: 3, id: 30 });
    // One second before both marks expire, only "hot" page 2 is set again. Two hours later that
    // mark is two hours old, while "new" page 3 is past its lifetime by two hours less a second.
    // The next `remember` is the only call left that can remove it.
    now += markLifetimeMs - 1000;
    await marks.remember('hot', viewer.id, 2, { score: 2.5, id: 21 });
    now += 2 * 60 * 60 * 1000;
    await marks.remember('hot', viewer.id, 5, { score: 5, id: 50 });
    const stored = await t.db
      .selectFrom('page_marks')
      .select(['feed', 'page'])
      .orderBy('feed')
      .orderBy('page')
      .execute();
    expect(stored).toEqual([
      { feed: 'hot', page: 2 },
      { feed: 'hot', page: 5 },
    ]);
  });

  // Besides zero, negatives and text, a leading zero, a fraction and a number too large for a
  // double to hold exactly are refused.
  it.each([
    ['hot', '0'],
    ['hot', '-1'],
    ['hot', 'abc'],
    ['new', '01'],
    ['new', '1.5'],
    ['new', '9999999999999999999'],
  ])('%s page "%s" is a 400 with a message', async (name, page) => {
    const answer = await get(t, `/api/wardrobe/${name}/${page}`, viewer.token);
    expect(answer.statusCode).toBe(400);
    expect(expectContract('ANY /*', answer).message).toMatch(/page number/);
  });

  it('needs a token', async () => {
    expect((await get(t, '/api/wardrobe/hot/1')).statusCode).toBe(401);
  });
});

describe('feed results', () => {
  it('carries every value as a string, an absolute tile address and the tile size', async () => {
    const author = await t.createMember();
    const id = await insertWardrobe(t, { userId: author.id, name: 'Seigaiha kimono', likes: 7 });
    const [result] = (await feed('/api/wardrobe/new/1')).results;
    // Width and height are plain numbers, unlike the ids and the like count: `toEqual` tells 480
    // from "480".
    expect(result).toEqual({
      id: String(id),
      wardrobe_name: 'Seigaiha kimono',
      like_count: '7',
      cover_image: `http://drape.test/media/tile-${id}-0.jpg`,
      width: 480,
      height: 600,
      user_id: String(author.id),
    });
  });

  it('shows the first picture as the cover, whichever was stored first', async () => {
    const author = await t.createMember();
    const id = await insertWardrobe(t, { userId: author.id, pictures: 0 });
    // Position 1 is inserted before position 0, so picking the cover by insertion order would give
    // the wrong tile. The differing widths show that the size comes from the same picture as the
    // address.
    for (const [position, width] of [
      [1, 300],
      [0, 200],
    ] as const) {
      await t.db
        .insertInto('wardrobe_pictures')
        .values({
          wardrobe_id: id,
          position,
          file: `full-${position}.jpg`,
          tile_file: `tile-${position}.jpg`,
          width,
          height: 100,
          created_at: Date.now(),
        })
        .execute();
    }
    const [result] = (await feed('/api/wardrobe/new/1')).results;
    expect(result).toMatchObject({
      cover_image: 'http://drape.test/media/tile-0.jpg',
      width: 200,
      height: 100,
    });
  });

  it('ranks reactions in "hot" but not in "new"', async () => {
    const author = await t.createMember();
    const now = Date.now();
    // The older wardrobe is an hour behind, so it can lead "hot" only if the two likes and the
    // love outweigh that hour.
    const older = await insertWardrobe(t, { userId: author.id, createdAt: now - 3_600_000 });
    const newer = await insertWardrobe(t, { userId: author.id, createdAt: now });
    const fans = [await t.createMember(), await t.createMember()];
    for (const fan of fans) {
      expect((await get(t, `/api/wardrobe/like/${older}`, fan.token)).statusCode).toBe(200);
    }
    expect((await get(t, `/api/wardrobe/love/${older}`, fans[0]!.token)).statusCode).toBe(200);
    expect(ids(await feed('/api/wardrobe/hot/1'))).toEqual([String(older), String(newer)]);
    expect(ids(await feed('/api/wardrobe/new/1'))).toEqual([String(newer), String(older)]);
  });
});

describe('who sees what in the feeds', () => {
  // Every wardrobe in the test below is put in category 2, so the same expectations hold for all
  // three addresses.
  const feeds = ['/api/wardrobe/hot/1', '/api/wardrobe/new/1', '/api/wardrobe/category/2/'];

  it.each(feeds)(
    '%s: private to its author only; blocked, disabled, pictureless hidden',
    async (url) => {
      const author = await t.createMember();
      const blocked = await t.createMember();
      const disabled = await t.createMember();
      const other = await t.createMember();
      const publicOne = await insertWardrobe(t, { userId: author.id, category: 2 });
      const privateOne = await insertWardrobe(t, { userId: author.id, category: 2, private: true });
      // Its id is not kept because nobody may see it: the author's expected set leaves it out too.
      await insertWardrobe(t, { userId: author.id, category: 2, pictures: 0 });
      const byBlocked = await insertWardrobe(t, { userId: blocked.id, category: 2 });
      await insertWardrobe(t, { userId: disabled.id, category: 2 });
      await setMemberFlag(t.db, disabled.id, 'disabled', true);
      await t.db
        .insertInto('blocks')
        .values({ blocker_id: viewer.id, blocked_id: blocked.id, created_at: Date.now() })
        .execute();

      // Sets leave order out of the comparison. The author reads between the two other members, so
      // a private wardrobe carried over from that answer would show up in `other`'s set.
      const seen = async (member: TestMember) => new Set(ids(await feed(url, member)));
      expect(await seen(viewer)).toEqual(new Set([String(publicOne)]));
      expect(await seen(author)).toEqual(
        new Set([String(publicOne), String(privateOne), String(byBlocked)]),
      );
      expect(await seen(other)).toEqual(new Set([String(publicOne), String(byBlocked)]));
    },
  );
});

describe('category feeds', () => {
  it('answer the whole category newest first, "next" null and "page_number" the integer 1', async () => {
    const author = await t.createMember();
    const now = Date.now();
    const menOld = await insertWardrobe(t, { userId: author.id, category: 1, createdAt: now - 2 });
    await insertWardrobe(t, { userId: author.id, category: 2, createdAt: now - 1 });
    const menNew = await insertWardrobe(t, { userId: author.id, category: 1, createdAt: now });
    await insertWardrobe(t, { userId: author.id, category: null, createdAt: now });

    const answer = await get(t, '/api/wardrobe/category/1/', viewer.token);
    const body = expectContract('GET /api/wardrobe/category/C/', answer) as unknown as FeedAnswer;
    expect(body.links).toEqual({ next: null, page_number: 1 });
    expect(ids(body)).toEqual([String(menNew), String(menOld)]);
  });

  // An unknown category is a 404, whereas a malformed page number is a 400.
  it.each(['3', '0', 'women'])('category "%s" is unknown: 404', async (code) => {
    const answer = await get(t, `/api/wardrobe/category/${code}/`, viewer.token);
    expect(answer.statusCode).toBe(404);
  });
});

describe('the shared first pages', () => {
  it('show likes, privacy, uploads and blocks made through the service at once', async () => {
    const author = await t.createMember();
    const fan = await t.createMember();
    const now = Date.now();
    const older = String(await insertWardrobe(t, { userId: author.id, createdAt: now - 60_000 }));
    const newer = String(await insertWardrobe(t, { userId: fan.id, createdAt: now }));
    const hot = async () => ids(await feed('/api/wardrobe/hot/1'));
    // This read also gives the service a page to keep, so the next one would repeat the old order
    // if the like did not drop it. The later steps work the same way: read, write through a
    // request, read again.
    expect(await hot()).toEqual([newer, older]);

    await get(t, `/api/wardrobe/like/${older}`, fan.token);
    expect(await hot()).toEqual([older, newer]);

    await get(t, `/api/wardrobe/change_privacy/${older}`, author.token);
    expect(await hot()).toEqual([newer]);

    const fresh = await createWardrobe(t, author);
    // A wardrobe without a picture is not listed yet. Reading here matters, because the upload
    // must then replace a page kept without it.
    expect(ids(await feed('/api/wardrobe/new/1'))).toEqual([newer]);
    await uploadPicture(t, author.token, fresh, await picture());
    expect(ids(await feed('/api/wardrobe/new/1'))).toEqual([String(fresh), newer]);

    await postForm(t, '/api/user/block', viewer.token, { user_id: String(author.id) });
    expect(ids(await feed('/api/wardrobe/new/1'))).toEqual([newer]);
    // Others still share the page with the author's wardrobe in it.
    expect(ids(await feed('/api/wardrobe/new/1', fan))).toEqual([String(fresh), newer]);
  });

  it('keep a page for a second at most, and never one read across a write', async () => {
    let now = 0;
    const cache = new FeedCache(new LocalVersions(), () => now);
    // The counter goes into the body, so a repeated "page 1" means the kept page was served and a
    // new number means the reader ran.
    let reads = 0;
    const read = async () => {
      reads += 1;
      return { body: `page ${reads}`, next: undefined };
    };
    const viewer = await t.createMember();
    const hot = (reader: typeof read) => cache.firstPage(t.db, viewer.id, 'hot', reader);
    expect((await hot(read)).body).toBe('page 1');
    now = cacheLifetimeMs - 1;
    expect((await hot(read)).body).toBe('page 1');
    // The lifetime's end is exclusive: a page read at 0 is served at `cacheLifetimeMs - 1` and
    // read again at `cacheLifetimeMs`.
    now = cacheLifetimeMs;
    expect((await hot(read)).body).toBe('page 2');

    await cache.invalidate();
    // The invalidation lands while the read is under way, so its result may predate the write. The
    // asker still gets page 3, but it is not kept, and the next call reads page 4 although the
    // clock has not moved.
    const during = hot(async () => {
      await cache.invalidate();
      return read();
    });
    expect((await during).body).toBe('page 3');
    expect((await hot(read)).body).toBe('page 4');
  });

  it('read afresh while the versions fail, and a failed mark drops what this instance kept', async () => {
    let failing = false;
    const versions = new LocalVersions();
    // Wraps working versions so that one switch makes both reading and bumping them reject, while
    // the versions underneath keep their values.
    const flaky: CacheVersions = {
      current: () => (failing ? Promise.reject(new Error('down')) : versions.current()),
      bump: (of) => (failing ? Promise.reject(new Error('down')) : versions.bump(of)),
    };
    // The clock stays at 0 until the last step, so no page up to page 5 is read again because of
    // its age.
    let now = 0;
    const cache = new FeedCache(flaky, () => now);
    let reads = 0;
    const read = async () => {
      reads += 1;
      return { body: `page ${reads}`, next: undefined };
    };
    const viewer = await t.createMember();
    const hot = () => cache.firstPage(t.db, viewer.id, 'hot', read);
    expect((await hot()).body).toBe('page 1');
    failing = true;
    await expect(cache.invalidate()).rejects.toThrow('down');
    failing = false;
    // The version never moved on, yet the page kept before the lost mark is not served again.
    expect((await hot()).body).toBe('page 2');

    // With the versions unreadable a kept page cannot be checked, so each call runs the reader and
    // still answers instead of failing.
    failing = true;
    expect((await hot()).body).toBe('page 3');
    expect((await hot()).body).toBe('page 4');
    failing = false;
    // Not asked again within the second after a failure; afterwards kept again.
    expect((await hot()).body).toBe('page 5');
    now = cacheLifetimeMs;
    expect((await hot()).body).toBe('page 6');
    expect((await hot()).body).toBe('page 6');
  });
});
