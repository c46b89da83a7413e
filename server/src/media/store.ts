// Where the picture files live: under DATA_DIR/media, or in a bucket (bucket_store.ts). Each is
// named by the SHA-256 of its bytes: a name never changes content, so they are served as
// immutable, and equal pictures share one file.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { access, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

import type { Db } from '../db/connection.ts';
import type { Settings } from '../settings.ts';
import {
  type PictureFormat,
  variantFileName,
  type VariantFormat,
  variantName,
  variantOf,
} from './formats.ts';
import {
  contentName,
  type EncodedPicture,
  formatVariant,
  middleVariant,
  processPicture,
} from './pictures.ts';

/** The folder of the picture files on disk. */
export function mediaDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'media');
}

export interface StoredPicture {
  file: string;
  tileFile: string;
  /** The variant for the wardrobe page. */
  middleFile: string;
  width: number;
  height: number;
}

/** Who may see a file: anyone (a public wardrobe or a profile shows it), or only through the
 * service's access rule. */
export type Visibility = 'public' | 'private';

export interface MediaFile {
  body: Readable;
  size: number;
}

export interface MediaStore {
  /** Writes the bytes once under their content name and returns that name. */
  put(bytes: Buffer, format: PictureFormat, visibility: Visibility): Promise<string>;
  /** Keeps a picture's variant in another format beside it, seen by whoever sees the picture. */
  putVariant(
    picture: string,
    format: VariantFormat,
    bytes: Buffer,
    visibility: Visibility,
  ): Promise<void>;
  /** Called after a write that may have changed who may see these files. */
  settle(db: Db, names: Iterable<string>): Promise<void>;
  /** Removes the named files that no row refers to any longer; how many went. */
  removeUnreferenced(db: Db, names: Iterable<string>): Promise<number>;
  /** Tidies what interrupted uploads left; run at start. How many files went. */
  sweep(db: Db): Promise<number>;
  /** The file's bytes; undefined when there is no such file. */
  read(name: string): Promise<Buffer | undefined>;
  /** The file's size in bytes; undefined when there is no such file. */
  size(name: string): Promise<number | undefined>;
  /** The file to hand on; undefined when there is no such file. */
  open(name: string): Promise<MediaFile | undefined>;
}

/** The names of the variants a picture may have. */
export function variantsOf(picture: string): string[] {
  return (['webp', 'avif'] as const).map((format) => variantFileName(picture, format));
}

/** A file the store keeps for a picture: the picture itself or one of its variants. */
export function isMediaFile(name: string): boolean {
  return contentName.test(name) || variantName.test(name);
}

export function contentFileName(bytes: Buffer, format: PictureFormat): string {
  return `${createHash('sha256').update(bytes).digest('hex')}.${format}`;
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}

/** The media file names the rows refer to; with `publicOnly`, those a public wardrobe or a
 * profile shows. */
async function fileNames(db: Db, publicOnly: boolean): Promise<Set<string>> {
  const shown = (column: 'p.file' | 'p.tile_file' | 'p.middle_file') => {
    const query = db
      .selectFrom('wardrobe_pictures as p')
      .innerJoin('wardrobes as w', 'w.id', 'p.wardrobe_id')
      .select(`${column} as name`)
      .where(column, 'is not', null)
      .$narrowType<{ name: string }>();
    return publicOnly ? query.where('w.private', '=', 0) : query;
  };
  const rows = await shown('p.file')
    .union(shown('p.tile_file'))
    .union(shown('p.middle_file'))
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
 * Every media file name the database refers to. A column that comes to hold media names must
 * be added to `fileNames`, or the start-up sweep removes its files.
 */
export function referencedFiles(db: Db): Promise<Set<string>> {
  return fileNames(db, false);
}

/** Every media file name that anyone may see. */
export function publiclyShownFiles(db: Db): Promise<Set<string>> {
  return fileNames(db, true);
}

/** The files under DATA_DIR/media; the service's access rule guards every one of them. */
export class DiskStore implements MediaStore {
  readonly #dir: string;

  constructor(settings: Pick<Settings, 'dataDir'>) {
    this.#dir = mediaDir(settings);
  }

  async put(bytes: Buffer, format: PictureFormat): Promise<string> {
    const name = contentFileName(bytes, format);
    await this.#write(name, bytes);
    return name;
  }

  async putVariant(picture: string, format: VariantFormat, bytes: Buffer): Promise<void> {
    await this.#write(variantFileName(picture, format), bytes);
  }

  async #write(name: string, bytes: Buffer): Promise<void> {
    const target = path.join(this.#dir, name);
    if (await exists(target)) return;
    // Seeding runs before the app exists, and the app is what makes the folder otherwise.
    await mkdir(this.#dir, { recursive: true });
    // Written aside and renamed, so a reader never sees half a file under the final name.
    const temporary = path.join(this.#dir, `.${name}.${randomBytes(6).toString('hex')}.part`);
    try {
      await writeFile(temporary, bytes);
      await rename(temporary, target);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  /** Every file is served through the access rule, which reads the rows as they are now. */
  async settle(): Promise<void> {}

  /**
   * Content-addressed files may be shared, so the ones still referred to stay, such as those a
   * deleted account shares with others.
   */
  async removeUnreferenced(db: Db, names: Iterable<string>): Promise<number> {
    const referenced = await referencedFiles(db);
    let removed = 0;
    for (const name of new Set(names)) {
      if (!contentName.test(name) || referenced.has(name)) continue;
      for (const file of [name, ...variantsOf(name)]) {
        await rm(path.join(this.#dir, file), { force: true });
      }
      removed += 1;
    }
    return removed;
  }

  async read(name: string): Promise<Buffer | undefined> {
    try {
      return await readFile(path.join(this.#dir, name));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async size(name: string): Promise<number | undefined> {
    try {
      return (await stat(path.join(this.#dir, name))).size;
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async open(name: string): Promise<MediaFile | undefined> {
    const size = await this.size(name);
    return size === undefined
      ? undefined
      : { body: createReadStream(path.join(this.#dir, name)), size };
  }

  /** Half-written ".part" files and pictures written before their row was. Run at start, while
   * nothing is being uploaded. */
  async sweep(db: Db): Promise<number> {
    const names = await readdir(this.#dir);
    const referenced = await referencedFiles(db);
    const leftovers = names.filter((name) => {
      if (name.endsWith('.part')) return true;
      const picture = variantOf(name) ?? name;
      return contentName.test(picture) && !referenced.has(picture);
    });
    for (const name of leftovers) await rm(path.join(this.#dir, name), { force: true });
    return leftovers.length;
  }
}

/**
 * Checks, re-encodes and stores a picture with its tile and middle variants. Their AVIF is left
 * to the first request that asks for it, which spares an upload 80 to 160 ms of encoding;
 * `avifTile` makes the tile's at once, for content seeded before anyone asks, whose feeds show
 * tiles by the dozen on their first screen.
 */
export async function storePicture(
  store: MediaStore,
  input: Buffer,
  visibility: Visibility,
  avifTile = false,
): Promise<StoredPicture> {
  const picture = await processPicture(input);
  const [file, tileFile, middleFile] = await Promise.all([
    store.put(picture.full, 'jpg', visibility),
    storeWithVariants(store, picture.tile, visibility, avifTile),
    storeWithVariants(store, picture.middle, visibility),
  ]);
  return { file, tileFile, middleFile, width: picture.width, height: picture.height };
}

// The variants first: a picture whose name the rows may carry always has them beside it.
async function storeWithVariants(
  store: MediaStore,
  picture: EncodedPicture,
  visibility: Visibility,
  withAvif = false,
): Promise<string> {
  const name = contentFileName(picture.jpeg, 'jpg');
  await store.putVariant(name, 'webp', picture.webp, visibility);
  if (withAvif) {
    await store.putVariant(name, 'avif', await formatVariant(picture.jpeg, 'avif'), visibility);
  }
  await store.put(picture.jpeg, 'jpg', visibility);
  return name;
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
  store: MediaStore,
  db: Db,
  limit: number,
): Promise<MiddleVariantsRun> {
  const files = await withoutMiddle(db).orderBy('file').limit(limit).execute();
  let made = 0;
  let missing = 0;
  for (const { file } of files) {
    const full = await store.read(file);
    let middleFile = file;
    if (full === undefined) {
      missing += 1;
    } else {
      // Kept private until the rows name it; settling then shows it as its wardrobes are shown.
      middleFile = await storeWithVariants(store, await middleVariant(full), 'private');
      made += 1;
    }
    await db
      .updateTable('wardrobe_pictures')
      .set({ middle_file: middleFile })
      .where('file', '=', file)
      .where('middle_file', 'is', null)
      .execute();
    await store.settle(db, [middleFile]);
  }
  const left = await db
    .selectFrom(withoutMiddle(db).as('f'))
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .executeTakeFirstOrThrow();
  return { made, missing, left: Number(left.count) };
}
