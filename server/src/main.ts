// Starts the service: settings, database, optional demo content, then the HTTP listener.
import type { FastifyInstance } from 'fastify';

import { buildApp } from './app.ts';
import { type Db, openServiceDatabase } from './db/connection.ts';
import { exitOnStopSignals } from './http/shutdown.ts';
import { runSeed } from './seed/index.ts';
import { loadSettings, type Settings, SettingsError } from './settings.ts';
import { RedisUnreachableError } from './shared/redis.ts';

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }

  let db: Db;
  try {
    db = await openServiceDatabase(settings);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    const cause =
      error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
    // The address may hold a password, so it is not echoed.
    const what =
      settings.databaseUrl === ''
        ? `the data folder DATA_DIR=${settings.dataDir}`
        : 'the PostgreSQL database of DATABASE_URL';
    console.error(`Cannot open ${what}: ${reason}${cause}`);
    process.exit(1);
  }
  if (settings.seed === 'demo') await runSeed(settings, db);

  let app: FastifyInstance;
  try {
    app = await buildApp({ settings, db });
  } catch (error) {
    if (!(error instanceof RedisUnreachableError)) throw error;
    console.error(error.message);
    await db.destroy();
    process.exit(1);
  }
  const swept = await app.mediaStore.sweep(db);
  if (swept > 0) app.log.info({ files: swept }, 'removed media files left by interrupted uploads');
  exitOnStopSignals(app, settings.shutdown, () => db.destroy());

  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Service listening on ${address}, public address ${settings.publicUrl}/`);
  console.log(
    settings.databaseUrl === ''
      ? `Data in ${settings.dataDir}`
      : `Data in PostgreSQL, pictures in ${settings.dataDir}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
