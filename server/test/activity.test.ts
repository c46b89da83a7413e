/*
 * Checks the activity list and its unseen counter by letting some members act on another through
 * the app's routes, then reading both as the member acted upon. `activity` fetches the list and,
 * as a side effect of the route, marks its rows seen, while `unseen` reads only the counter. A
 * test that cares about the counter before the list was read must therefore call `unseen` first.
 * Where no route here gives the needed state, as for message kinds or a disabled member, the tests
 * write to the database directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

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

async function activity(token: string) {
  const answer = await get(t, '/api/notification/list', token);
  expect(answer.statusCode).toBe(200);
  const body = expectContract('GET /api/notification/list', answer);
  return body.notifications as Record<string, unknown>[];
}

/**
 * The value is returned as parsed, so `toBe(1)` also proves that the counter is a number, unlike
 * the "0" and "1" strings of `is_seen`.
 */
async function unseen(token: string): Promise<unknown> {
  const answer = await get(t, '/api/notification/counter', token);
  return (JSON.parse(answer.body) as Record<string, unknown>).notifications;
}

describe('the activity list', () => {
  it('lists follows, likes and loves newest first, with sentences the service composed', async () => {
    const me = await t.createMember({ username: 'mira' });
    const ana = await t.createMember({ username: 'ana' });
    const bo = await t.createMember({ username: 'bo' });
    const wardrobe = await insertWardrobe(t, { userId: me.id, name: 'Indigo coat' });
    // `before` and `after` enclose the three actions. The app runs in this process and shares its
    // clock, so each `created_at` must lie between them, both ends included.
    const before = Date.now();

    expect(
      (await postForm(t, '/api/follow', ana.token, { user_id: String(me.id) })).statusCode,
    ).toBe(200);
    expect((await get(t, `/api/wardrobe/like/${wardrobe}`, bo.token)).statusCode).toBe(200);
    expect((await get(t, `/api/wardrobe/love/${wardrobe}`, ana.token)).statusCode).toBe(200);

    const after = Date.now();
    const rows = await activity(me.token);
    // Each row says when, as an ISO time in UTC, newest first.
    const times = rows.map((row) => {
      expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      return Date.parse(String(row.created_at));
    });
    // Rows of the same millisecond compare as equal and the sort is stable, so ties pass here. The
    // exact order of the three is settled by the messages below.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(Math.min(...times)).toBeGreaterThanOrEqual(before);
    expect(Math.max(...times)).toBeLessThanOrEqual(after);
    expect(rows.map((row) => row.message)).toEqual([
      'ana loved your wardrobe Indigo coat',
      'bo liked your wardrobe Indigo coat',
      'ana started following you',
    ]);
    // The hole skips the like in the middle.
    const [love, , follow] = rows;
    expect(love).toMatchObject({
      user_id: String(ana.id),
      wardrobe_id: String(wardrobe),
      type: 'love',
      is_seen: '0',
      picture: `http://drape.test/media/tile-${wardrobe}-0.jpg`,
    });
    // A follow row names no wardrobe, and a member without a picture has no "picture".
    expect(follow).toEqual({
      id: expect.any(String),
      user_id: String(ana.id),
      is_seen: '0',
      type: 'follow',
      message: 'ana started following you',
      created_at: expect.any(String),
    });
  });

  it('answers "is_seen" as it was, then marks everything seen and clears the counter', async () => {
    const me = await t.createMember();
    const ana = await t.createMember();
    await postForm(t, '/api/follow', ana.token, { user_id: String(me.id) });
    expect(await unseen(me.token)).toBe(1);

    // The answer shows the state before this read, so the row is still "0" although the same
    // request marks it. The second read then gives "1".
    expect((await activity(me.token)).map((row) => row.is_seen)).toEqual(['0']);
    expect(await unseen(me.token)).toBe(0);
    expect((await activity(me.token)).map((row) => row.is_seen)).toEqual(['1']);
  });

  it('leaves out message kinds, which neither show nor count here', async () => {
    const me = await t.createMember();
    const ana = await t.createMember();
    // Both kinds go straight into the table, with `as const` keeping them as literal types that
    // the insert accepts.
    await t.db
      .insertInto('notifications')
      .values(
        (['message', 'chat'] as const).map((kind) => ({
          user_id: me.id,
          actor_id: ana.id,
          kind,
          created_at: Date.now(),
        })),
      )
      .execute();
    expect(await unseen(me.token)).toBe(0);
    expect(await activity(me.token)).toEqual([]);
  });

  it("hides blocked and disabled actors' rows, yet marks them seen", async () => {
    const me = await t.createMember();
    const blocked = await t.createMember();
    const gone = await t.createMember();
    // Both follows happen before the block and the disabling, so each leaves a row that the list
    // then has to hide.
    await postForm(t, '/api/follow', blocked.token, { user_id: String(me.id) });
    await postForm(t, '/api/follow', gone.token, { user_id: String(me.id) });
    await postForm(t, '/api/user/block', me.token, { user_id: String(blocked.id) });
    await t.db.updateTable('users').set({ is_disabled: 1 }).where('id', '=', gone.id).execute();

    expect(await activity(me.token)).toEqual([]);
    expect(await unseen(me.token)).toBe(0);
  });

  it('a block hides the blocker from the blocked member and takes the ended follow away', async () => {
    const blocker = await t.createMember({ username: 'kai' });
    const blocked = await t.createMember();
    const wardrobe = await insertWardrobe(t, { userId: blocked.id, name: 'Silk scarf' });
    await postForm(t, '/api/follow', blocker.token, { user_id: String(blocked.id) });
    await get(t, `/api/wardrobe/like/${wardrobe}`, blocker.token);
    await get(t, `/api/wardrobe/love/${wardrobe}`, blocker.token);
    // The follow, the like and the love make three. This proves the rows counted before, so the
    // zero below is the work of the block.
    expect(await unseen(blocked.token)).toBe(3);

    await postForm(t, '/api/user/block', blocker.token, { user_id: String(blocked.id) });
    expect(await unseen(blocked.token)).toBe(0);
    expect(await activity(blocked.token)).toEqual([]);

    // Lifting the block shows the likes and loves again; the follow it ended stays gone.
    await postForm(t, '/api/user/unblock', blocker.token, { user_id: String(blocked.id) });
    // Two rows and not three: the block removed the follow for good, whereas it only hid the like
    // and the love.
    expect((await activity(blocked.token)).map((row) => row.message)).toEqual([
      'kai loved your wardrobe Silk scarf',
      'kai liked your wardrobe Silk scarf',
    ]);
  });

  it('an unfollow takes its row away', async () => {
    const me = await t.createMember();
    const ana = await t.createMember();
    await postForm(t, '/api/follow', ana.token, { user_id: String(me.id) });
    // The route is a toggle, so sending the same request again ends the follow and its row goes
    // with it.
    await postForm(t, '/api/follow', ana.token, { user_id: String(me.id) });
    expect(await activity(me.token)).toEqual([]);
  });
});
