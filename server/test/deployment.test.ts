/*
 * Checks how the service behaves towards what surrounds it in operation: the health check, a Redis
 * that dies while it runs or is absent at start, and proxies in front of it. Most cases inject
 * requests into a test app; the absent Redis needs the real entry point in a process of its own,
 * because exit status and output are what count there. Tests that leave their app in the shared
 * variable have it closed after each test.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterEach, describe, expect, it } from 'vitest';

import { freePort } from '../src/bench/service_process.ts';
import { expectContract } from './contract.ts';
import { fatalMessages, makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('the health check', () => {
  it('answers ok without a token, never from a cache', async () => {
    t = await makeTestApp();
    const answer = await t.app.inject({ url: '/api/health' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(expectContract('GET /api/health', answer)).toEqual({ status: 'ok' });
  });

  it('answers 503 once the database is gone', async () => {
    // Kept in a local variable so that afterEach does not close it as a whole: its database is
    // already destroyed, and only the app remains to be closed at the end.
    const test = await makeTestApp();
    await test.db.destroy();
    const answer = await test.app.inject({ url: '/api/health' });
    expect(answer.statusCode).toBe(503);
    expect(expectContract('GET /api/health', answer)).toEqual({
      message: 'The database is unreachable',
    });
    await test.app.close();
  });
});

/**
 * Takes the first redis-server on the PATH. If there is none the value is undefined and the group
 * that needs it is skipped.
 */
const redisServer = (process.env.PATH ?? '')
  .split(path.delimiter)
  .map((folder) => path.join(folder, 'redis-server'))
  .find((file) => existsSync(file));

/** A Redis of the test's own, which it can stop. */
async function startRedis(file: string): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  // Snapshots and the append-only file are both turned off, so the process leaves no data behind
  // when it is killed.
  const child = spawn(file, ['--port', String(port), '--save', '', '--appendonly', 'no'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      // Waiting for this line matters because a connection made earlier could be refused.
      if (output.includes('Ready to accept connections')) resolve();
    });
    // Only an exit before the ready line counts as a failure; once the promise has resolved, a
    // later kill changes nothing.
    child.once('exit', () => reject(new Error(`redis-server stopped:\n${output}`)));
  });
  return { url: `redis://127.0.0.1:${port}`, process: child };
}

describe.skipIf(redisServer === undefined)('a Redis that goes away', () => {
  it('turns the health check and the requests that need it into 503s', async () => {
    const redis = await startRedis(redisServer!);
    try {
      t = await makeTestApp({ env: { REDIS_URL: redis.url, REDIS_PREFIX: 'outage:' } });
      expect((await t.app.inject({ url: '/api/health' })).statusCode).toBe(200);
      // The listener is set before the kill so the exit cannot be missed, and awaiting it makes
      // sure Redis is gone before the next request.
      const stopped = new Promise((resolve) => redis.process.once('exit', resolve));
      redis.process.kill('SIGKILL');
      await stopped;

      const health = await t.app.inject({ url: '/api/health' });
      expect(health.statusCode).toBe(503);
      expect(expectContract('GET /api/health', health)).toEqual({
        message: 'Redis is unreachable',
      });
      const signIn = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        payload: 'email=nobody%40example.com&password=wrong',
      });
      expect(signIn.statusCode).toBe(503);
      expect(signIn.headers['retry-after']).toBe('5');
      expect(signIn.json()).toEqual({
        message: 'The service is unavailable right now. Please try again later.',
      });
    } finally {
      // Needed when an expectation fails before the kill above. On a process that has already
      // exited it has no effect.
      redis.process.kill('SIGKILL');
    }
  });
});

describe('a Redis that cannot be reached at start', () => {
  it(
    'stops the service with one line that leaves out the address',
    { timeout: 30_000 },
    async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'drape-no-redis-'));
      try {
        // Redis is sought on a port that was just found free, so nothing should answer there.
        // spawnSync gives up after 25 seconds, within the 30 of the test; a service that went on
        // waiting would then have the status null instead of 1.
        const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: fileURLToPath(new URL('..', import.meta.url)),
          env: {
            ...process.env,
            DATA_DIR: dataDir,
            DATABASE_URL: '',
            PORT: '0',
            REDIS_URL: `redis://:hunter2@127.0.0.1:${await freePort()}`,
          },
          encoding: 'utf8',
          timeout: 25_000,
        });
        expect(run.status).toBe(1);
        expect(fatalMessages(run.stdout)).toEqual([
          expect.stringMatching(/^Cannot reach the Redis of REDIS_URL: /),
        ]);
        expect(run.stderr).toBe('');
        // This is the password inside REDIS_URL, which must appear in neither stream.
        expect(run.stdout + run.stderr).not.toContain('hunter2');
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

describe('the client address behind proxies', () => {
  const failSignIn = (test: TestApp, forwardedFor: string) =>
    test.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: '10.9.0.1',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        'x-forwarded-for': forwardedFor,
      },
      payload: 'email=nobody%40example.com&password=wrong',
    });

  it('ignores X-Forwarded-For by default, so a client cannot name itself anew each time', async () => {
    t = await makeTestApp();
    const statuses = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await failSignIn(t, `192.0.2.${i}`)).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('counts each client behind the named proxies apart, by the address the proxy saw', async () => {
    t = await makeTestApp({ env: { TRUST_PROXY: '10.9.0.0/16' } });
    for (let i = 0; i < 5; i += 1) await failSignIn(t, '192.0.2.1');
    expect((await failSignIn(t, '192.0.2.1')).statusCode).toBe(429);
    expect((await failSignIn(t, '192.0.2.2')).statusCode).toBe(401);
    // Only the named proxies are believed: what the client wrote before them does not count.
    expect((await failSignIn(t, '203.0.113.7, 192.0.2.1')).statusCode).toBe(429);
  });
});
