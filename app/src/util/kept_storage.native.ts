// On the phones: one table of expo-sqlite, in a file of its own beside the accounts table.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { KeptStorage } from './kept_storage_types';

const file = 'kept.db';
let opening: Promise<SQLiteDatabase> | undefined;

function database(): Promise<SQLiteDatabase> {
  // The promise is kept rather than the database, so calls made while it opens share one opening
  // and one table creation.
  opening ??= openDatabaseAsync(file)
    .then(async (db) => {
      await db.execAsync(
        'CREATE TABLE IF NOT EXISTS kept (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
      );
      return db;
    })
    .catch((error: unknown) => {
      // A failed opening is forgotten so that the next call tries again; callers already waiting
      // still get the error.
      opening = undefined;
      throw error;
    });
  return opening;
}

export const keptStorage: KeptStorage = {
  async read(key) {
    const row = await (
      await database()
    ).getFirstAsync<{ value: string }>('SELECT value FROM kept WHERE key = ?', [key]);
    return row?.value;
  },
  async write(key, value) {
    // The key is the primary key, so a second write replaces the first value.
    await (
      await database()
    ).runAsync('INSERT OR REPLACE INTO kept (key, value) VALUES (?, ?)', [key, value]);
  },
  async remove(keys) {
    const db = await database();
    // An empty list runs no statement, and a key without a row deletes nothing.
    for (const key of keys) await db.runAsync('DELETE FROM kept WHERE key = ?', [key]);
  },
  async clear() {
    await (await database()).runAsync('DELETE FROM kept');
  },
};
