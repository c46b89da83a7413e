// Picture files under DATA_DIR/media, named by the SHA-256 of their bytes: a name never changes
// content, so they are served as immutable, and equal pictures share one file.
import { createHash, randomBytes } from 'node:crypto';
import { access, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Db } from '../db/connection.ts';
import { mediaDir } from '../http/static.ts';
import type { Settings } from '../settings.ts';
import { contentName, middleVariant, type PictureFormat, processPicture } from './pictures.ts';

export interface StoredPicture {
  file: string;
  tileFile: string;
  /** The variant for the wardrobe page. */
  middleFile: string;
  width: number;
  height: number;
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}

/**
 * Every media file name the database refers to. A column that comes to hold media names must
 * be added here, or the start-up sweep removes its files.
 */
async function referencedFiles(db: Db): Promise<Set<string>> {
  const rows = await db
    .selectFrom('wardrobe_pictures')
    .select('file as name')
    .union(db.selectFrom('wardrobe_pictures').select('tile_file as name'))
    .union(
      db
        .selectFrom('wardrobe_pictures')
        .select('middle_file as name')
        .where('middle_file', 'is not', null)
        .$narrowType<{ name: string }>(),
    )
    .union(
      db
        .selectFrom('users')
        .select('picture as name')
        .where('picture', 'is not', null)
        .$narrowType<{ name: string }>(),
    )
    .execute();
  return new Set(rows.map((row) => row.name));
}

/**
 * Removes what a stop in the middle of an upload leaves behind: half-written ".part" files and
 * pictures written before their row was. Run at start, while nothing is being uploaded.
 */
export async function sweepMedia(db: Db, settings: Pick<Settings, 'dataDir'>): Promise<number> {
  const dir = mediaDir(settings);
  const names = await readdir(dir);
  const referenced = await referencedFiles(db);
  const leftovers = names.filter(
    (name) => name.endsWith('.part') || (contentName.test(name) && !referenced.has(name)),
  );
  for (const name of leftovers) await rm(path.join(dir, name), { force: true });
  return leftovers.length;
}

/**
 * Removes the named files that no row refers to any longer, such as those a deleted account
 * leaves: content-addressed files may be shared, so the ones still referred to stay.
 */
export async function removeUnreferenced(
  db: Db,
  settings: Pick<Settings, 'dataDir'>,
  names: Iterable<string>,
): Promise<number> {
  const referenced = await referencedFiles(db);
  const dir = mediaDir(settings);
  let removed = 0;
  for (const name of new Set(names)) {
    if (!contentName.test(name) || referenced.has(name)) continue;
    await rm(path.join(dir, name), { force: true });
    removed += 1;
  }
  return removed;
}

/** Writes the bytes once under their content name and returns that name. */
export async function storeMediaFile(
  dir: string,
  bytes: Buffer,
  format: PictureFormat = 'jpg',
): Promise<string> {
  const name = `${createHash('sha256').update(bytes).digest('hex')}.${format}`;
  const target = path.join(dir, name);
  if (await exists(target)) return name;
  // Written aside and renamed, so a reader never sees half a file under the final name.
  const temporary = path.join(dir, `.${name}.${randomBytes(6).toString('hex')}.part`);
  try {
    await writeFile(temporary, bytes);
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  return name;
}

/** Checks, re-encodes and stores a picture with its tile and middle variants. */
export async function storePicture(
  settings: Pick<Settings, 'dataDir'>,
  input: Buffer,
): Promise<StoredPicture> {
  const picture = await processPicture(input);
  const dir = mediaDir(settings);
  // Seeding runs before the app exists, and the app is what makes the folder otherwise.
  await mkdir(dir, { recursive: true });
  const [file, tileFile, middleFile] = await Promise.all([
    storeMediaFile(dir, picture.full),
    storeMediaFile(dir, picture.tile.bytes, picture.tile.format),
    storeMediaFile(dir, picture.middle.bytes, picture.middle.format),
  ]);
  return { file, tileFile, middleFile, width: picture.width, height: picture.height };
}

export interface MiddleVariantsRun {
  /** Full pictures given their wardrobe-page variant in this run. */
  made: number;
  /** Full pictures whose file is gone: their rows name the full picture as the variant, which is
   * what they showed before, so that no later run meets them again. */
  missing: number;
  /** Full pictures still without the variant after the run. */
  left: number;
}

function withoutMiddle(db: Db) {
  return db
    .selectFrom('wardrobe_pictures')
    .where('middle_file', 'is', null)
    .select('file')
    .distinct();
}

/**
 * Gives up to `limit` full pictures stored before the wardrobe page had a variant of its own one.
 * Rows sharing a full picture share the variant.
 */
export async function addMiddleVariants(
  settings: Pick<Settings, 'dataDir'>,
  db: Db,
  limit: number,
): Promise<MiddleVariantsRun> {
  const dir = mediaDir(settings);
  const files = await withoutMiddle(db).orderBy('file').limit(limit).execute();
  let made = 0;
  let missing = 0;
  for (const { file } of files) {
    let middleFile = file;
    try {
      const middle = await middleVariant(await readFile(path.join(dir, file)));
      middleFile = await storeMediaFile(dir, middle.bytes, middle.format);
      made += 1;
    } catch (error) {
      if (!(error instanceof Error && 'code' in error && error.code === 'ENOENT')) throw error;
      missing += 1;
    }
    await db
      .updateTable('wardrobe_pictures')
      .set({ middle_file: middleFile })
      .where('file', '=', file)
      .where('middle_file', 'is', null)
      .execute();
  }
  const left = await db
    .selectFrom(withoutMiddle(db).as('f'))
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .executeTakeFirstOrThrow();
  return { made, missing, left: Number(left.count) };
}
