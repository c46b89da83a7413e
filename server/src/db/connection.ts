// Opens the SQLite file behind a Kysely instance; queries stay in Kysely so Postgres stays possible.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteStatement } from 'kysely';

import { migrateToLatest } from './migrations.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export const databaseFileName = 'drape.sqlite';

/** `file` is a path or ":memory:". */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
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

/** Opens DATA_DIR's database and brings its schema up to date. */
export async function openDataDirDatabase(dataDir: string): Promise<Db> {
  const db = openDatabase(path.join(dataDir, databaseFileName));
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
