// How long a client may take over a request, and how the service stops: a real socket, and for
// the stop a real process and its signals.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { makeTestApp, type TestApp } from './helpers.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** A raw connection that keeps everything it is sent, and says when it closed. */
function rawConnection(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString('utf8');
  });
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, closed, received: () => received };
}

// A sign-in whose body stops before its password: `restOfBody` ends it.
const bodyStart = 'email=nobody%40example.com&password=';
const restOfBody = 'wrong-password';
const startedBody =
  'POST /api/auth/login HTTP/1.1\r\nHost: drape.test\r\n' +
  'Content-Type: application/x-www-form-urlencoded\r\n' +
  `Content-Length: ${bodyStart.length + restOfBody.length}\r\n\r\n${bodyStart}`;

describe('time limits on what a client sends', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it.each([
    ['headers that never end', 'GET /api/health HTTP/1.1\r\nHost: drape.test\r\n'],
    ['a body that never ends', startedBody],
    ['nothing at all', ''],
  ])('answers 408 and closes the connection of %s', async (_name, sent) => {
    t = await makeTestApp({ timeLimits: { headersMs: 300, requestMs: 600, idleMs: 5000 } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const connection = rawConnection((t.app.server.address() as AddressInfo).port);
    if (sent !== '') connection.socket.write(sent);
    await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1.1 408 /);
    expect(connection.received()).toContain('"message":"The request took too long to arrive"');
  });
});

interface Service {
  child: ChildProcess;
  port: number;
  exited: Promise<number | null>;
  output: () => string;
}

const running: Service[] = [];
let dataDir = '';

function startService(env: Record<string, string>): Promise<Service> {
  dataDir = mkdtempSync(path.join(tmpdir(), 'drape-shutdown-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      REDIS_URL: '',
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      HOST: '127.0.0.1',
      PORT: '0',
      SEED: 'none',
      LOG_REQUESTS: 'false',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let output = '';
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const port = /Service listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1];
      if (port !== undefined) {
        const service = { child, port: Number(port), exited, output: () => output };
        running.push(service);
        resolve(service);
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    void exited.then((code) => reject(new Error(`service exited (${code}):\n${output}`)));
  });
}

afterEach(() => {
  for (const service of running.splice(0)) service.child.kill('SIGKILL');
  if (dataDir !== '') rmSync(dataDir, { recursive: true, force: true });
  dataDir = '';
});

async function health(port: number): Promise<number> {
  return (await fetch(`http://127.0.0.1:${port}/api/health`)).status;
}

/** A member's token, registered and signed in through the service. */
async function signUp(port: number): Promise<string> {
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const base = `http://127.0.0.1:${port}/api/auth`;
  const account = { email: 'kai@example.com', password: 'secret-pass' };
  await fetch(
    `${base}/register`,
    form({ ...account, username: 'kai', referral_code: 'R7KM2P', picture: '' }),
  );
  const login = (await (await fetch(`${base}/login`, form(account))).json()) as { token: string };
  return login.token;
}

describe('stopping on SIGTERM', () => {
  it(
    'answers the health check 503 for the notice, lets a request in flight finish, closes streams as going away, and exits',
    { timeout: 20_000 },
    async () => {
      const service = await startService({
        SHUTDOWN_DELAY_SECONDS: '1',
        SHUTDOWN_TIMEOUT_SECONDS: '5',
      });
      const token = await signUp(service.port);
      const stream = new WebSocket(`ws://127.0.0.1:${service.port}/api/push/stream`);
      const streamClosed = new Promise<number>((resolve) => stream.once('close', resolve));
      await new Promise<void>((resolve) => {
        stream.once('open', () =>
          stream.send(JSON.stringify({ token, device_token: 'drape-web:shutdown-test-0001' })),
        );
        stream.once('message', () => resolve());
      });
      const inFlight = rawConnection(service.port);
      inFlight.socket.write(startedBody);
      expect(await health(service.port)).toBe(200);

      const events: string[] = [];
      void streamClosed.then(() => events.push('stream closed'));
      service.child.kill('SIGTERM');
      await expect.poll(() => health(service.port)).toBe(503);
      events.push('health 503');
      // Still open during the notice: the request in flight gets its answer.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      inFlight.socket.write(restOfBody);
      await inFlight.closed;
      expect(inFlight.received()).toMatch(/^HTTP\/1.1 401 /);

      expect(await streamClosed).toBe(1001);
      expect(events).toEqual(['health 503', 'stream closed']);
      expect(await service.exited).toBe(0);
    },
  );

  it(
    'cuts a request whose body never ends once the drain time is over',
    { timeout: 20_000 },
    async () => {
      const service = await startService({
        SHUTDOWN_DELAY_SECONDS: '0',
        SHUTDOWN_TIMEOUT_SECONDS: '1',
      });
      const stuck = rawConnection(service.port);
      stuck.socket.write(startedBody);
      // Let the request reach its route before the signal.
      await new Promise((resolve) => setTimeout(resolve, 200));
      service.child.kill('SIGTERM');
      expect(await service.exited).toBe(0);
      await stuck.closed;
      expect(service.output()).toContain('requests still running after 1 s are cut');
    },
  );
});
