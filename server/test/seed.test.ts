import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';

import { verifyPassword } from '../src/auth/passwords.ts';
import { createSession } from '../src/auth/sessions.ts';
import { mediaDir } from '../src/media/store.ts';
import { seedBench } from '../src/seed/bench_data.ts';
import { runSeed } from '../src/seed/index.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { makeTestApp, type TestApp } from './helpers.ts';
import { get } from './wardrobe_fixtures.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function count(
  app: TestApp,
  table: 'users' | 'wardrobes' | 'follows' | 'reports',
): Promise<number> {
  const row = await app.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('demo content', () => {
  it('fills an empty database once, with a working demo account printed each start', async () => {
    t = await makeTestApp();
    const lines: string[] = [];
    let summary = await runSeed(t.settings, t.db, {}, (line) => lines.push(line));

    expect(await count(t, 'users')).toBe(30);
    expect(await count(t, 'wardrobes')).toBe(200);
    expect(await count(t, 'follows')).toBeGreaterThan(50);
    const demo = await t.db
      .selectFrom('users')
      .select(['id', 'password_hash', 'referral_code', 'is_creator'])
      .where('email', '=', 'demo@drape.app')
      .executeTakeFirstOrThrow();
    expect(await verifyPassword('drape123', demo.password_hash)).toBe(true);
    expect(lines).toEqual([expect.stringMatching(/^Demo content: 30 members, 200 wardrobes/)]);
    expect(summary.join('\n')).toContain(
      `demo@drape.app / drape123 (referral code ${demo.referral_code})`,
    );
    const flags = await t.db.selectFrom('users').select(['is_creator', 'is_verified']).execute();
    expect(flags.filter((row) => row.is_creator === 1).length).toBeGreaterThan(2);
    expect(flags.filter((row) => row.is_verified === 1)).toHaveLength(1);
    // Every member has a drawn profile picture of their own, which anyone is shown.
    const faces = (await t.db.selectFrom('users').select('picture').execute()).map(
      (row) => row.picture,
    );
    expect(new Set(faces).size).toBe(30);
    expect(await sharp(`${mediaDir(t.settings)}/${faces[0]}`).metadata()).toMatchObject({
      format: 'jpeg',
      width: 512,
      height: 512,
    });
    expect((await get(t, `/media/${faces[0]}`)).statusCode).toBe(200);

    const pictures = await t.db
      .selectFrom('wardrobe_pictures')
      .select(['wardrobe_id', 'file', 'tile_file', 'width', 'height'])
      .execute();
    const perWardrobe = new Map<number, number>();
    for (const picture of pictures) {
      perWardrobe.set(picture.wardrobe_id, (perWardrobe.get(picture.wardrobe_id) ?? 0) + 1);
    }
    expect(perWardrobe.size).toBe(200);
    expect(Math.max(...perWardrobe.values())).toBeLessThanOrEqual(4);
    const ratios = new Set(pictures.map((picture) => (picture.width / picture.height).toFixed(2)));
    expect(ratios).toEqual(new Set(['0.80', '0.67', '1.00', '1.50']));
    const stored = await sharp(`${mediaDir(t.settings)}/${pictures[0]?.file}`).metadata();
    expect(stored.format).toBe('jpeg');
    // Seeded before anyone asks, in every format a browser may ask for.
    const [tile] = pictures.map((picture) => `${mediaDir(t!.settings)}/${picture.tile_file}`);
    for (const [suffix, format] of [
      ['.webp', 'webp'],
      ['.avif', 'heif'],
    ] as const) {
      expect((await sharp(`${tile}${suffix}`).metadata()).format).toBe(format);
    }

    const token = (await t.createMember()).token;
    const firstPage = async (feed: string) =>
      (
        (await get(t!, `/api/wardrobe/${feed}/1`, token)).json() as { results: { id: string }[] }
      ).results.map((result) => result.id);
    expect(await firstPage('hot')).not.toEqual(await firstPage('new'));
    expect(await firstPage('hot')).toHaveLength(20);
    // Descriptions carry hashtags that the hashtag search finds.
    const tagged = (await get(t, '/api/search/hashtag/slowfashion', token)).json() as {
      results: unknown[];
    };
    expect(tagged.results.length).toBeGreaterThan(5);

    // Every list of the demo account has rows on a fresh start.
    const demoToken = await createSession(t.db, demo.id, 'android');
    for (const [url, key] of [
      ['/api/followings', 'users'],
      ['/api/followers', 'users'],
      ['/api/user/block_list', 'users'],
      ['/api/user/liked_wardrobes/', 'wardrobes'],
      ['/api/user/loved_wardrobes/', 'wardrobes'],
    ] as const) {
      const rows = ((await get(t, url, demoToken)).json() as Record<string, unknown[]>)[key];
      expect(rows?.length, url).toBeGreaterThan(0);
    }
    expect(await count(t, 'reports')).toBeGreaterThan(0);

    // The demo account is in chats about wardrobes, some of them with unread messages.
    const { chats } = (await get(t, '/api/user/chat_list', demoToken)).json() as {
      chats: { is_read: boolean; last_message: string; wardrobe_name: string }[];
    };
    expect(chats).toHaveLength(4);
    expect(chats.filter((chat) => !chat.is_read)).toHaveLength(2);
    expect(chats.filter((chat) => chat.last_message === '')).toHaveLength(1);
    expect(chats.every((chat) => chat.wardrobe_name !== '')).toBe(true);
    const counter = (await get(t, '/api/notification/counter', demoToken)).json() as {
      messages: number;
    };
    expect(counter.messages).toBe(3);

    lines.length = 0;
    summary = await runSeed(t.settings, t.db, {}, (line) => lines.push(line));
    expect(await count(t, 'users')).toBe(31);
    expect(lines).toEqual([]);
    expect(summary.join('\n')).toContain('demo@drape.app / drape123');
  }, 60_000);

  it('takes the demo password from DEMO_PASSWORD and keeps it out of the output', async () => {
    t = await makeTestApp();
    // A member already there: nothing is generated, only the account is named.
    await t.createMember({ email: 'demo@drape.app' });
    const lines: string[] = [];
    const summary = await runSeed(t.settings, t.db, { DEMO_PASSWORD: 'a-private-one' }, (line) =>
      lines.push(line),
    );
    expect(summary.join('\n')).toContain('demo@drape.app / (the password in DEMO_PASSWORD)');
    expect([...lines, ...summary].join('\n')).not.toContain('a-private-one');
    await expect(runSeed(t.settings, t.db, { DEMO_PASSWORD: 'abc' })).rejects.toThrow(
      SettingsError,
    );
  });
});

describe('benchmark content', () => {
  it('makes the members and wardrobes asked for, with pictures and true counts', async () => {
    t = await makeTestApp();
    const result = await seedBench(t.settings, t.db, { members: 20, wardrobes: 150 });
    expect(result.memberIds).toHaveLength(20);
    expect(await count(t, 'wardrobes')).toBe(150);
    const bare = await t.db
      .selectFrom('wardrobes as w')
      .select('w.id')
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('wardrobe_pictures as p')
              .select('p.id')
              .whereRef('p.wardrobe_id', '=', 'w.id'),
          ),
        ),
      )
      .execute();
    expect(bare).toEqual([]);
    const drift = await t.db
      .selectFrom('wardrobes as w')
      .select('w.id')
      .where((eb) =>
        eb(
          'w.like_count',
          '!=',
          eb
            .selectFrom('likes as l')
            .select((inner) => inner.fn.countAll<number>().as('n'))
            .whereRef('l.wardrobe_id', '=', 'w.id'),
        ),
      )
      .execute();
    expect(drift).toEqual([]);
  }, 30_000);
});

describe('the benchmark yardstick', () => {
  it('exists only with BENCH_FIXED_PAGE=1, and answers the first hot page', async () => {
    t = await makeTestApp();
    expect((await get(t, '/bench/fixed-page')).statusCode).toBe(404);
    await t.close();

    t = await makeTestApp({ env: { BENCH_FIXED_PAGE: '1' } });
    const answer = await get(t, '/bench/fixed-page');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.json()).toEqual({ links: { next: null, page_number: '1' }, results: [] });
    expect((await get(t, '/api/bench/fixed-page')).statusCode).toBe(401);
  });

  it.each([
    ['', false],
    ['0', false],
    ['1', true],
  ])('reads BENCH_FIXED_PAGE "%s" as %s, and refuses anything else', (raw, enabled) => {
    expect(loadSettings({ BENCH_FIXED_PAGE: raw }).benchFixedPage).toBe(enabled);
    expect(() => loadSettings({ BENCH_FIXED_PAGE: `${raw}x` })).toThrow(SettingsError);
  });
});
