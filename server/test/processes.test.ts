// Several service processes on one port (SERVICE_PROCESSES) behave as one service. The port hands
// each new connection to the next process in turn, so every request here goes over a connection
// of its own, and a few of them always reach every process.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { type Db, openServiceDatabase } from '../src/db/connection.ts';
import { freshTestDatabase, type TestDatabase, testDatabaseUrl } from './database.ts';
import { insertWardrobe } from './wardrobe_fixtures.ts';

/**
 * An unset TEST_REDIS_URL becomes an empty string, and the suite below skips itself on an empty
 * one, as it does without a test database.
 */
const redisUrl = process.env.TEST_REDIS_URL ?? '';
const serverDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * The tests make twice this many requests, 4 for 2 processes, so with connections dealt out in
 * turn each process gets about two.
 */
const processes = 2;

interface Answer {
  status: number;
  json: Record<string, unknown>;
}

/** A request over a connection of its own. */
function call(
  base: string,
  url: string,
  token?: string,
  form?: Record<string, string>,
): Promise<Answer> {
  // Without a form the body stays undefined, which makes the request a GET and lets end() below
  // send nothing.
  const body = form === undefined ? undefined : new URLSearchParams(form).toString();
  return new Promise((resolve, reject) => {
    // With agent: false Node makes a one-time agent for this request, so no kept-alive socket is
    // reused. Reuse would pin several calls to one process and the tests would no longer compare
    // processes.
    const sent = request(
      `${base}${url}`,
      {
        method: body === undefined ? 'GET' : 'POST',
        agent: false,
        headers: {
          ...(token === undefined ? {} : { token }),
          ...(body === undefined
            ? {}
            : { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }),
        },
      },
      (answer) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (text += chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            json: JSON.parse(text) as Record<string, unknown>,
          }),
        );
      },
    );
    sent.once('error', reject);
    sent.end(body);
  });
}

/**
 * Registers, signs in and reads the id from the own profile, in three requests that different
 * processes may answer, so the account and the token must be known to each of them. The email
 * comes from the name and the tests share one database, so every test uses names of its own.
 */
async function signUp(base: string, name: string): Promise<{ id: number; token: string }> {
  const email = `${name}@example.com`;
  const form = { email, password: 'secret-pass', username: name, referral_code: 'R7KM2P' };
  expect((await call(base, '/api/auth/register', undefined, { ...form, picture: '' })).status).toBe(
    200,
  );
  const login = await call(base, '/api/auth/login', undefined, {
    email,
    password: 'secret-pass',
  });
  const token = String(login.json.token);
  const profile = await call(base, '/api/user/profile/', token);
  return { id: Number((profile.json.user as { id: string }).id), token };
}

/** The chat messages a push stream receives. */
async function messageStream(base: string, token: string, deviceToken: string) {
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/api/push/stream`);
  const heard: string[] = [];
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (raw: Buffer) => {
      const frame = JSON.parse(raw.toString('utf8')) as {
        ready?: boolean;
        push?: { data?: { type?: string }; message?: string };
      };
      if (frame.ready === true) resolve();
      // The text lies beside "data" in the push, while the type lies inside it. Other kinds of
      // push are passed over and do not disturb the count.
      if (frame.push?.data?.type === 'message') heard.push(frame.push.message ?? '');
    });
    // The stream signs in with its first message, which can go out only when the socket is open.
    socket.once('open', () => socket.send(JSON.stringify({ token, device_token: deviceToken })));
  });
  return { heard, close: () => socket.close() };
}

// They need PostgreSQL and Redis, as the settings say.
describe.skipIf(redisUrl === '' || testDatabaseUrl === '')(
  'several service processes on one port',
  () => {
    let dataDir = '';
    let database: TestDatabase | undefined;
    let db: Db | undefined;
    let service: ChildProcess | undefined;
    // Everything the service prints, from both pipes. The tests read process ids out of it, so it
    // is kept from the start and not cleared between tests.
    let output = '';
    let base = '';

    beforeAll(async () => {
      dataDir = mkdtempSync(path.join(tmpdir(), 'drape-processes-'));
      database = await freshTestDatabase();
      db = await openServiceDatabase({ dataDir, databaseUrl: database.url });
      // The inherited environment is spread first so that the values after it win. PORT 0 lets the
      // system choose a free port, and the Redis prefix of pid and time keeps this run's keys
      // apart from those of other runs on the same server.
      service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          DATA_DIR: dataDir,
          DATABASE_URL: database.url,
          WEB_DIR: path.join(dataDir, 'no-web-build'),
          PUBLIC_URL: 'http://drape.test',
          HOST: '127.0.0.1',
          PORT: '0',
          LOG_REQUESTS: 'false',
          SEED: 'none',
          REDIS_URL: redisUrl,
          REDIS_PREFIX: `processes-${process.pid}-${Date.now()}:`,
          SHUTDOWN_DELAY_SECONDS: '0',
          SERVICE_PROCESSES: String(processes),
        },
      });
      const child = service;
      base = await new Promise<string>((resolve, reject) => {
        const collect = (chunk: Buffer) => {
          output += chunk.toString('utf8');
          const listening = /Service listening on (http:\/\/\S+?),/.exec(output);
          if (listening?.[1] !== undefined) resolve(listening[1]);
        };
        child.stdout?.on('data', collect);
        child.stderr?.on('data', collect);
        // A service that dies before it listens fails the setup at once, with its output, instead
        // of at the timeout. After the promise has resolved, this rejection does nothing.
        child.once('exit', (code) => reject(new Error(`service exited (${code}):\n${output}`)));
      });
    }, 60_000);

    afterAll(async () => {
      // After the SIGTERM test the exit code is already set, and waiting for another exit event
      // would hang. Otherwise the service has to be gone before its database is dropped and its
      // directory removed.
      if (service !== undefined && service.exitCode === null) {
        const exited = new Promise((resolve) => service?.once('exit', resolve));
        service.kill('SIGTERM');
        await exited;
      }
      await db?.destroy();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }, 30_000);

    it('serves from as many processes as the setting asks', async () => {
      // A set of process ids, so a process that printed the line twice would count once.
      const serving = () =>
        new Set([...output.matchAll(/Service process (\d+) serving/g)].map((m) => m[1])).size;
      await expect.poll(serving).toBe(processes);
      expect(output.match(/Service listening on/g)).toHaveLength(1);
    });

    it(
      'delivers a message written through any process to the streams held by every process, once',
      { timeout: 15_000 },
      async () => {
        const sender = await signUp(base, 'hana');
        const receiver = await signUp(base, 'sora');
        const wardrobe = await insertWardrobe({ db: db! }, { userId: sender.id });
        const streams = [];
        // Four streams for two processes, each with a device token of its own, so that each stands
        // for a separate device of the same receiver.
        for (let i = 0; i < 2 * processes; i += 1) {
          const deviceToken = `drape-web:processes-test-${i}`;
          const registered = await call(base, '/api/user/device_token', receiver.token, {
            device_token: deviceToken,
            device: 'android',
          });
          expect(registered.status).toBe(200);
          streams.push(await messageStream(base, receiver.token, deviceToken));
        }
        try {
          const chat = await call(base, '/api/chat/create', sender.token, {
            wardrobe_id: String(wardrobe),
            user_ids: String(receiver.id),
          });
          expect(chat.status).toBe(200);
          const texts = Array.from({ length: 2 * processes }, (_, i) => `Still for sale? ${i}`);
          for (const text of texts) {
            const sent = await call(
              base,
              `/api/message/create/${String(chat.json.chat_id)}`,
              sender.token,
              { message: text },
            );
            expect(sent.status).toBe(200);
          }
          for (const stream of streams) {
            await expect.poll(() => stream.heard.length, { timeout: 5000 }).toBe(texts.length);
          }
          // A second delivery (each process handing it on) would arrive by now.
          await new Promise((resolve) => setTimeout(resolve, 500));
          // The order of arrival is left open, so the texts are sorted first. The expected list is
          // already in sorted order because its numbers, 0 to 3, have one digit each.
          for (const stream of streams) expect([...stream.heard].sort()).toEqual(texts);
        } finally {
          for (const stream of streams) stream.close();
        }
      },
    );

    it('shows a like written through one process in the feed every process has just cached', async () => {
      const author = await signUp(base, 'mei');
      const fan = await signUp(base, 'yuki');
      const wardrobe = await insertWardrobe(
        { db: db! },
        { userId: author.id, name: 'Indigo coat' },
      );
      // Asks for the feed four times at once. A page without the wardrobe yields undefined, which
      // fails the comparison.
      const likes = async () => {
        const pages = await Promise.all(
          Array.from({ length: 2 * processes }, () => call(base, '/api/wardrobe/hot/1', fan.token)),
        );
        return pages.map(
          (page) =>
            (page.json.results as { id: string; like_count: string }[]).find(
              (item) => item.id === String(wardrobe),
            )?.like_count,
        );
      };
      // This round also fills the cache of each process. Without it the second round could read
      // fresh data and prove nothing.
      expect(await likes()).toEqual(Array(2 * processes).fill('0'));
      expect((await call(base, `/api/wardrobe/like/${wardrobe}`, fan.token)).status).toBe(200);
      // Well inside the cache's second: the like is there because every copy was made stale.
      expect(await likes()).toEqual(Array(2 * processes).fill('1'));
    });

    it('counts failed sign-ins over all processes together', async () => {
      await signUp(base, 'ren');
      const attempts = [];
      // One at a time, so the statuses stand in the order of the attempts: 8 over 2 processes is 4
      // each, and slice(5) keeps the sixth to the eighth.
      for (let i = 0; i < 8; i += 1) {
        attempts.push(
          (
            await call(base, '/api/auth/login', undefined, {
              email: 'ren@example.com',
              password: 'wrong-pass',
            })
          ).status,
        );
      }
      // Five wrong passwords for one account from one address, then refusals: counted apart, each
      // process would have seen four.
      expect(attempts.slice(5)).toEqual([429, 429, 429]);
    });

    it('replaces a process that dies, and serves on', { timeout: 20_000 }, async () => {
      // A list here and not a set: it grows by one line for each process started, from 2 to 3 once
      // the replacement serves.
      const serving = () => [...output.matchAll(/Service process (\d+) serving/g)].map((m) => m[1]);
      const [first] = serving();
      // SIGKILL cannot be caught, so the process gets no chance to take its leave in order.
      process.kill(Number(first), 'SIGKILL');
      await expect.poll(() => serving().length, { timeout: 15_000 }).toBe(processes + 1);
      const answers = await Promise.all(
        Array.from({ length: 2 * processes }, () => call(base, '/api/health')),
      );
      expect(answers.map((answer) => answer.status)).toEqual(Array(2 * processes).fill(200));
    });

    // This has to stay the last test, since it stops the service the others use.
    it('stops every process on SIGTERM', { timeout: 30_000 }, async () => {
      const port = Number(new URL(base).port);
      // The listener is set before the signal goes out, so a quick exit is not missed.
      const exited = new Promise<number | null>((resolve) => service?.once('exit', resolve));
      service?.kill('SIGTERM');
      expect(await exited).toBe(0);
      // A connection that still succeeds would mean some process outlived the parent and holds the
      // port.
      const refused = await new Promise<boolean>((resolve) => {
        const socket = connect(port, '127.0.0.1');
        socket.once('connect', () => {
          socket.destroy();
          resolve(false);
        });
        socket.once('error', () => resolve(true));
      });
      expect(refused).toBe(true);
    });
  },
);
