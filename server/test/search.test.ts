/*
 * Exercises member and hashtag search over HTTP, then the migration that fills the columns for
 * case-insensitive search. The request helpers check the status and the answer's contract before
 * they reduce it to usernames or ids, so tests compare plain lists in order. Each test has a fresh
 * app; the migration test opens its own database, because it must stop halfway through the
 * schema's history.
 */
import { Migrator } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/connection.ts';
import { migrationProvider } from '../src/db/migrations.ts';
import { expectContract } from './contract.ts';
import { makeTestApp, type TestApp } from './helpers.ts';
import { get, insertWardrobe, postForm } from './wardrobe_fixtures.ts';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * The contract is named by its route pattern, apart from the URL, since the URL holds the actual
 * term. An answer other than 200 fails here, so an expected empty list also means the request was
 * accepted.
 */
async function search(contract: string, url: string, token: string) {
  const answer = await get(t, url, token);
  expect(answer.statusCode).toBe(200);
  return expectContract(contract, answer);
}

/**
 * Serves both the search and the random list, telling them apart by the URL. The bare prefix has a
 * contract of its own, so the test of the empty term calls search() directly.
 */
const usernames = async (url: string, token: string) =>
  (
    (
      await search(
        url.startsWith('/api/user/random') ? 'GET /api/user/random' : 'GET /api/user/search/TERM',
        url,
        token,
      )
    ).users as { username: string }[]
  ).map((user) => user.username);

describe('member search', () => {
  it('reads a term of 100 characters that are each several bytes, escaped', async () => {
    const me = await t.createMember({ username: 'viewer' });
    // The sign takes three bytes in UTF-8, so 38 of them make 114 bytes and, escaped, 342
    // characters of URL.
    await t.createMember({ username: `${'衣'.repeat(38)}` });
    const term = encodeURIComponent('衣'.repeat(38));
    expect(await usernames(`/api/user/search/${term}`, me.token)).toEqual(['衣'.repeat(38)]);
    // Four bytes each and a surrogate pair in JavaScript: 100 characters are 200 string units and
    // 1,200 escaped characters. The term must still be accepted, and finds nobody.
    const longest = encodeURIComponent('😀'.repeat(100));
    expect(await usernames(`/api/user/search/${longest}`, me.token)).toEqual([]);
  });

  it('finds members by part of the username, ignoring case, those starting with it first', async () => {
    const me = await t.createMember({ username: 'viewer' });
    for (const username of ['Zoe_Kimura', 'akimbo', 'kimono_lab', 'ana']) {
      await t.createMember({ username });
    }
    // kimono_lab leads because it starts with the term. The other two follow alphabetically
    // without regard to case: akimbo comes before Zoe_Kimura, though it was created later and a
    // capital Z sorts first by character code.
    expect(await usernames('/api/user/search/KIM', me.token)).toEqual([
      'kimono_lab',
      'akimbo',
      'Zoe_Kimura',
    ]);
  });

  it('ignores the case of every letter, not only of A-Z', async () => {
    const me = await t.createMember({ username: 'viewer' });
    // 'emil' is there to stay unfound: case is ignored, accents are not.
    for (const username of ['Émilie_lab', 'émile', 'ПЛАТЬЕ_shop', 'emil']) {
      await t.createMember({ username });
    }
    expect(await usernames(`/api/user/search/${encodeURIComponent('ÉMIL')}`, me.token)).toEqual([
      'émile',
      'Émilie_lab',
    ]);
    expect(await usernames(`/api/user/search/${encodeURIComponent('платье')}`, me.token)).toEqual([
      'ПЛАТЬЕ_shop',
    ]);
  });

  it('takes the term literally: LIKE wildcards and an encoded "/" match only themselves', async () => {
    const me = await t.createMember();
    await t.createMember({ username: 'a_b' });
    // Would be found too if the underscore stood for any one character.
    await t.createMember({ username: 'axb' });
    expect(await usernames('/api/user/search/a_b', me.token)).toEqual(['a_b']);
    // %25 decodes to a percent sign, which as a wildcard would match every username.
    expect(await usernames('/api/user/search/%25', me.token)).toEqual([]);
    // The escaped slash has to stay inside the term; splitting the path there would miss the route
    // and its 200.
    expect(await usernames(`/api/user/search/${encodeURIComponent('a/b')}`, me.token)).toEqual([]);
  });

  it('answers the empty term, sent as the bare prefix, with an empty list', async () => {
    const me = await t.createMember();
    await t.createMember();
    expect(await search('GET /api/user/search/', '/api/user/search/', me.token)).toEqual({
      users: [],
    });
  });

  it('leaves out oneself, disabled members and blocks either way; marks the verified', async () => {
    const me = await t.createMember({ username: 'findme_viewer' });
    await t.createMember({ username: 'findme_plain' });
    await t.createMember({ username: 'findme_checked', isVerified: true });
    const blocked = await t.createMember({ username: 'findme_blocked' });
    const blocker = await t.createMember({ username: 'findme_blocker' });
    const disabled = await t.createMember({ username: 'findme_disabled' });
    // One block goes out from the viewer and one comes in, and either must hide the other member.
    await postForm(t, '/api/user/block', me.token, { user_id: String(blocked.id) });
    await postForm(t, '/api/user/block', blocker.token, { user_id: String(me.id) });
    await t.db.updateTable('users').set({ is_disabled: 1 }).where('id', '=', disabled.id).execute();

    const body = await search('GET /api/user/search/TERM', '/api/user/search/findme', me.token);
    // Ids and the verified flag are strings in the answer, '1' and '0' rather than booleans.
    expect(body.users).toEqual([
      { id: expect.any(String), username: 'findme_checked', is_verified: '1' },
      { id: expect.any(String), username: 'findme_plain', is_verified: '0' },
    ]);
    // The random list follows the same exclusions; it is sorted because its order is not fixed.
    expect((await usernames('/api/user/random', me.token)).sort()).toEqual([
      'findme_checked',
      'findme_plain',
    ]);
  });
});

describe('hashtag search', () => {
  // Ids arrive as strings and are turned into numbers, to compare with those insertWardrobe
  // returns.
  const ids = async (term: string, token: string) =>
    (
      (await search('GET /api/search/hashtag/TERM', `/api/search/hashtag/${term}`, token))
        .results as { id: string }[]
    ).map((result) => Number(result.id));

  it('finds whole hashtags with or without "#", ignoring case, newest first', async () => {
    const me = await t.createMember();
    const ana = await t.createMember();
    // The creation times are set by hand, so that newest first has one possible order.
    const older = await insertWardrobe(t, {
      userId: ana.id,
      description: 'Linen for June #Summer',
      createdAt: 1000,
    });
    const newer = await insertWardrobe(t, {
      userId: ana.id,
      description: '#summer, #linen',
      createdAt: 2000,
    });
    // The tag continues past the term, and the next description has the word without its sign:
    // neither is a match for the whole hashtag.
    await insertWardrobe(t, { userId: ana.id, description: 'A #summerdress only' });
    await insertWardrobe(t, { userId: ana.id, description: 'summer without the sign' });

    expect(await ids('summer', me.token)).toEqual([newer, older]);
    // The sign must be escaped, since a bare # begins the URL's fragment, which is not part of the
    // path.
    expect(await ids(encodeURIComponent('#SUMMER'), me.token)).toEqual([newer, older]);
    expect(await ids(encodeURIComponent('#sum/mer'), me.token)).toEqual([]);
  });

  it('ignores the case of every letter, not only of A-Z', async () => {
    const me = await t.createMember();
    const ana = await t.createMember();
    const upper = await insertWardrobe(t, {
      userId: ana.id,
      description: 'Noir #CAFÉ',
      createdAt: 1,
    });
    const lower = await insertWardrobe(t, {
      userId: ana.id,
      description: '#café crème',
      createdAt: 2,
    });
    const dress = await insertWardrobe(t, { userId: ana.id, description: '#Платье' });
    // Differs from the term by its accent alone and must not be found.
    await insertWardrobe(t, { userId: ana.id, description: '#cafe without its accent' });

    // Three spellings of one tag give the same list, newest first: the wardrobe created at 2, then
    // the one at 1.
    for (const term of ['café', 'CAFÉ', '#Café']) {
      expect(await ids(encodeURIComponent(term), me.token)).toEqual([lower, upper]);
    }
    expect(await ids(encodeURIComponent('ПЛАТЬЕ'), me.token)).toEqual([dress]);
  });

  it('leaves out private wardrobes (the own too), blocked and disabled authors', async () => {
    const me = await t.createMember();
    const blocked = await t.createMember();
    const disabled = await t.createMember();
    // The viewer's own public wardrobe is found, unlike the viewer in member search. All five
    // carry the same tag, so each of the others is left out for its own reason.
    const shown = await insertWardrobe(t, { userId: me.id, description: '#kimono' });
    await insertWardrobe(t, { userId: me.id, description: '#kimono', private: true });
    await insertWardrobe(t, { userId: blocked.id, description: '#kimono' });
    await insertWardrobe(t, { userId: disabled.id, description: '#kimono' });
    // Public and by an active author, but without pictures, which also keeps it out of the
    // results.
    await insertWardrobe(t, { userId: me.id, description: '#kimono', pictures: 0 });
    await postForm(t, '/api/user/block', me.token, { user_id: String(blocked.id) });
    await t.db.updateTable('users').set({ is_disabled: 1 }).where('id', '=', disabled.id).execute();

    expect(await ids('kimono', me.token)).toEqual([shown]);
  });

  it('answers the empty term with an empty list', async () => {
    const me = await t.createMember();
    expect(await search('GET /api/search/hashtag/', '/api/search/hashtag/', me.token)).toEqual({
      results: [],
    });
  });
});

describe('the folded search columns', () => {
  it('are filled for the members and wardrobes stored before them', async () => {
    // An empty SQLite database in memory, with no migration applied yet.
    const db = openDatabase(':memory:');
    try {
      const migrator = new Migrator({ db, provider: migrationProvider });
      // Stops before the folded columns exist, so the rows below are stored as older data.
      // Kysely's Migrator returns a failure in error instead of throwing it, hence the check.
      expect((await migrator.migrateTo('0009_reads')).error).toBeUndefined();
      const { id } = await db
        .insertInto('users')
        .values({
          email: 'e@x.test',
          username: 'ÉCOLE_Paris',
          password_hash: '-',
          referral_code: 'C',
          created_at: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('wardrobes')
        .values({
          user_id: id,
          name: 'Coat',
          description: 'Noir #CAFÉ',
          hot_score: 0,
          created_at: 1,
        })
        .execute();

      // The remaining migrations must fill the new columns for rows already there. The expected É
      // to é matters: SQLite's built-in lower() changes only ASCII letters and would leave it as
      // it is.
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      expect(await db.selectFrom('users').select('username_folded').execute()).toEqual([
        { username_folded: 'école_paris' },
      ]);
      expect(await db.selectFrom('wardrobes').select('description_folded').execute()).toEqual([
        { description_folded: 'noir #café' },
      ]);
    } finally {
      // Runs after a failed expectation too, so the connection does not outlive the test.
      await db.destroy();
    }
  });
});
