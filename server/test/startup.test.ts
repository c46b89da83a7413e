/*
 * Runs the service as a real child process and judges it by its exit status, its log on stdout and
 * its text on stderr. `startFails` waits for a start that should end by itself, while `runOnce`
 * waits for the service to listen, sends one request and stops it. Both take their environment
 * from `serviceEnv`, which points at a data directory made for each test.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { freePort } from '../src/bench/service_process.ts';
import { databaseFileName } from '../src/db/connection.ts';
import { fatalMessages, logLines } from './helpers.ts';

/**
 * The child's working directory, against which `src/main.ts` is resolved.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'drape-start-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * The order of the spreads matters: the fixed values override whatever the calling shell has set,
 * and a test's own values override both. PORT 0 lets the system pick a free port, unless a test
 * passes one.
 */
function serviceEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  return {
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    REDIS_URL: '',
    PORT: '0',
    SEED: 'none',
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    ...env,
  };
}

/**
 * Blocks until the child ends. One that keeps running is killed after 30 seconds and then has a
 * null status, which fails the checks for 1 or 2.
 */
function startFails(env: Record<string, string>) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: serviceEnv(env),
    encoding: 'utf8',
    timeout: 30_000,
  });
}

describe('a start-up that cannot go on', () => {
  let holder: Server | undefined;
  afterEach(() => holder?.close());

  it('checks the port before the demo content is made or named', async () => {
    const port = await freePort();
    holder = createServer();
    // The port must be taken before the service starts, or the service could get it first.
    await new Promise<void>((resolve) => holder?.listen(port, '127.0.0.1', resolve));
    const run = startFails({ PORT: String(port), SEED: 'demo' });
    expect(run.status).toBe(1);
    expect(fatalMessages(run.stdout)).toEqual([
      `Cannot listen on HOST=127.0.0.1 PORT=${port}: the port is in use`,
    ]);
    expect(run.stdout + run.stderr).not.toContain('Demo');
    // No database file means that the port was checked before anything was stored.
    expect(existsSync(path.join(dataDir, databaseFileName))).toBe(false);
  });

  it('names the bucket settings, not the secret, when the bucket cannot be reached', async () => {
    // Nothing listens on this port, so a connection to it is refused at once.
    const port = await freePort();
    const run = startFails({
      S3_BUCKET: 'drape-pictures',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_PUBLIC_URL: 'http://pictures.drape.test',
      S3_ACCESS_KEY_ID: 'drape',
      S3_SECRET_ACCESS_KEY: 'hunter2-secret',
    });
    expect(run.status).toBe(1);
    expect(fatalMessages(run.stdout)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^Cannot reach the bucket S3_BUCKET=drape-pictures at S3_ENDPOINT=http://127\\.0\\.0\\.1:${port}: .*ECONNREFUSED`,
        ),
      ),
    ]);
    // Looks for the first part of the secret, so that a shortened form would be caught too.
    expect(run.stdout + run.stderr).not.toContain('hunter2');
  });

  // Invalid settings end with status 2, while the failures above end with 1. The 'silent' case
  // shows that the reason is logged even at that level.
  it.each([
    [{ NODE_ENV: 'production' }, 'Invalid setting SMTP_URL: is needed with NODE_ENV=production'],
    [{ LOG_LEVEL: 'loud' }, 'Invalid setting LOG_LEVEL: expected one of'],
    [{ LOG_LEVEL: 'silent', PORT: 'x' }, 'Invalid setting PORT:'],
    [{ SERVICE_PROCESSES: '2' }, 'Invalid setting SERVICE_PROCESSES: more than one process needs'],
  ])('refuses %o in one line of the log', (env, message) => {
    const run = startFails(env);
    expect(run.status).toBe(2);
    expect(fatalMessages(run.stdout)).toEqual([expect.stringContaining(message)]);
    expect(run.stderr).toBe('');
  });
});

interface Started {
  stdout: string;
  stderr: string;
}

/** Starts the service, asks it one thing once it says it runs, and stops it. */
async function runOnce(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: serviceEnv(env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  // Reading stdout also keeps its pipe from filling up, which could stall the child.
  child.stdout.on('data', (chunk: Buffer) => (output.stdout += chunk.toString('utf8')));
  const address = await new Promise<string>((resolve, reject) => {
    child.stderr.on('data', (chunk: Buffer) => {
      output.stderr += chunk.toString('utf8');
      // Searches all the text so far, since the line may arrive split over several chunks.
      const running = /listening on (http:\/\/\S+)\)/.exec(output.stderr);
      if (running?.[1] !== undefined) resolve(running[1]);
    });
    // Ends the wait if the service dies before it listens. Once the address is known, a late
    // rejection has no effect.
    child.once('exit', (code) => reject(new Error(`exited (${code}): ${JSON.stringify(output)}`)));
  });
  await fetch(`${address}/api/health`);
  // Listens for the exit before sending the signal, so that it cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  return output;
}

describe('the log', () => {
  it(
    'is JSON on every line, start-up included, with the summary apart and once',
    { timeout: 60_000 },
    async () => {
      const { stdout, stderr } = await runOnce({ SEED: 'demo', SHUTDOWN_DELAY_SECONDS: '0' });
      const lines = logLines(stdout);
      const messages = lines.map((line) => line.msg);
      // Neither the order of these messages nor any further ones between them matter.
      expect(messages).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^Demo content: 30 members/),
          expect.stringMatching(/^Service listening on http:\/\/127\.0\.0\.1:\d+, public address/),
          'request',
          expect.stringMatching(/^SIGTERM received/),
        ]),
      );
      expect(lines.find((line) => line.msg === 'request')).toMatchObject({
        path: '/api/health',
        status: 200,
      });
      // The demo account belongs to the summary on stderr and must stay out of the log.
      expect(stdout).not.toContain('Demo account');
      expect(stderr.match(/Demo account: demo@drape\.app \/ drape123/g)).toHaveLength(1);
      expect(stderr.match(/Drape is running at/g)).toHaveLength(1);
      expect(stderr).not.toContain('/api/health');
    },
  );

  it('keeps to LOG_LEVEL', { timeout: 60_000 }, async () => {
    const { stdout, stderr } = await runOnce({ LOG_LEVEL: 'warn' });
    // The level holds back the log lines but not the summary on stderr.
    expect(logLines(stdout).filter((line) => line.level < 40)).toEqual([]);
    expect(stderr).toContain('Drape is running at');
  });
});
