// Starts the service: settings, the port, database, bucket, optional demo content, then the HTTP
// listener. Every log line is JSON on standard output; a start-up failure is one such line naming
// the setting to look at; the summary for the person who started it goes to standard error, once.
import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';

import { buildApp } from './app.ts';
import { type Db, openServiceDatabase } from './db/connection.ts';
import { portProblem } from './http/port.ts';
import { exitOnStopSignals } from './http/shutdown.ts';
import { createLog } from './log.ts';
import { BucketStore, BucketUnreachableError } from './media/bucket_store.ts';
import { openMediaStore } from './media/open_store.ts';
import { mediaDir } from './media/store.ts';
import { startSweeps } from './media/sweeps.ts';
import { isServingProcess, superviseProcesses } from './processes.ts';
import { runSeed } from './seed/index.ts';
import { loadSettings, parseLogLevel, type Settings, SettingsError } from './settings.ts';
import { RedisUnreachableError } from './shared/redis.ts';

/** A start-up step that cannot go on: its message is the one line the operator reads. */
class StartupError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
    this.name = 'StartupError';
  }
}

function readSettings(): Settings {
  try {
    return loadSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) throw new StartupError(error.message, 2);
    throw error;
  }
}

/** The port is checked before anything is written (the demo content) or printed. */
async function checkPort(settings: Settings): Promise<void> {
  const problem = await portProblem(settings.host, settings.port);
  if (problem !== undefined) throw new StartupError(listenFailure(settings, problem));
}

function listenFailure(settings: Settings, problem: string): string {
  return `Cannot listen on HOST=${settings.host} PORT=${settings.port}: ${problem}`;
}

async function openDatabase(settings: Settings, log: Logger): Promise<Db> {
  try {
    return await openServiceDatabase(settings, (message) =>
      log.warn(`PostgreSQL connection lost: ${message}`),
    );
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    const cause =
      error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
    // The address may hold a password, so it is not echoed.
    const what =
      settings.databaseUrl === ''
        ? `the data folder DATA_DIR=${settings.dataDir}`
        : 'the PostgreSQL database of DATABASE_URL';
    throw new StartupError(`Cannot open ${what}: ${reason}${cause}`);
  }
}

async function checkBucket(settings: Settings): Promise<void> {
  if (settings.bucket === undefined) return;
  const bucket = new BucketStore(settings.bucket);
  try {
    await bucket.checkReachable();
  } catch (error) {
    if (error instanceof BucketUnreachableError) throw new StartupError(error.message);
    throw error;
  } finally {
    bucket.close();
  }
}

async function startApp(settings: Settings, db: Db): Promise<FastifyInstance> {
  try {
    return await buildApp({ settings, db });
  } catch (error) {
    if (error instanceof RedisUnreachableError) throw new StartupError(error.message);
    throw error;
  }
}

async function listen(app: FastifyInstance, settings: Settings): Promise<string> {
  try {
    return await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // Taken since the check: another process was quicker.
    const code = error instanceof Error && 'code' in error ? String(error.code) : '';
    if (code === 'EADDRINUSE') {
      throw new StartupError(listenFailure(settings, 'the port is in use'));
    }
    throw error;
  }
}

/** For the person who started the service. The log has its address as JSON, but not the demo
 * account: a password does not belong in a kept log. */
function printSummary(settings: Settings, address: string, demo: readonly string[]): void {
  const database =
    settings.databaseUrl === '' ? `the SQLite file in ${settings.dataDir}` : 'PostgreSQL';
  const pictures =
    settings.bucket === undefined ? mediaDir(settings) : `the bucket ${settings.bucket.bucket}`;
  const lines = [
    `Drape is running at ${settings.publicUrl}/ (listening on ${address})`,
    `Data in ${database}, pictures in ${pictures}`,
    ...(settings.processes > 1 ? [`${settings.processes} service processes share the port`] : []),
    ...demo,
  ];
  process.stderr.write(`\n${lines.map((line) => `  ${line}`).join('\n')}\n\n`);
}

function seedDemo(settings: Settings, db: Db, log: Logger): Promise<readonly string[]> {
  return settings.seed === 'demo'
    ? runSeed(settings, db, process.env, (line) => log.info(line))
    : Promise.resolve([]);
}

function announce(log: Pick<Logger, 'info'>, settings: Settings, address: string): void {
  log.info(
    {
      address,
      publicUrl: settings.publicUrl,
      database: settings.databaseUrl === '' ? 'sqlite' : 'postgresql',
      processes: settings.processes,
    },
    `Service listening on ${address}, public address ${settings.publicUrl}/`,
  );
}

async function start(log: Logger, settings: Settings): Promise<void> {
  if (settings.processes > 1) {
    await (isServingProcess() ? serveInCluster(log, settings) : startCluster(log, settings));
    return;
  }
  await checkPort(settings);
  const db = await openDatabase(settings, log);
  try {
    await checkBucket(settings);
    const demo = await seedDemo(settings, db, log);
    const app = await startApp(settings, db);
    const stopSweeps = await startSweeps(app.mediaStore, db, app.log);
    app.addHook('onClose', stopSweeps);
    exitOnStopSignals(app, settings.shutdown, () => db.destroy());
    const address = await listen(app, settings);
    announce(app.log, settings, address);
    printSummary(settings, address, demo);
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

/** The first of several processes: what must happen once, then the serving processes. */
async function startCluster(log: Logger, settings: Settings): Promise<void> {
  await checkPort(settings);
  const db = await openDatabase(settings, log);
  const store = openMediaStore(settings);
  let stopSweeps = () => {};
  const close = async () => {
    stopSweeps();
    if (store instanceof BucketStore) store.close();
    await db.destroy();
  };
  try {
    await checkBucket(settings);
    const demo = await seedDemo(settings, db, log);
    // Here, before any process serves: the folder on disk is swept only while nothing uploads.
    stopSweeps = await startSweeps(store, db, log);
    const address = await superviseProcesses(settings.processes, settings.shutdown, log, close);
    announce(log, settings, address);
    printSummary(settings, address, demo);
  } catch (error) {
    await close();
    throw error;
  }
}

/** One of several processes on the port: it serves, and leaves the rest to the first. */
async function serveInCluster(log: Logger, settings: Settings): Promise<void> {
  const db = await openDatabase(settings, log);
  try {
    const app = await startApp(settings, db);
    exitOnStopSignals(app, settings.shutdown, () => db.destroy());
    const address = await listen(app, settings);
    app.log.info({ address }, `Service process ${process.pid} serving`);
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

async function main(): Promise<void> {
  let log = createLog('info');
  try {
    // A LOG_LEVEL of its own first, so that a refusal of the other settings is said at it.
    log = createLog(parseLogLevel(process.env));
    await start(log, readSettings());
  } catch (error) {
    // A start-up failure is said even when LOG_LEVEL silences the rest.
    if (log.level === 'silent') log = createLog('fatal');
    if (error instanceof StartupError || error instanceof SettingsError) {
      log.fatal(error.message);
      process.exit(error instanceof StartupError ? error.exitCode : 2);
    }
    log.fatal({ err: error }, 'the service could not start');
    process.exit(1);
  }
}

void main();
