// A Redis or a bucket that is down or stalls: a write the database has stored is answered as
// stored, whatever fails after it; a request that needs the missing peer answers 503 within its
// time limit instead of waiting with it; and the service starts while the bucket cannot be listed.
import { spawn } from 'node:child_process';
import { createServer as createHttpServer, type Server } from 'node:http';
import { type AddressInfo, createServer, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { redisInstalled, type RedisProcess, startRedis } from '../src/bench/fault_services.ts';
import { BucketStore } from '../src/media/bucket_store.ts';
import { startSweeps } from '../src/media/sweeps.ts';
import { makeTestApp, type TestApp, type TestMember } from './helpers.ts';
import {
  createWardrobe,
  get,
  insertWardrobe,
  picture,
  postForm,
  uploadPicture,
} from './wardrobe_fixtures.ts';

const formType = 'application/x-www-form-urlencoded';
/**
 * Only whether TEST_REDIS_URL is set matters here, not its value: the tests kill and pause the
 * process that startRedis gives them.
 */
const withRedis = process.env.TEST_REDIS_URL !== undefined && redisInstalled();

describe.skipIf(!withRedis)('a Redis that is down or stalls', () => {
  let redis: RedisProcess;
  let t: TestApp;
  let author: TestMember;
  let fan: TestMember;

  beforeAll(async () => {
    // One process serves the whole group, so each test has to hand it on running.
    redis = await startRedis();
  });
  afterAll(async () => {
    await redis.stop();
  });
  beforeEach(async () => {
    t = await makeTestApp({ env: { REDIS_URL: redis.url, REDIS_PREFIX: 'degraded:' } });
    author = await t.createMember({ isCreator: true });
    fan = await t.createMember();
  });
  afterEach(async () => {
    // Undoes both kinds of damage, whichever the test did: resume for a pause, start for a kill.
    // It comes before the app is closed, and the next beforeEach needs a Redis that answers.
    redis.resume();
    await redis.start();
    await t.close();
  });

  // Counts the fan's rows in one table. The cast only satisfies the type checker; the name passed
  // in is what reaches the query, such as follower_id for follows. Number is needed because the
  // PostgreSQL driver returns a count as a string.
  const count = async (table: 'likes' | 'loves' | 'follows' | 'blocks', column: string) =>
    Number(
      (
        await t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(column as 'user_id', '=', fan.id)
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('answers every write the database stored as stored, and the feeds still read', async () => {
    // Everything the writes below build on is made while Redis still runs, so that a failure after
    // the kill can only come from the write being tested.
    const liked = await createWardrobe(t, author);
    expect((await uploadPicture(t, author.token, liked, await picture())).statusCode).toBe(200);
    const turned = await createWardrobe(t, author);
    const doomed = await createWardrobe(t, author);
    const blocked = await t.createMember();
    const leaver = await t.createMember();
    await redis.kill();

    const wardrobe = (id: number) =>
      t.db.selectFrom('wardrobes').select('private').where('id', '=', id).executeTakeFirst();
    // Each entry holds a name, the request and a check that reads the database directly. The order
    // matters: the unblock needs the block before it and expects the count to be back at 0. The
    // picture expects 2 rows, because one was uploaded to the same wardrobe before the kill.
    const writes: [string, () => Promise<{ statusCode: number }>, () => Promise<boolean>][] = [
      [
        'a like',
        () => get(t, `/api/wardrobe/like/${liked}`, fan.token),
        async () => (await count('likes', 'user_id')) === 1,
      ],
      [
        'a love',
        () => get(t, `/api/wardrobe/love/${liked}`, fan.token),
        async () => (await count('loves', 'user_id')) === 1,
      ],
      [
        'a follow',
        () => postForm(t, '/api/follow', fan.token, { user_id: String(author.id) }),
        async () => (await count('follows', 'follower_id')) === 1,
      ],
      [
        'a block',
        () => postForm(t, '/api/user/block', fan.token, { user_id: String(blocked.id) }),
        async () => (await count('blocks', 'blocker_id')) === 1,
      ],
      [
        'an unblock',
        () => postForm(t, '/api/user/unblock', fan.token, { user_id: String(blocked.id) }),
        async () => (await count('blocks', 'blocker_id')) === 0,
      ],
      [
        'a new wardrobe',
        () =>
          postForm(t, '/api/wardrobe/create/', author.token, {
            wardrobe_name: 'Made while Redis was down',
            description: '',
            private: '0',
          }),
        async () =>
          (await t.db
            .selectFrom('wardrobes')
            .select('id')
            .where('name', '=', 'Made while Redis was down')
            .executeTakeFirst()) !== undefined,
      ],
      [
        'a picture',
        async () => uploadPicture(t, author.token, liked, await picture(80, 60)),
        async () =>
          (
            await t.db
              .selectFrom('wardrobe_pictures')
              .select('id')
              .where('wardrobe_id', '=', liked)
              .execute()
          ).length === 2,
      ],
      [
        'a privacy change',
        () => get(t, `/api/wardrobe/change_privacy/${turned}`, author.token),
        async () => (await wardrobe(turned))?.private === 1,
      ],
      [
        'a deletion',
        () => get(t, `/api/wardrobe/delete/${doomed}`, author.token),
        async () => (await wardrobe(doomed)) === undefined,
      ],
      [
        'an account deletion',
        () =>
          t.app.inject({
            method: 'POST',
            url: '/api/user/delete_account',
            headers: { token: leaver.token, 'content-type': formType },
            payload: '',
          }),
        async () =>
          (await t.db.selectFrom('users').select('id').where('id', '=', leaver.id).execute())
            .length === 0,
      ],
    ];
    const outcomes = [];
    // Each check runs right after its own write, since a later entry may undo an earlier one: the
    // fan has 1 block after the block and 0 after the unblock. The results are collected and
    // compared at once, so a failure shows the outcome of every write.
    for (const [name, write, stored] of writes) {
      const answer = await write();
      outcomes.push([name, answer.statusCode, await stored()]);
    }
    expect(outcomes).toEqual(writes.map(([name]) => [name, 200, true]));
    // Shows that the writes did try to reach Redis and failed. Without this line the test would
    // also pass if Redis played no part in them.
    expect(t.logs().some((line) => String(line.msg).includes('feed marks failed'))).toBe(true);

    const feed = await get(t, '/api/wardrobe/new/1', fan.token);
    expect(feed.statusCode).toBe(200);
    // The quotes keep a short id from matching inside a longer one: "1" is not found in "12".
    expect(feed.body).toContain(`"${liked}"`);
  });

  it('answers 503 with Retry-After, health check included, while Redis stalls, and 200 after', async () => {
    const wardrobeId = await insertWardrobe(t, { userId: author.id, pictures: 1 });
    // Unlike the kill above, a stall gives no connection error, so only a time limit in the
    // service can end the wait.
    redis.pause();
    const health = await get(t, '/api/health');
    const signIn = await postForm(t, '/api/auth/login', '', {
      email: fan.email,
      password: fan.password,
    });
    const like = await get(t, `/api/wardrobe/like/${wardrobeId}`, fan.token);
    // Read while Redis is still stalled, so the row cannot owe its existence to the recovery.
    const liked = await count('likes', 'user_id');
    redis.resume();

    // Health and sign-in depend on Redis and get 503. The like depends only on the database, so it
    // gets 200 and leaves exactly one row.
    expect([health.statusCode, signIn.statusCode, like.statusCode, liked]).toEqual([
      503, 503, 200, 1,
    ]);
    expect(signIn.headers['retry-after']).toBe('5');
    expect(signIn.json()).toEqual({ message: expect.any(String) });
    // The service may need a moment to notice that Redis answers again, so the check is repeated
    // for up to 5 seconds.
    await vi.waitFor(async () => expect((await get(t, '/api/health')).statusCode).toBe(200), {
      timeout: 5000,
    });
  });
});

/** A bucket that takes connections and never answers. */
function stalledBucket(): Promise<{ endpoint: string; close(): void }> {
  // The sockets are kept because closing the server only stops new connections and leaves open
  // ones alone. As nothing here ever ends them, close has to destroy them itself.
  const sockets: Socket[] = [];
  const server = createServer((socket) => sockets.push(socket));
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens; that
    // is why the endpoint is built inside the callback.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        endpoint: `http://127.0.0.1:${port}`,
        close: () => {
          for (const socket of sockets) socket.destroy();
          server.close();
        },
      });
    });
  });
}

/** A bucket that is there (it answers HEAD) but cannot list its files. */
function unlistableBucket(): Promise<{ endpoint: string; server: Server }> {
  const server = createHttpServer((request, response) => {
    // An answer to HEAD may not carry a body, so the error text goes out only with the 500 that
    // other methods get.
    response.statusCode = request.method === 'HEAD' ? 200 : 500;
    response.setHeader('content-type', 'application/xml');
    response.end(
      request.method === 'HEAD'
        ? undefined
        : '<Error><Code>InternalError</Code><Message>listing failed</Message></Error>',
    );
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ endpoint: `http://127.0.0.1:${port}`, server });
    });
  });
}

/**
 * Neither server above looks at the access keys, so their values do not matter. The endpoint
 * contains the port, so the server must be listening before this is called.
 */
const bucketEnv = (endpoint: string) => ({
  S3_ENDPOINT: endpoint,
  S3_BUCKET: 'drape-pictures',
  S3_ACCESS_KEY_ID: 'key',
  S3_SECRET_ACCESS_KEY: 'secret',
  S3_PUBLIC_URL: `${endpoint}/drape-pictures`,
});

/** A public wardrobe whose one picture is kept under a content name of `letter`s. */
async function wardrobeWithPicture(
  t: TestApp,
  userId: number,
  letter: string,
): Promise<{ wardrobeId: number; name: string }> {
  const wardrobeId = await insertWardrobe(t, { userId, pictures: 1 });
  // The picture and its tile get the same name; the letter c gives 64 times c and then .jpg. Only
  // the database row changes and nothing is sent to the bucket, so this works while the bucket
  // stalls.
  const name = `${letter.repeat(64)}.jpg`;
  await t.db
    .updateTable('wardrobe_pictures')
    .set({ file: name, tile_file: name })
    .where('wardrobe_id', '=', wardrobeId)
    .execute();
  return { wardrobeId, name };
}

describe('a bucket that stalls', () => {
  let bucket: Awaited<ReturnType<typeof stalledBucket>>;
  let t: TestApp;
  beforeEach(async () => {
    bucket = await stalledBucket();
    t = await makeTestApp({ env: bucketEnv(bucket.endpoint) });
  });
  afterEach(async () => {
    // Closing the bucket first destroys its connections, which ends whatever still waits on them
    // before the app itself is closed.
    bucket.close();
    await t.close();
  });

  it('answers an upload and a picture 503 with Retry-After rather than waiting with it', async () => {
    const author = await t.createMember({ isCreator: true });
    const wardrobeId = await createWardrobe(t, author);
    const upload = await uploadPicture(t, author.token, wardrobeId, await picture());
    // The upload stored no file that could be asked for, so a second wardrobe gets a row naming
    // one. The request for it then has to go to the bucket.
    const { name } = await wardrobeWithPicture(t, author.id, 'c');
    const file = await get(t, `/media/${name}`);
    expect([upload.statusCode, upload.headers['retry-after'], upload.json()]).toEqual([
      503,
      '5',
      { message: expect.any(String) },
    ]);
    expect(file.statusCode).toBe(503);
  });

  it('stores a privacy change whose pictures cannot be moved, and says so', async () => {
    const author = await t.createMember({ isCreator: true });
    const { wardrobeId } = await wardrobeWithPicture(t, author.id, 'd');
    const answer = await get(t, `/api/wardrobe/change_privacy/${wardrobeId}`, author.token);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ private: true });
    // The answer alone would not prove the change was kept, so the row is read back.
    const row = await t.db
      .selectFrom('wardrobes')
      .select('private')
      .where('id', '=', wardrobeId)
      .executeTakeFirstOrThrow();
    expect(row.private).toBe(1);
  });
});

describe('the sweep of a bucket that cannot be listed', () => {
  let bucket: Awaited<ReturnType<typeof unlistableBucket>>;
  beforeAll(async () => {
    bucket = await unlistableBucket();
  });
  afterAll(() => {
    bucket.server.close();
  });

  it('lets the service start, logging the failure', async () => {
    // This app answers no request here. It supplies the data folder and database that the real
    // service, started below as a process of its own, runs on.
    const t = await makeTestApp();
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
    // The inherited environment comes first so that the settings after it win over values of the
    // same name from the machine running the tests.
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: {
        ...process.env,
        ...bucketEnv(bucket.endpoint),
        DATA_DIR: t.dataDir,
        DATABASE_URL: t.settings.databaseUrl,
        REDIS_URL: '',
        PORT: '0',
        HOST: '127.0.0.1',
        SEED: 'none',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    try {
      await new Promise<void>((resolve, reject) => {
        const collect = (chunk: Buffer) => {
          output += chunk.toString('utf8');
          // Tested against all output so far, because a message may arrive split over two chunks
          // and the two may come in either order. Both are required: the failed sweep was logged,
          // and the service still got as far as listening.
          if (/sweep of the media files failed/.test(output) && /listening/i.test(output)) {
            resolve();
          }
        };
        child.stdout.on('data', collect);
        child.stderr.on('data', collect);
        // An early exit fails the test at once, with the output as the explanation. After the
        // promise has resolved this does nothing, so the kill below does not count as a failure.
        child.once('exit', (code) => reject(new Error(`exited (${code}):\n${output}`)));
      });
    } finally {
      // The kill comes first because the child works on the data folder and database that belong
      // to t.
      child.kill('SIGKILL');
      await t.close();
    }
  });

  it('runs again later', async () => {
    const t = await makeTestApp();
    const store = new BucketStore({
      bucket: 'drape-pictures',
      region: 'us-east-1',
      forcePathStyle: true,
      endpoint: bucket.endpoint,
      credentials: { accessKeyId: 'key', secretAccessKey: 'secret' },
      publicUrl: `${bucket.endpoint}/drape-pictures`,
    });
    const warn = vi.fn();
    // The call must not reject although the bucket refuses the listing. It yields the function
    // that ends the repetition.
    const stop = await startSweeps(store, t.db, { info: vi.fn(), warn }, 50);
    try {
      // A single warning could come from the first sweep alone; the second is what shows a repeat.
      await vi.waitFor(() => expect(warn.mock.calls.length).toBeGreaterThanOrEqual(2), {
        timeout: 10_000,
      });
    } finally {
      // Stopped before the store and the database are closed, so that no further sweep starts on
      // either.
      stop();
      store.close();
      await t.close();
    }
  });
});
