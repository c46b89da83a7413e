/*
 * Runs the admin command as a real child process and checks its output, its exit code and the rows
 * it leaves. The process and the tests meet only in a temporary data folder and a test database,
 * both handed over through environment variables. These are made once for the whole file, so rows
 * from one test are still there in the next, and the order of the tests matters.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Db, openServiceDatabase } from '../src/db/connection.ts';
import { freshTestDatabase, type TestDatabase } from './database.ts';

/**
 * Resolves with stdout and stderr, and rejects when the exit code is not 0; the error then carries
 * code and stderr, which the failure cases below read.
 */
const run = promisify(execFile);
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const tsx = path.join(serverDir, '../node_modules/.bin/tsx');

let dataDir: string;
let database: TestDatabase;
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'drape-admin-'));
  database = await freshTestDatabase();
});
afterAll(async () => {
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The present environment is passed on so the child finds its programs; the two settings come
 * after it and win over any values set outside.
 */
const admin = (...args: string[]) =>
  run(tsx, ['src/admin.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: database.url },
  });

async function withDb<T>(read: (db: Db) => Promise<T>): Promise<T> {
  const db = await openServiceDatabase({ dataDir, databaseUrl: database.url });
  try {
    // The await is needed: without it the finally block would close the connection while the query
    // was still running.
    return await read(db);
  } finally {
    await db.destroy();
  }
}

describe('the admin command', () => {
  it('creates a member with a working token and switches flags by email or id', async () => {
    const created = await admin(
      'create-member',
      'kai@example.com',
      'kai',
      'secret-pass',
      '--creator',
    );
    const id = /id: (\d+)/.exec(created.stdout)?.[1];
    const token = /token: (\S+)/.exec(created.stdout)?.[1];
    expect(created.stdout).toMatch(/referral code: [A-Z0-9]{6}/);
    expect(id).toBeDefined();

    // The email is in capitals here and the next two calls use the id, so both ways of naming a
    // member are covered.
    await admin('set-disabled', 'KAI@example.com', 'on');
    await admin('set-verified', id ?? '', 'on');
    await admin('set-creator', id ?? '', 'off');
    // The member was created with --creator, so is_creator 0 proves that the switch worked. The
    // join makes the query throw if the member has no session.
    const row = await withDb((db) =>
      db
        .selectFrom('users')
        .innerJoin('sessions', 'sessions.user_id', 'users.id')
        .select(['is_creator', 'is_verified', 'is_disabled'])
        .where('users.id', '=', Number(id))
        .executeTakeFirstOrThrow(),
    );
    expect(row).toEqual({ is_creator: 0, is_verified: 1, is_disabled: 1 });
    expect(token).toMatch(/^[\w-]{43}$/);
  }, 30_000);

  it('lists the reports, newest first, each on one line', async () => {
    // Holds only while no earlier test in this file has written a report.
    expect((await admin('list-reports')).stdout.trim()).toBe('No reports.');
    await admin('create-member', 'lia@example.com', 'lia', 'secret-pass');
    await admin('create-member', 'max@example.com', 'max', 'secret-pass');
    await withDb(async (db) => {
      const idOf = async (username: string) =>
        (
          await db
            .selectFrom('users')
            .select('id')
            .where('username', '=', username)
            .executeTakeFirstOrThrow()
        ).id;
      const [lia, max] = [await idOf('lia'), await idOf('max')];
      // The times are milliseconds: 2000 prints as 00:00:02 and comes first as the newer one. The
      // line break in the second text must be printed as a backslash and n, or splitting the
      // output would give three lines.
      await db
        .insertInto('reports')
        .values([
          {
            reporter_id: lia,
            user_id: max,
            reason: 'Spam, ',
            additional_info: '',
            created_at: 1000,
          },
          {
            reporter_id: max,
            user_id: lia,
            reason: 'Fake profile, ',
            additional_info: 'two\nlines',
            created_at: 2000,
          },
        ])
        .execute();
    });
    const lines = (await admin('list-reports')).stdout.trim().split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(
      /^#2 1970-01-01T00:00:02\.000Z max reported lia \(member \d+\): reason "Fake profile, ", text "two\\nlines"$/,
    );
    expect(lines[1]).toContain('lia reported max');
  }, 30_000);

  it('reports what a run of the picture variants made and left', async () => {
    // No test here stores a picture, so all three counts are 0, and an empty run still prints its
    // summary.
    expect((await admin('add-middle-variants', '--limit', '10')).stdout.trim()).toBe(
      'made 0 variants; 0 pictures without their file; 0 pictures left',
    );
  }, 30_000);

  // A member who does not exist gets a message of its own; a bad value, an unknown command and a
  // limit of 0 get the usage text. All of them exit with 1.
  it.each([
    [['set-disabled', 'nobody@example.com', 'on'], 'No member with the email nobody@example.com'],
    [['set-disabled', '1', 'maybe'], 'Usage:'],
    [['drop-tables'], 'Usage:'],
    [['add-middle-variants', '--limit', '0'], 'Usage:'],
  ])(
    'fails with a message for %o',
    async (args, message) => {
      await expect(admin(...args)).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining(message),
      });
    },
    30_000,
  );
});
