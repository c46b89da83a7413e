// Throwaway PostgreSQL and Redis for the service's tests: each in a temporary folder on a free
// port, gone when stopped. Run directly, it starts both and prints their addresses until Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const testDatabaseName = 'drape_test';

/**
 * Gives an empty string when the command is not found. The name becomes part of a shell command,
 * so pass a plain program name.
 */
function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
}

/** The folder of initdb and pg_ctl: PG_BIN, else the newest Debian install, else PATH. */
function postgresBinDir() {
  // Returned unchecked; `startTestServices` looks for initdb in it and names the folder in its
  // message.
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    // Versions compare as numbers, since as text 9 would sort above 16. Folders without initdb do
    // not count.
    const versions = readdirSync(debian)
      .filter((version) => existsSync(path.join(debian, version, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(debian, versions[0], 'bin');
  }
  const initdb = onPath('initdb');
  return initdb === '' ? undefined : path.dirname(initdb);
}

/**
 * Port 0 lets the system choose. The promise resolves only once the probe has closed, so the port
 * is released before a server tries to bind it.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Retries 50 ms after each refusal. The deadline is checked only after a failed attempt, so there
 * is at least one try.
 */
function waitForPort(port, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`nothing answered on port ${port}`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

/**
 * A program that cannot be started has a null status, so it throws here too; with no output to
 * show, the message comes from `result.error`.
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
    throw new Error(`${path.basename(command)} failed: ${output || result.error?.message}`);
  }
  return result.stdout;
}

/** initdb refuses to run as root, so as root the cluster belongs to the postgres account. */
function asOwner(command, args) {
  // `getuid` does not exist on Windows, where the optional call gives undefined and the command
  // runs as it is.
  const root = process.getuid?.() === 0;
  return root ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

async function startPostgres(binDir, port) {
  const dir = mkdtempSync(path.join(tmpdir(), 'drape-pg-'));
  const data = path.join(dir, 'data');
  // The temporary folder was made by root, but initdb and the server run as postgres and must
  // create their files in it.
  if (process.getuid?.() === 0) {
    const uid = Number(run('id', ['-u', 'postgres']).trim());
    const gid = Number(run('id', ['-g', 'postgres']).trim());
    chownSync(dir, uid, gid);
  }
  chmodSync(dir, 0o700);
  const tool = (name, args) => run(...asOwner(path.join(binDir, name), args));
  try {
    tool('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale']);
    // Durability is worth nothing for a cluster that is deleted afterwards; speed is.
    const options = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${dir}'`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    // `-w` waits until the server is ready, so psql can connect straight away. `-l` sends the
    // server's output to a file; otherwise it would keep this call's pipes open and `spawnSync`
    // would go on waiting.
    tool('pg_ctl', ['start', '-w', '-D', data, '-l', path.join(dir, 'log'), '-o', options]);
    const psql = (database, command) =>
      tool('psql', [
        '-h',
        '127.0.0.1',
        '-p',
        String(port),
        '-U',
        'postgres',
        '-d',
        database,
        '-qc',
        command,
      ]);
    // The tests' own databases are made beside it, one for each test.
    psql('postgres', `create database ${testDatabaseName}`);
  } catch (error) {
    // Uses `spawnSync` rather than `run`, because stopping a server that never started fails, and
    // that must not replace the first error.
    spawnSync(...asOwner(path.join(binDir, 'pg_ctl'), ['stop', '-D', data, '-m', 'immediate']));
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/${testDatabaseName}`,
    stop() {
      // `-w` waits for the shutdown, so the folder is not deleted under a running server; `fast`
      // disconnects clients instead of waiting for them.
      spawnSync(...asOwner(path.join(binDir, 'pg_ctl'), ['stop', '-w', '-D', data, '-m', 'fast']));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function startRedis(binary, port) {
  const child = spawn(
    binary,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
  // Listens from the start so that an early exit is not missed; the race below and `stop` share
  // this promise.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    // If Redis exits early, for instance because the port is taken, this fails at once instead of
    // after ten seconds.
    await Promise.race([
      waitForPort(port, 10_000),
      exited.then((code) => Promise.reject(new Error(`redis-server exited with ${code}`))),
    ]);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      // Both are null only while the process is still running; after an exit there is nothing to
      // signal.
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}

/**
 * Starts what is installed. `env` holds TEST_DATABASE_URL and TEST_REDIS_URL for those that
 * started; `missing` says plainly what could not be started and why.
 */
export async function startTestServices(ports = {}) {
  const env = {};
  const missing = [];
  // Each server adds its stop function only after starting; one that fails cleans up after itself
  // and is reported in `missing` instead of throwing.
  const stops = [];
  const binDir = postgresBinDir();
  if (binDir === undefined || !existsSync(path.join(binDir, 'initdb'))) {
    missing.push(
      binDir === undefined
        ? "PostgreSQL: no initdb found (install Debian's postgresql, or set PG_BIN)"
        : `PostgreSQL: no initdb in PG_BIN=${binDir}`,
    );
  } else {
    try {
      const postgres = await startPostgres(binDir, ports.postgres ?? (await freePort()));
      env.TEST_DATABASE_URL = postgres.url;
      stops.push(postgres.stop);
    } catch (error) {
      missing.push(`PostgreSQL: ${error.message}`);
    }
  }
  const redis = onPath('redis-server');
  if (redis === '') {
    missing.push("Redis: no redis-server found (install Debian's redis-server)");
  } else {
    try {
      const server = await startRedis(redis, ports.redis ?? (await freePort()));
      env.TEST_REDIS_URL = server.url;
      stops.push(server.stop);
    } catch (error) {
      missing.push(`Redis: ${error.message}`);
    }
  }
  return {
    env,
    missing,
    async stop() {
      // Last started, first stopped. `await` also accepts the PostgreSQL stop, which is
      // synchronous.
      for (const stop of stops.reverse()) await stop();
    },
  };
}

/**
 * With `--redis-port 6400` this gives 6400; without the option it gives undefined, and a free port
 * is chosen.
 */
function portArgument(name) {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : Number(process.argv[index + 1]);
}

// True only when the file is run directly, so importing it starts nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const services = await startTestServices({
    postgres: portArgument('--postgres-port'),
    redis: portArgument('--redis-port'),
  });
  for (const line of services.missing) console.log(`not started: ${line}`);
  for (const [name, value] of Object.entries(services.env)) console.log(`${name}=${value}`);
  const stop = async () => {
    await services.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Signal handlers do not keep Node running, and `pg_ctl` leaves no child process behind, so this
  // idle timer holds the script open. Its period, 1073741824 ms or about 12 days, fits the 32-bit
  // timer limit.
  setInterval(() => {}, 1 << 30);
}
