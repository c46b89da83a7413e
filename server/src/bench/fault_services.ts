// Throwaway dependencies that a fault run may stop, stall and restart without disturbing anything
// else on the machine: a Redis, a PostgreSQL cluster and an S3 stand-in, each its own process on a
// loopback port, gone when stopped.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from './service_process.ts';

/**
 * Each refused attempt schedules the next one 25 ms later, and the first accepted connection
 * resolves the promise. The deadline is looked at after a failure, so a port that opens during the
 * last attempt still counts. An accepted connection shows that something listens there, not which
 * process it is.
 */
export function waitForPort(port: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`nothing answered on port ${port}`));
        else setTimeout(attempt, 25);
      });
    };
    attempt();
  });
}

/**
 * Both fields are looked at first because `exit` fires once: a listener added after a child has
 * gone would wait forever. A child ended by a signal has a null `exitCode` and a set `signalCode`.
 */
function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** A process that may be stalled (SIGSTOP) and let go again. */
export interface Pausable {
  pause(): void;
  resume(): void;
}

export interface RedisProcess extends Pausable {
  url: string;
  /** Killed at once; `start` brings it back on the same port, empty. */
  kill(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export function redisInstalled(): boolean {
  return spawnSync('sh', ['-c', 'command -v redis-server']).status === 0;
}

export async function startRedis(): Promise<RedisProcess> {
  // The port is chosen once and shared by every later start, so the `url` handed out stays valid
  // after a kill.
  const port = await freePort();
  const start = async () => {
    // With snapshots and the append-only file both off, nothing reaches the disk, which is why a
    // restarted Redis comes back empty.
    const child = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: 'ignore' },
    );
    await waitForPort(port, 10_000);
    return child;
  };
  // Reassigned by the `start` method below; the other methods read it when called, so they signal
  // the current process rather than the first one.
  let child = await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    pause: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
    async kill() {
      child.kill('SIGKILL');
      await exited(child);
    },
    async start() {
      // A live child, even a paused one, is left alone: a second server could not bind the port,
      // and `waitForPort` would be answered by the first.
      if (child.exitCode === null && child.signalCode === null) return;
      child = await start();
    },
    async stop() {
      child.kill('SIGCONT');
      child.kill('SIGKILL');
      await exited(child);
    },
  };
}

function postgresBinDir(): string | undefined {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return undefined;
  // The folders are named by version and compared as numbers: of 9.6, 15 and 16 the newest is 16,
  // where a text sort would put 9.6 on top.
  const versions = readdirSync(debian)
    .filter((version) => existsSync(path.join(debian, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  const newest = versions[0];
  return newest === undefined ? undefined : path.join(debian, newest, 'bin');
}

export function postgresInstalled(): boolean {
  return postgresBinDir() !== undefined;
}

export interface PostgresCluster {
  url: string;
  /** A fast shutdown (the connections cut, open transactions rolled back), then a start. */
  restart(downMs: number): Promise<void>;
  stop(): void;
}

export async function startPostgres(): Promise<PostgresCluster> {
  const binDir = postgresBinDir();
  if (binDir === undefined) throw new Error('no PostgreSQL installed');
  const port = await freePort();
  const dir = mkdtempSync(path.join(tmpdir(), 'drape-faults-pg-'));
  const data = path.join(dir, 'data');
  // initdb refuses to run as root, so as root the cluster belongs to the postgres account.
  const root = process.getuid?.() === 0;
  if (root) {
    const id = (flag: string) =>
      Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
    // This has to come before `initdb`, which runs as postgres and creates `data` inside this
    // folder.
    chownSync(dir, id('-u'), id('-g'));
  }
  chmodSync(dir, 0o700);
  // Runs synchronously, so the event loop stands still until the tool ends. A non-zero status, or
  // the null one of a tool that was killed, becomes an error carrying the tool's output.
  const tool = (name: string, args: string[]) => {
    const [command, all] = root
      ? ['runuser', ['-u', 'postgres', '--', path.join(binDir, name), ...args]]
      : [path.join(binDir, name), args];
    const run = spawnSync(command, all, { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`${name} failed: ${run.stdout}${run.stderr}`);
  };
  // `pg_ctl` takes the server's options as one string after `-o`. Writes are not forced to disk:
  // the data has to outlive a server restart, not a crash of the machine.
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${dir}'`,
    '-c fsync=off',
    '-c full_page_writes=off',
    '-c max_connections=200',
  ].join(' ');
  const start = () =>
    tool('pg_ctl', ['start', '-w', '-D', data, '-l', path.join(dir, 'log'), '-o', options]);
  const stop = () => tool('pg_ctl', ['stop', '-w', '-D', data, '-m', 'fast']);
  // Done once, outside `start`, so a restart finds the same data again. `trust` asks for no
  // password, which is why the URL has none.
  tool('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale']);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    // `stop` waits for the shutdown to finish, so `downMs` counts from when the server is gone;
    // `start` waits too, so the promise resolves with the server up.
    async restart(downMs) {
      stop();
      await new Promise((resolve) => setTimeout(resolve, downMs));
      start();
    },
    stop() {
      try {
        // If the shutdown fails, the folder is still removed and the error still reaches the
        // caller.
        stop();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

export interface BucketProcess extends Pausable {
  endpoint: string;
  bucket: string;
  env: Record<string, string>;
  stop(): Promise<void>;
}

/**
 * Resolved against this module, so the working directory does not matter.
 */
const bucketScript = fileURLToPath(new URL('./bucket_stand_in.ts', import.meta.url));

/** The S3 stand-in in a process of its own, so that it can be stalled. */
export async function startBucket(): Promise<BucketProcess> {
  const port = await freePort();
  const dir = mkdtempSync(path.join(tmpdir(), 'drape-faults-s3-'));
  const bucket = 'drape-pictures';
  // Runs under the same Node binary, with `tsx` loaded for the TypeScript script. Its stderr is
  // passed through, so its errors show up in the bench's own output.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', bucketScript, String(port), dir, bucket],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  await waitForPort(port, 15_000);
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    bucket,
    env: {
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      S3_PUBLIC_URL: `${endpoint}/${bucket}`,
    },
    pause: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
    async stop() {
      child.kill('SIGCONT');
      child.kill('SIGKILL');
      // The folder goes after the process has ended, so nothing is still writing into it.
      await exited(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
