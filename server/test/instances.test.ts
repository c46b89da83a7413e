// Two service processes over one database and one Redis behave as one service.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { type Db, openServiceDatabase } from '../src/db/connection.ts';
import { freshTestDatabase, type TestDatabase } from './database.ts';
import { insertWardrobe } from './wardrobe_fixtures.ts';

/**
 * Spawns real service processes and drives them over HTTP and WebSocket, so that what goes in
 * through one must show through another. The suite's hooks prepare one migrated database, one data
 * folder and one environment, and start the two processes that the tests share; tests that kill a
 * process start a third from the same environment. Members and their counts live on from test to
 * test, so each test signs up names of its own. The whole suite is skipped unless TEST_REDIS_URL
 * is set.
 */
const redisUrl = process.env.TEST_REDIS_URL ?? '';
/**
 * Resolved against this module's folder, `..` is the server folder whatever directory the tests
 * run from; the relative `src/main.ts` of the spawned process depends on it.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const formType = 'application/x-www-form-urlencoded; charset=utf-8';

interface Instance {
  /**
   * The Node process of the service itself, with no npm or shell between, so a signal sent to it
   * reaches the service directly.
   */
  process: ChildProcess;
  base: string;
  /**
   * A function, not a string, so that a caller gets the output up to now and not only what was
   * there when the service began to listen.
   */
  output: () => string;
}

/** Starts `npm start`'s service with these settings; resolves once it listens. */
function startInstance(env: Record<string, string>): Promise<Instance> {
  // The settings given win over the inherited environment because they are spread last. Both
  // output streams are piped, since the address is read from them and a failed start is explained
  // by them.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathered over all chunks, because the line with the address may arrive in pieces and would
  // then match in no single chunk.
  let output = '';
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const listening = /Service listening on (http:\/\/\S+?),/.exec(output);
      if (listening?.[1] !== undefined) {
        // Later chunks match again and call this again, which does nothing: a promise settles
        // once.
        resolve({ process: child, base: listening[1], output: () => output });
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // Matters only before the address was seen: a service that dies while starting fails with its
    // own output instead of a timeout. After that an exit, even a deliberate kill, changes nothing
    // here.
    child.once('exit', (code) => reject(new Error(`instance exited (${code}):\n${output}`)));
  });
}

/**
 * Accepts undefined so that cleanup also works when the setup failed before the instance was
 * assigned.
 */
async function stopInstance(instance: Instance | undefined): Promise<void> {
  if (instance === undefined || instance.process.exitCode !== null) return;
  // The listener is in place before the signal goes out, so the exit cannot slip by unheard.
  const exited = new Promise((resolve) => instance.process.once('exit', resolve));
  instance.process.kill('SIGTERM');
  await exited;
}

/**
 * Sends a GET without a form and a POST with one, even an empty one. The body is read to its end
 * and must be JSON, whatever the status, so this does not suit a test that needs to act before the
 * body is in.
 */
async function call(
  instance: Instance,
  url: string,
  token?: string,
  form?: Record<string, string>,
) {
  const answer = await fetch(instance.base + url, {
    method: form === undefined ? 'GET' : 'POST',
    headers: {
      ...(token === undefined ? {} : { token }),
      ...(form === undefined ? {} : { 'content-type': formType }),
    },
    ...(form === undefined ? {} : { body: new URLSearchParams(form).toString() }),
  });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

/** Registers and signs in through `instance`; the member's id and token. */
async function signUp(instance: Instance, name: string): Promise<{ id: number; token: string }> {
  const email = `${name}@example.com`;
  const form = { email, password: 'secret-pass', username: name, referral_code: 'R7KM2P' };
  expect(
    (await call(instance, '/api/auth/register', undefined, { ...form, picture: '' })).status,
  ).toBe(200);
  const login = await call(instance, '/api/auth/login', undefined, {
    email,
    password: 'secret-pass',
  });
  expect(login.status).toBe(200);
  const token = login.json.token as string;
  // The login answer is used for its token only; the id comes from the profile, as a string, and
  // is turned into a number to match rows inserted directly.
  const profile = await call(instance, '/api/user/profile/', token);
  return { id: Number((profile.json.user as { id: string }).id), token };
}

interface PushStream {
  /**
   * Everything received except the ready frame, in order of arrival; the array keeps growing while
   * the stream is open, so tests can poll it.
   */
  frames: Record<string, unknown>[];
  /** The position the stream started from. */
  start: string;
  /**
   * Resolves with the close code and never rejects, whichever side closed or died.
   */
  closed: Promise<number>;
  close(): void;
}

/**
 * Connects, identifies the device in the first message and resolves on the ready frame. A caller
 * that has awaited it can therefore send a message knowing that the stream is already accepted.
 */
async function openPushStream(
  instance: Instance,
  token: string,
  deviceToken: string,
  lastId?: string,
): Promise<PushStream> {
  const socket = new WebSocket(`${instance.base.replace(/^http/, 'ws')}/api/push/stream`);
  const frames: Record<string, unknown>[] = [];
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  const start = await new Promise<string>((resolve, reject) => {
    socket.on('message', (raw: Buffer) => {
      const frame = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
      // The ready frame settles the promise with the starting position and is not kept, so counts
      // over `frames` cover deliveries alone.
      if (frame.ready === true) resolve(String(frame.last_id));
      else frames.push(frame);
    });
    // Fails the opening when the socket closes before the ready frame, which would otherwise leave
    // the caller waiting. Once the stream is ready, this rejection has no effect.
    void closed.then(() => reject(new Error('push stream closed')));
    // JSON.stringify leaves out undefined fields, so without `lastId` the message carries no
    // `last_id` at all.
    socket.once('open', () =>
      socket.send(JSON.stringify({ token, device_token: deviceToken, last_id: lastId })),
    );
  });
  return { frames, start, closed, close: () => socket.close() };
}

// One PostgreSQL database with TEST_DATABASE_URL, else one SQLite file in a shared data folder.
describe.skipIf(redisUrl === '')('two instances over one database and one Redis', () => {
  let dataDir = '';
  let database: TestDatabase | undefined;
  let db: Db | undefined;
  // Left undefined until the setup succeeds; the tests' `!` relies on that setup, while the
  // cleanup copes without it.
  let one: Instance | undefined;
  let two: Instance | undefined;
  let env: Record<string, string> = {};

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'drape-instances-'));
    database = await freshTestDatabase();
    // Migrated here once, before either instance starts.
    db = await openServiceDatabase({ dataDir, databaseUrl: database.url });
    // One environment serves all the processes: port 0 lets each take a free port, and the shared
    // prefix makes them use the same Redis keys. The process id and the time in the prefix keep
    // these keys apart from those of other runs.
    env = {
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      PUBLIC_URL: 'http://drape.test',
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_REQUESTS: 'false',
      SEED: 'none',
      REDIS_URL: redisUrl,
      SHUTDOWN_DELAY_SECONDS: '0',
      REDIS_PREFIX: `instances-${process.pid}-${Date.now()}:`,
    };
    [one, two] = await Promise.all([startInstance(env), startInstance(env)]);
  }, 60_000);

  afterAll(async () => {
    // The instances go first, because they still use the database and the data folder that the
    // next steps remove.
    await Promise.all([stopInstance(one), stopInstance(two)]);
    await db?.destroy();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }, 30_000);

  it('both answer the health check', async () => {
    for (const instance of [one!, two!]) {
      expect(await call(instance, '/api/health')).toEqual({ status: 200, json: { status: 'ok' } });
    }
  });

  it('takes a member signed in on one at their token on the other', async () => {
    const member = await signUp(one!, 'kana');
    const status = await call(two!, '/api/user/status/', member.token);
    expect(status).toEqual({ status: 200, json: { creator: false, disabled: false } });
    // Instance one has already accepted this token, for the profile in `signUp`. The 401 that
    // follows shows that a sign-out on two also ends what one had accepted.
    expect((await call(two!, '/api/auth/logout', member.token)).status).toBe(200);
    expect((await call(one!, '/api/user/status/', member.token)).status).toBe(401);
  });

  it('shows a like given through one in the feed the other has just cached', async () => {
    const author = await signUp(one!, 'mei');
    const fan = await signUp(two!, 'yuki');
    // Put straight into the database, through neither instance, and before the first read of the
    // feed.
    const wardrobe = await insertWardrobe({ db: db! }, { userId: author.id, name: 'Indigo coat' });
    // Reads the count by the wardrobe's id, as other wardrobes may be on the page; a missing one
    // gives undefined and fails the comparison with a string.
    const likesOnTwo = async () => {
      const page = await call(two!, '/api/wardrobe/hot/1', fan.token);
      const results = page.json.results as { id: string; like_count: string }[];
      return results.find((item) => item.id === String(wardrobe))?.like_count;
    };
    // This read is also preparation: it puts the page with no likes into two's cache.
    expect(await likesOnTwo()).toBe('0');
    expect((await call(one!, `/api/wardrobe/like/${wardrobe}`, fan.token)).status).toBe(200);
    // Well inside the cache's second: the like is there because the cache was made stale.
    expect(await likesOnTwo()).toBe('1');
  });

  it(
    "delivers a message sent through one to a member on the other's push stream, once",
    {
      timeout: 10_000,
    },
    async () => {
      const sender = await signUp(one!, 'hana');
      const receiver = await signUp(two!, 'sora');
      const wardrobe = await insertWardrobe({ db: db! }, { userId: sender.id });
      const deviceToken = 'drape-web:instances-test-0001';
      const registered = await call(two!, '/api/user/device_token', receiver.token, {
        device_token: deviceToken,
        device: 'android',
      });
      expect(registered.status).toBe(200);
      // Opened before the message is sent, so the message has to cross from one to two while the
      // stream is live.
      const stream = await openPushStream(two!, receiver.token, deviceToken);
      try {
        const chat = await call(one!, '/api/chat/create', sender.token, {
          wardrobe_id: String(wardrobe),
          user_ids: String(receiver.id),
        });
        expect(chat.status).toBe(200);
        const sent = await call(
          one!,
          `/api/message/create/${String(chat.json.chat_id)}`,
          sender.token,
          {
            message: 'Is the coat still for sale?',
          },
        );
        expect(sent.status).toBe(200);
        // Evaluated anew at each call. Only pushes of type "message" count, so a push of another
        // kind on the same stream does not spoil the count of one.
        const messages = () =>
          stream.frames.filter((frame) => {
            const push = frame.push as { data?: { type?: string } } | undefined;
            return push?.data?.type === 'message';
          });
        await expect.poll(() => messages().length, { timeout: 4000 }).toBe(1);
        // A second delivery (each instance handing it on) would arrive by now.
        await new Promise((resolve) => setTimeout(resolve, 500));
        expect(messages()).toHaveLength(1);
        expect(JSON.stringify(messages()[0])).toContain('Is the coat still for sale?');
      } finally {
        stream.close();
      }
    },
  );

  it(
    'resumes on the other the streams of an instance killed under a steady flow, each message once',
    { timeout: 30_000 },
    async () => {
      const sender = await signUp(one!, 'nao');
      const receivers = await Promise.all(
        ['rin', 'ren', 'ryo', 'rui'].map((name) => signUp(one!, name)),
      );
      const wardrobe = await insertWardrobe({ db: db! }, { userId: sender.id });
      const chat = await call(one!, '/api/chat/create', sender.token, {
        wardrobe_id: String(wardrobe),
        user_ids: receivers.map((receiver) => receiver.id).join(', '),
      });
      expect(chat.status).toBe(200);
      // A third process is the one to die, so one and two remain for the other tests.
      const doomed = await startInstance(env);

      /** A receiver's stream on the doomed instance, then on two from the last id it saw. */
      const listen = async (receiver: { token: string }, index: number) => {
        // The index gives each receiver a device token of its own, so that the four streams stay
        // distinct.
        const deviceToken = `drape-web:instances-test-kill-${index}`;
        await call(one!, '/api/user/device_token', receiver.token, {
          device_token: deviceToken,
          device: 'android',
        });
        const first = await openPushStream(doomed, receiver.token, deviceToken);
        // Set up now but run only when the first stream closes, which the kill brings about.
        const resumed = first.closed.then(async () => {
          // The last frame received marks the place to resume from; if none arrived, the position
          // the stream started from is used, so that nothing in between is skipped.
          const lastId = first.frames.at(-1)?.id;
          // Keeps the receiver away while messages go on being sent, at 25 ms or more apart, so
          // the resumed stream has to catch up on a gap of several.
          await new Promise((resolve) => setTimeout(resolve, 300));
          return openPushStream(two!, receiver.token, deviceToken, String(lastId ?? first.start));
        });
        return { first, resumed };
      };
      const streams = await Promise.all(receivers.map(listen));

      const acknowledged: string[] = [];
      for (let i = 0; i < 60; i += 1) {
        // Messages 00 to 19 are sent with the instance alive, 20 to 59 after the kill signal. They
        // all go through one, so the kill interrupts listening and not sending.
        if (i === 20) doomed.process.kill('SIGKILL');
        // Two digits make the order of text the order of sending: unpadded, "flow 10" would sort
        // before "flow 2".
        const text = `flow ${String(i).padStart(2, '0')}`;
        const sent = await call(
          one!,
          `/api/message/create/${String(chat.json.chat_id)}`,
          sender.token,
          {
            message: text,
          },
        );
        if (sent.status === 200) acknowledged.push(text);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      const texts = (stream: PushStream) =>
        stream.frames.map((frame) => (frame.push as { message?: string }).message ?? '');
      // Joins what came before and after the kill. Nothing is deduplicated, so a message delivered
      // twice appears twice and a lost one is absent; either breaks the equality with the
      // acknowledged texts.
      const heard = async ({ first, resumed }: (typeof streams)[number]) =>
        [...texts(first), ...texts(await resumed)].sort();
      for (const stream of streams) {
        await expect.poll(() => heard(stream), { timeout: 5000 }).toEqual(acknowledged);
      }
      // Leaves time for a late duplicate, which the polling above would miss by stopping at the
      // first match.
      await new Promise((resolve) => setTimeout(resolve, 300));
      for (const stream of streams) {
        expect(await heard(stream)).toEqual(acknowledged);
        // Shows that the doomed instance did deliver before it died; otherwise the resumed stream
        // alone could satisfy the test.
        expect(texts(stream.first).length).toBeGreaterThan(0);
        (await stream.resumed).close();
      }
      // Guards the comparison above, which would also hold if sends had been refused and therefore
      // not recorded.
      expect(acknowledged).toHaveLength(60);
    },
  );

  it(
    'tells the chat of a message whose instance is killed the moment it answers',
    { timeout: 30_000 },
    async () => {
      const sender = await signUp(one!, 'kiku');
      const receiver = await signUp(one!, 'kou');
      const wardrobe = await insertWardrobe({ db: db! }, { userId: sender.id });
      const chat = await call(one!, '/api/chat/create', sender.token, {
        wardrobe_id: String(wardrobe),
        user_ids: String(receiver.id),
      });
      const deviceToken = 'drape-web:instances-test-answered';
      await call(one!, '/api/user/device_token', receiver.token, {
        device_token: deviceToken,
        device: 'android',
      });
      const stream = await openPushStream(two!, receiver.token, deviceToken);
      const doomed = await startInstance(env);
      try {
        // A bare fetch, because it resolves once the headers are in, whereas `call` would wait for
        // the whole body before the kill.
        const answer = await fetch(
          `${doomed.base}/api/message/create/${String(chat.json.chat_id)}`,
          {
            method: 'POST',
            headers: { token: sender.token, 'content-type': formType },
            body: new URLSearchParams({ message: 'Answered, then gone' }).toString(),
          },
        );
        // As soon as the answer's head is in: nothing after it may be needed for the push.
        doomed.process.kill('SIGKILL');
        expect(answer.status).toBe(200);
        await expect
          .poll(() => stream.frames.map((frame) => (frame.push as { message?: string }).message), {
            timeout: 3000,
          })
          .toEqual(['Answered, then gone']);
      } finally {
        // Needed when the request itself failed and the kill above was not reached; a second
        // signal to a dead process does no harm.
        doomed.process.kill('SIGKILL');
        stream.close();
      }
    },
  );

  it('counts failed sign-ins on both against one limit', async () => {
    await signUp(one!, 'riko');
    const attempt = (instance: Instance, password: string) =>
      call(instance, '/api/auth/login', undefined, { email: 'riko@example.com', password });
    const statuses = [];
    // Attempts 0, 2 and 4 go to one, 1 and 3 to two. Neither sees five by itself, so only a shared
    // count can reach the limit.
    for (let i = 0; i < 5; i += 1)
      statuses.push((await attempt(i % 2 === 0 ? one! : two!, 'wrong')).status);
    expect(statuses).toEqual([401, 401, 401, 401, 401]);
    // Five from this address on the account, wherever they landed: both instances refuse now.
    expect((await attempt(one!, 'secret-pass')).status).toBe(429);
    // The password is right here, so the refusal comes from the limit and not from the
    // credentials.
    expect((await attempt(two!, 'secret-pass')).status).toBe(429);
  });

  it("counts a member's messages on both against one limit", async () => {
    const sender = await signUp(one!, 'aki');
    const friend = await signUp(two!, 'taro');
    const wardrobe = await insertWardrobe({ db: db! }, { userId: sender.id });
    const chat = await call(one!, '/api/chat/create', sender.token, {
      wardrobe_id: String(wardrobe),
      user_ids: String(friend.id),
    });
    const send = async (instance: Instance) =>
      (
        await call(instance, `/api/message/create/${String(chat.json.chat_id)}`, sender.token, {
          message: 'Still for sale?',
        })
      ).status;
    const statuses = [];
    // Thirty go to each instance, so separate counts would stay far below sixty.
    for (let i = 0; i < 60; i += 1) statuses.push(await send(i % 2 === 0 ? one! : two!));
    // Lists the statuses other than 200, so a failure shows what came instead.
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    // Sixty a minute, wherever they landed: both instances refuse the next one.
    expect(await send(one!)).toBe(429);
    expect(await send(two!)).toBe(429);
  });
});
