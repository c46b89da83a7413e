// Opens the database behind a Kysely instance: PostgreSQL when DATABASE_URL names one, else the
// SQLite file in the data folder.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  type LogConfig,
  PostgresDialect,
  sql,
  SqliteDialect,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';

import type { Settings } from '../settings.ts';
import { migrateToLatest } from './migrations.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export const databaseFileName = 'drape.sqlite';

/** `file` is a path or ":memory:"; `log` sees every query run (the plan checks read them). */
export function openDatabase(file: string, log?: LogConfig): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    ...(log === undefined ? {} : { log }),
  });
}

const statementCacheSize = 256;

// Kysely prepares every query anew, which costs more than running most of ours; the same SQL text
// (parameters are bound separately) reuses its prepared statement instead.
function withStatementCache(sqlite: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteStatement>();
  // SQLite rolls a transaction back by itself when a write fails for want of space or I/O; the
  // driver's own rollback then fails too ("no transaction is active") and would replace the real
  // cause in the log, so it only runs while a transaction is open.
  const rollback = sqlite.prepare('rollback');
  const rollbackIfOpen: SqliteStatement = {
    reader: false,
    all: () => [],
    iterate: () => [][Symbol.iterator](),
    run: () => (sqlite.inTransaction ? rollback.run() : { changes: 0, lastInsertRowid: 0 }),
  };
  return {
    close: () => sqlite.close(),
    prepare(sql: string): SqliteStatement {
      if (sql === 'rollback') return rollbackIfOpen;
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = sqlite.prepare(sql);
        if (statements.size >= statementCacheSize) {
          const oldest = statements.keys().next().value;
          if (oldest !== undefined) statements.delete(oldest);
        }
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

const int8Oid = 20;
const numericOid = 1700;

// Times, ids and counts are bigint (and sums numeric) in PostgreSQL, which pg hands over as
// strings; the answers send them as JSON numbers, as they do from SQLite. Every value stays far
// below 2^53.
const postgresTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8Oid || oid === numericOid
      ? Number
      : pg.types.getTypeParser(oid, format ?? 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

/** `url` is a postgres:// address; the pool keeps its own connections and reconnects. */
function openPostgres(
  url: string,
  onConnectionLost: (message: string) => void,
  log: LogConfig | undefined,
): Db {
  const pool = new pg.Pool({ connectionString: url, types: postgresTypes });
  // An idle connection the server drops (a restart, a failover) must not stop the service; the
  // next query takes a new one.
  pool.on('error', (error) => onConnectionLost(error.message));
  return new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    ...(log === undefined ? {} : { log }),
  });
}

/** Opens the database the settings name and brings its schema up to date. */
export async function openServiceDatabase(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'>,
  onConnectionLost: (message: string) => void = (message) =>
    console.error(`PostgreSQL connection lost: ${message}`),
  log?: LogConfig,
): Promise<Db> {
  const db =
    settings.databaseUrl === ''
      ? openDatabase(path.join(settings.dataDir, databaseFileName), log)
      : openPostgres(settings.databaseUrl, onConnectionLost, log);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** Whether the database answers a query at all; throws its error when not. */
export async function pingDatabase(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}
