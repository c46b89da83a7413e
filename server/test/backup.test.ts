/*
 * Runs the real backup command as a child process, once against a live service that is taking
 * registrations and twice where it must refuse. The main test starts the service, keeps
 * `registrationBurst` writing during the copy, then opens the copy as a data folder and looks for
 * the members confirmed before the backup began. Temporary folders come from `folder`, which
 * records them so that they can be removed once the service has stopped.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { freePort, stopChild } from '../src/bench/service_process.ts';
import { databaseFileName, openServiceDatabase } from '../src/db/connection.ts';

const run = promisify(execFile);
/**
 * Resolved from this file's own address, so the commands run in the server folder wherever the
 * tests are started from.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const tsx = path.join(serverDir, '../node_modules/.bin/tsx');

const folders: string[] = [];
let service: ChildProcess | undefined;
// The service stops first, since it still writes into the folders removed next. `splice(0)` hands
// over the list and empties it for the following test.
afterEach(async () => {
  if (service !== undefined) await stopChild(service);
  service = undefined;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(name: string): string {
  const made = mkdtempSync(path.join(tmpdir(), `drape-${name}-`));
  folders.push(made);
  return made;
}

/**
 * The overrides come after the spread, so they win over the inherited environment. The promise
 * rejects when the command exits with an error and carries its `stderr`, which the refusal test
 * reads.
 */
const admin = (dataDir: string, ...args: string[]) =>
  run(tsx, ['src/admin.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', S3_BUCKET: '' },
  });

async function startService(dataDir: string): Promise<string> {
  const port = await freePort();
  // Output is ignored, not piped: nobody reads it here, and a full pipe could block the service.
  service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    stdio: 'ignore',
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      REDIS_URL: '',
      PORT: String(port),
      SEED: 'none',
      LOG_REQUESTS: 'false',
      LOAD_TEST_LIFT_ADDRESS_LIMITS: '1',
      WEB_DIR: path.join(dataDir, 'no-web-build'),
    },
  });
  const base = `http://127.0.0.1:${port}`;
  // Up to 300 tries with 100 ms between them, so about 30 seconds before giving up. While nothing
  // listens yet, `fetch` rejects, and that counts as not up.
  for (let tries = 0; tries < 300; tries += 1) {
    const up = await fetch(`${base}/api/health`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) return base;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the service did not start');
}

/** Registers members from a few clients at once until told to stop; the emails answered 200. */
function registrationBurst(base: string) {
  const acknowledged: string[] = [];
  let stopping = false;
  // Each client waits for its answer before sending the next request and reads `stopping` only
  // between requests, so `stop` lets the requests under way finish. An email is listed only after
  // a successful answer, so a listed member must already be stored.
  const client = async (name: number) => {
    for (let i = 0; !stopping; i += 1) {
      const email = `c${name}n${i}@example.test`;
      const answer = await fetch(`${base}/api/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams({
          email,
          password: 'secret-pass',
          username: `c${name}n${i}`,
          referral_code: 'R7KM2P',
        }),
      });
      if (answer.ok) acknowledged.push(email);
    }
  };
  const clients = Promise.all([0, 1, 2, 3, 4, 5].map(client));
  return {
    acknowledged,
    async stop() {
      stopping = true;
      await clients;
    },
  };
}

describe('the backup command', () => {
  it(
    'copies the database and pictures while the service writes, and the copy restores',
    { timeout: 120_000 },
    async () => {
      const dataDir = folder('live');
      const base = await startService(dataDir);
      // After the start-up sweep, which takes a picture without a row for a leftover.
      const media = path.join(dataDir, 'media');
      const picture = `${'a'.repeat(64)}.jpg`;
      writeFileSync(path.join(media, picture), 'jpeg bytes');
      writeFileSync(path.join(media, `${picture}.webp`), 'its WebP variant');
      writeFileSync(path.join(media, `.${'b'.repeat(64)}.jpg.0123.part`), 'half an upload');

      const burst = registrationBurst(base);
      // Waiting for 20 answers makes sure that the copy starts with members in the database and
      // all writing under way.
      while (burst.acknowledged.length < 20) await new Promise((r) => setTimeout(r, 20));
      // A copy, because the list keeps growing. Members registered during the backup may or may
      // not be in it, so only these earlier ones are required later.
      const beforeBackup = [...burst.acknowledged];
      const backupDir = path.join(folder('backup'), 'copy');
      const printed = await admin(dataDir, 'backup', backupDir);
      // Taken before `stop`, so it counts only registrations answered while the command ran.
      const duringBackup = burst.acknowledged.length - beforeBackup.length;
      await burst.stop();

      // The count is 1 although three files were written: the variant is copied but not counted,
      // and the half upload is left out.
      expect(printed.stdout).toContain(`backed up the database and 1 pictures to ${backupDir}`);
      // The writers went on while the copy was taken.
      expect(duringBackup).toBeGreaterThan(0);
      expect(readdirSync(path.join(backupDir, 'media')).sort()).toEqual([
        picture,
        `${picture}.webp`,
      ]);

      const restored = folder('restored');
      cpSync(backupDir, restored, { recursive: true });
      const file = new SqliteDatabase(path.join(restored, databaseFileName), { readonly: true });
      try {
        // SQLite answers "ok" when it finds no damage, and `simple` returns that word instead of
        // rows.
        expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        file.close();
      }
      // Opening it with the service's own function shows that the copy serves as a data folder as
      // it is.
      const db = await openServiceDatabase({ dataDir: restored, databaseUrl: '' });
      try {
        const rows = await db.selectFrom('users').select('email').execute();
        const emails = new Set(rows.map((row) => row.email));
        expect(beforeBackup.filter((email) => !emails.has(email))).toEqual([]);
      } finally {
        await db.destroy();
      }
    },
  );

  it.each([
    ['a folder that holds something', { DATA_DIR: 'live', target: 'full' }, /is not empty/],
    ['a data folder without a database', { DATA_DIR: 'empty', target: 'new' }, /No database in/],
  ])('refuses %s', async (_case, { DATA_DIR, target }, message) => {
    const dataDir = folder(DATA_DIR);
    // Opening creates the database, so this case is refused for its target alone. The other case
    // leaves the data folder empty.
    if (DATA_DIR === 'live') {
      const db = await openServiceDatabase({ dataDir, databaseUrl: '' });
      await db.destroy();
    }
    const into = target === 'full' ? folder('full') : path.join(folder('new'), 'copy');
    if (target === 'full') writeFileSync(path.join(into, 'keep.txt'), 'mine');
    await expect(admin(dataDir, 'backup', into)).rejects.toMatchObject({
      stderr: expect.stringMatching(message),
    });
    // A refusal must leave the target as it was: the file still alone in it, or no folder made.
    if (target === 'full') expect(readdirSync(into)).toEqual(['keep.txt']);
    else expect(existsSync(into)).toBe(false);
  });
});
