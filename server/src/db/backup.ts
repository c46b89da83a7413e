// A copy of the embedded database and the pictures beside it, taken while the service runs, laid
// out as a data folder of its own: restoring is pointing DATA_DIR at (a copy of) it.
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';

import { contentName } from '../media/pictures.ts';
import { isMediaFile, mediaDir } from '../media/store.ts';
import type { Settings } from '../settings.ts';
import { databaseFileName } from './connection.ts';

export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

export interface BackupResult {
  pictures: number;
  /** The pictures stayed behind: they are in the bucket of S3_BUCKET. */
  picturesInBucket: boolean;
}

/** Copies the pictures not copied yet; names are content hashes, so a copy never goes stale. */
function copyPictures(from: string, to: string, copied: Set<string>): void {
  if (!existsSync(from)) return;
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(from)) {
    if (!isMediaFile(name) || copied.has(name)) continue;
    try {
      copyFileSync(path.join(from, name), path.join(to, name));
      copied.add(name);
    } catch (error) {
      // Removed since the listing (its wardrobe deleted): nothing left to copy.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/**
 * SQLite's online backup, all pages in one step: one read transaction, so the copy is the
 * database as one moment left it, and the service's writers (WAL mode) do not wait on it.
 */
async function copyDatabase(source: string, target: string): Promise<void> {
  const partial = `${target}.part`;
  const database = new SqliteDatabase(source, { fileMustExist: true });
  try {
    database.pragma('busy_timeout = 5000');
    await database.backup(partial, { progress: () => 0x7fffffff });
  } finally {
    database.close();
  }
  const copy = new SqliteDatabase(partial, { fileMustExist: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`The copy fails its integrity check: ${check}`);
  } finally {
    copy.close();
  }
  renameSync(partial, target);
}

/** Writes the copy into `dir`, which must be empty or not there yet. */
export async function backupDataFolder(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl' | 'bucket'>,
  dir: string,
): Promise<BackupResult> {
  if (settings.databaseUrl !== '') {
    throw new BackupError(
      'The data is in the PostgreSQL database of DATABASE_URL: back it up with pg_dump',
    );
  }
  const source = path.join(settings.dataDir, databaseFileName);
  if (!existsSync(source)) throw new BackupError(`No database in DATA_DIR=${settings.dataDir}`);
  const target = path.resolve(dir);
  if (existsSync(target) && readdirSync(target).length > 0) {
    throw new BackupError(`${target} is not empty; back up into a new folder`);
  }
  const created = !existsSync(target);
  mkdirSync(target, { recursive: true });

  const copied = new Set<string>();
  const pictures = settings.bucket === undefined;
  const from = mediaDir(settings);
  const to = mediaDir({ dataDir: target });
  try {
    // Before the database: a picture deleted while the database is copied is still here. After
    // it: the pictures of uploads stored meanwhile, each written before its row.
    if (pictures) copyPictures(from, to, copied);
    await copyDatabase(source, path.join(target, databaseFileName));
    if (pictures) copyPictures(from, to, copied);
  } catch (error) {
    // Nothing half-made stays to be taken for a backup.
    if (created) rmSync(target, { recursive: true, force: true });
    else
      for (const name of readdirSync(target)) rmSync(path.join(target, name), { recursive: true });
    throw error;
  }
  // Their variants in other formats are copied with them, not counted.
  const pictureCount = [...copied].filter((name) => contentName.test(name)).length;
  return { pictures: pictureCount, picturesInBucket: !pictures };
}
