// Web pushes through a Redis that restarts, stalls, or drops the instance's subscription: a
// stream that stays connected gets every push published meanwhile, once.
import { type ChildProcess, spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';

import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { makeTestApp, sendPush, type TestApp, type TestMember } from './helpers.ts';
import { postForm } from './wardrobe_fixtures.ts';

const webToken = 'drape-web:redis-faults-test-01';

/**
 * Asks the system for an unused port by listening on 0. The number is read while the server still
 * listens, because address() gives null once it is closed, and the promise settles only after the
 * close, when another process can bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A Redis of this test's own on `port`, without persistence: a restart loses what it held. */
async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', ''],
    {
      stdio: 'ignore',
    },
  );
  // Redis needs a moment before it accepts connections, so it is probed until it answers. Failures
  // with tries from 0 to 100 are followed by a 50 ms pause, about 5 s in all; the next failure is
  // thrown.
  for (let tries = 0; ; tries += 1) {
    // A null retryStrategy keeps ioredis from reconnecting by itself, so a refused connect()
    // rejects at once and this loop alone sets the pace.
    const probe = new Redis({ port, lazyConnect: true, retryStrategy: () => null });
    probe.on('error', () => undefined);
    try {
      await probe.connect();
      await probe.quit();
      break;
    } catch (error) {
      probe.disconnect();
      if (tries > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return child;
}

async function stopRedis(child: ChildProcess): Promise<void> {
  // A process that ended with an exit code has already emitted its exit event, and waiting for
  // another would never finish.
  if (child.exitCode !== null) return;
  // Waiting for the exit matters to the restart, which binds the same port again straight after.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
}

// The variable only switches these tests on: they talk to the Redis they start themselves, not to
// the one it names.
describe.skipIf((process.env.TEST_REDIS_URL ?? '') === '')(
  'web pushes through Redis faults',
  () => {
    let port = 0;
    let redis: ChildProcess;
    let t: TestApp;
    let me: TestMember;
    // Shared by the tests and filled by the one message handler, so a test empties it in place
    // before it sends.
    const frames: { push: { data: { title: string } }; id: string }[] = [];
    let socket: WebSocket;

    beforeAll(async () => {
      port = await freePort();
      redis = await startRedis(port);
      t = await makeTestApp({
        env: { REDIS_URL: `redis://127.0.0.1:${port}`, REDIS_PREFIX: 'faults:' },
      });
      me = await t.createMember();
      await postForm(t, '/api/user/device_token', me.token, {
        device_token: webToken,
        device: 'android',
      });
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port: appPort } = t.app.server.address() as AddressInfo;
      socket = new WebSocket(`ws://127.0.0.1:${appPort}/api/push/stream`);
      // Settles on the ready frame, not on the opened socket, so no test publishes before the
      // stream has been accepted.
      await new Promise<void>((resolve) => {
        socket.on('message', (raw: Buffer) => {
          const frame = JSON.parse(raw.toString('utf8')) as (typeof frames)[number] & {
            ready?: true;
          };
          if (frame.ready === true) resolve();
          else frames.push(frame);
        });
        socket.once('open', () =>
          socket.send(JSON.stringify({ token: me.token, device_token: webToken })),
        );
      });
    }, 30_000);

    // Redis goes last, so that the app shuts down while its server still answers.
    afterAll(async () => {
      socket.close();
      await t.close();
      await stopRedis(redis);
    });

    // Sorted: the gateway hands concurrent pushes on in the order their reads of the member end.
    const titles = () => frames.map((frame) => frame.push.data.title).sort();
    async function sendPushes(names: string[]) {
      for (const title of names) sendPush(t, me.id, { type: 'like', title, body: '' });
      await t.app.push.idle();
    }

    it.each([
      [
        'a restart',
        async () => {
          await stopRedis(redis);
          // The flow goes on meanwhile: up to 50 pushes are sent while no Redis is there.
          await new Promise((resolve) => setTimeout(resolve, 500));
          redis = await startRedis(port);
        },
      ],
      [
        'a stall',
        async () => {
          // A stopped process keeps its connections open but answers nothing, so clients see
          // silence instead of a disconnect. Begun at 0.3 s, the stall lasts until about 1.8 s,
          // past the flow's nominal end.
          redis.kill('SIGSTOP');
          await new Promise((resolve) => setTimeout(resolve, 1500));
          redis.kill('SIGCONT');
        },
      ],
    ])(
      'delivers every push of a steady flow through %s of Redis, once',
      { timeout: 30_000 },
      async (_name, fault) => {
        frames.length = 0;
        // One push every 10 ms for 1.5 s; the fault begins at 0.3 s.
        const flow = Array.from({ length: 150 }, (_, i) => `flow ${String(i).padStart(3, '0')}`);
        // Started without being awaited, so that the fault strikes in the middle of it; it is
        // awaited once the fault is over.
        const sending = (async () => {
          for (const title of flow) {
            sendPush(t, me.id, { type: 'like', title, body: '' });
            await new Promise((resolve) => setTimeout(resolve, 10));
          }
        })();
        await new Promise((resolve) => setTimeout(resolve, 300));
        await fault();
        await sending;
        await t.app.push.idle();
        // At least 150, not exactly: a duplicate then shows up in the comparison of titles below
        // instead of as a timeout here.
        await expect.poll(() => frames.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(150);
        // Leaves time for a late second copy to arrive before the frames are compared.
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(titles()).toEqual(flow);
        expect(new Set(frames.map((frame) => frame.id)).size).toBe(frames.length);
      },
    );

    it('delivers what was published while the subscription was down', async () => {
      frames.length = 0;
      // This connection subscribes to nothing, so killing the pubsub type spares it and quit()
      // still works.
      const admin = new Redis({ port });
      // Only the subscribing connection goes; ioredis needs 50 ms or more to be back.
      await admin.client('KILL', 'TYPE', 'pubsub');
      await admin.quit();
      const gap = Array.from({ length: 10 }, (_, i) => `gap ${String(i).padStart(2, '0')}`);
      await sendPushes(gap);
      await expect.poll(titles, { timeout: 10_000 }).toEqual(gap);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(titles()).toEqual(gap);
    });
  },
);
