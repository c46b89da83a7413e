import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { mediaDir } from '../src/media/store.ts';
import { expectContract } from './contract.ts';
import { testDatabaseUrl } from './database.ts';
import { fatalMessages, makeTestApp, type TestApp, type TestMember } from './helpers.ts';
import { createWardrobe, get, picture, postForm, uploadPicture } from './wardrobe_fixtures.ts';

let t: TestApp;
let member: TestMember;
let wardrobeId: number;
beforeEach(async () => {
  t = await makeTestApp();
  member = await t.createMember();
  wardrobeId = await createWardrobe(t, member);
});
afterEach(async () => {
  await t.close();
});

async function untilFull(insert: (index: number) => Promise<unknown>): Promise<void> {
  for (let index = 0; index < 100_000; index += 1) {
    try {
      await insert(index);
    } catch (error) {
      if (String(error).includes('full')) return;
      throw error;
    }
  }
  throw new Error('the database never filled up');
}

/**
 * The database file may not grow by a page, and the pages of the tables the requests write to
 * are full: the next row fails with SQLITE_FULL, as on a full disk.
 */
async function fillDisk(): Promise<void> {
  const others = await t.db
    .insertInto('users')
    .values(
      Array.from({ length: 40 }, (_, index) => ({
        email: `filler${index}@example.com`,
        username: `filler${index}`,
        password_hash: 'none',
        referral_code: `FILL${index}`,
        created_at: 0,
      })),
    )
    .returning('id')
    .execute();
  const { page_count } = (await sql<{ page_count: number }>`pragma page_count`.execute(t.db))
    .rows[0]!;
  await sql.raw(`pragma max_page_count = ${page_count}`).execute(t.db);
  await untilFull((index) =>
    t.db
      .insertInto('wardrobes')
      .values({ user_id: member.id, name: `filler ${index}`, hot_score: 0, created_at: 0 })
      .execute(),
  );
  await untilFull((index) =>
    t.db
      .insertInto('follows')
      .values({
        follower_id: others[index % others.length]!.id,
        followed_id: others[Math.floor(index / others.length)]!.id,
        created_at: 0,
      })
      .execute(),
  );
  await untilFull((index) =>
    t.db
      .insertInto('password_resets')
      .values({
        token_hash: `filler-${index}`,
        user_id: member.id,
        expires_at: 0,
        used_at: null,
        created_at: 0,
      })
      .execute(),
  );
}

/**
 * Every later session of the test's PostgreSQL database is read-only, and the open ones are cut,
 * as when the server has become a standby.
 */
async function readOnlyPostgres(): Promise<void> {
  const client = new pg.Client({ connectionString: t.settings.databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>('select current_database() as name');
    await client.query(`alter database ${rows[0]!.name} set default_transaction_read_only = on`);
    await client.query(`select pg_terminate_backend(pid) from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid()`);
  } finally {
    await client.end();
  }
  // The pool learns of its cut connections only as it uses them: reads (which a standby still
  // serves) take each one until all answer, so that the writes below meet the read-only server
  // rather than a connection that is gone.
  for (let round = 0; round < 50; round += 1) {
    const reads = await Promise.allSettled(
      Array.from({ length: 10 }, () => sql`select 1`.execute(t.db)),
    );
    if (reads.every((read) => read.status === 'fulfilled')) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the pool kept failing after its connections were cut');
}

const unwritable: [string, () => Promise<void>, RegExp][] =
  testDatabaseUrl === ''
    ? [
        ['a full disk', fillDisk, /SQLITE_FULL|disk is full/],
        [
          'a read-only database',
          async () => void (await sql`pragma query_only = 1`.execute(t.db)),
          /SQLITE_READONLY|readonly/,
        ],
      ]
    : [['a read-only PostgreSQL database', readOnlyPostgres, /read-only transaction/]];

describe('a database that cannot take a write', () => {
  it.each(unwritable)(
    '%s: 503 JSON with a message, and the real cause in the log',
    async (_case, fail, cause) => {
      const other = await t.createMember();
      await fail();
      // A plain insert, a write inside a transaction, and the reset request.
      const answers = [
        await postForm(t, '/api/wardrobe/create/', member.token, { wardrobe_name: 'Coat' }),
        await postForm(t, '/api/follow', member.token, { user_id: String(other.id) }),
        await t.app.inject({
          method: 'POST',
          url: '/api/auth/forgot_password',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `email=${encodeURIComponent(member.email)}`,
        }),
      ];
      for (const answer of answers) {
        expect(answer.statusCode, answer.body).toBe(503);
        expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(expectContract('ANY /*', answer).message).toMatch(/cannot store/);
      }
      expect(t.rawLog()).toMatch(cause);
      expect(t.rawLog()).not.toContain('cannot rollback');
    },
  );
});

describe('requests the HTTP parser refuses', () => {
  it('answers a header that is too large with JSON carrying a message', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const answer = await new Promise<{ status: number; type: string; body: string }>(
      (resolve, reject) => {
        const outgoing = request({
          port,
          host: '127.0.0.1',
          path: '/api/user/status/',
          headers: { 'x-big': 'x'.repeat(20_000) },
        });
        outgoing.on('response', (incoming) => {
          let body = '';
          incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
          incoming.on('end', () =>
            resolve({
              status: incoming.statusCode ?? 0,
              type: incoming.headers['content-type'] ?? '',
              body,
            }),
          );
        });
        outgoing.on('error', reject);
        outgoing.end();
      },
    );
    expect(answer.status).toBe(431);
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body)).toEqual({ message: expect.any(String) });
  });
});

describe('start-up', () => {
  it('names DATA_DIR in one line and exits non-zero when the data folder cannot be opened', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'drape-bad-data-'));
    const notAFolder = path.join(folder, 'a-file');
    writeFileSync(notAFolder, 'not a folder');
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, DATA_DIR: notAFolder, PORT: '0', SEED: 'none' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    rmSync(folder, { recursive: true, force: true });
    expect(run.status).not.toBe(0);
    expect(fatalMessages(run.stdout)).toEqual([expect.stringContaining(`DATA_DIR=${notAFolder}`)]);
  });

  it('says in one line, without its password, that the DATABASE_URL database cannot be reached', async () => {
    const { port } = await new Promise<AddressInfo>((resolve) => {
      // A port that was free a moment ago: nothing answers there.
      const server = createServer().listen(0, '127.0.0.1', () => {
        const address = server.address() as AddressInfo;
        server.close(() => resolve(address));
      });
    });
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
      env: {
        ...process.env,
        DATA_DIR: t.dataDir,
        DATABASE_URL: `postgres://drape:hunter2@127.0.0.1:${port}/drape`,
        PORT: '0',
        SEED: 'none',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).not.toBe(0);
    expect(fatalMessages(run.stdout)).toEqual([
      expect.stringMatching(/^Cannot open the PostgreSQL database of DATABASE_URL: .*ECONNREFUSED/),
    ]);
    expect(run.stdout + run.stderr).not.toContain('hunter2');
  });

  it('sweeps half-written files and pictures without a row, and keeps the rest', async () => {
    await uploadPicture(t, member.token, wardrobeId, await picture());
    const dir = mediaDir(t.settings);
    const kept = readdirSync(dir).sort();
    const orphan = `${'a'.repeat(64)}.jpg`;
    const part = `.${'b'.repeat(64)}.jpg.0123456789ab.part`;
    writeFileSync(path.join(dir, orphan), 'left by a stop before the row was written');
    writeFileSync(path.join(dir, part), 'half a file');
    writeFileSync(path.join(dir, 'README'), 'not ours to judge');

    expect(await t.app.mediaStore.sweep(t.db)).toBe(2);
    expect(readdirSync(dir).sort()).toEqual([...kept, 'README'].sort());
    expect(existsSync(path.join(dir, orphan))).toBe(false);
    expect((await get(t, `/media/${kept[0]!}`)).statusCode).toBe(200);
  });
});
