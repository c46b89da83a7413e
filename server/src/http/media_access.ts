// Who may fetch a picture file. Files are content-addressed and loaded by absolute address
// without headers (image tags, the phones' image views), so the address itself carries the right:
// a file shown by a public wardrobe (or as a profile picture) is served to anyone; a file only
// private wardrobes show is served at its signed address, which only the wardrobe's author is
// handed; a file no wardrobe shows any more (deleted) is served to nobody. With the pictures in
// a bucket, the public files are read from the bucket's public address instead, and the service
// hands on the private ones itself.
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/connection.ts';
import { contentName } from '../media/pictures.ts';
import type { Settings } from '../settings.ts';
import { HttpError } from './errors.ts';
import { mediaUrl } from './urls.ts';

export class MediaAddresses {
  readonly #key: Buffer;
  readonly #publicBase: string;

  constructor(
    readonly publicUrl: string,
    key: Buffer,
    /** Where anyone reads the public files; the service's own "/media" when undefined. */
    publicBase?: string,
  ) {
    this.#key = key;
    this.#publicBase = publicBase ?? `${publicUrl}/media`;
  }

  #signature(file: string): string {
    return createHmac('sha256', this.#key).update(file).digest('base64url').slice(0, 32);
  }

  /** The address of a picture; the service's, signed, when only a private wardrobe shows it. */
  picture(file: string, isPrivate: boolean): string {
    if (!isPrivate) return `${this.#publicBase}/${encodeURIComponent(file)}`;
    return `${mediaUrl(this, file)}?s=${this.#signature(file)}`;
  }

  /** A member's "picture" key for an answer: left out when the member has none. */
  memberPicture(file: string | null | undefined): { picture?: string } {
    return file === null || file === undefined ? {} : { picture: this.picture(file, false) };
  }

  isSigned(file: string, signature: string): boolean {
    const expected = Buffer.from(this.#signature(file));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

/** With the signing key of this database, made by the migrations. */
export async function loadMediaAddresses(
  db: Db,
  settings: Pick<Settings, 'publicUrl' | 'bucket'>,
): Promise<MediaAddresses> {
  const row = await db
    .selectFrom('service_keys')
    .select('value')
    .where('name', '=', 'media')
    .executeTakeFirstOrThrow();
  const publicBase =
    settings.bucket === undefined ? undefined : `${settings.bucket.publicUrl}/public`;
  return new MediaAddresses(settings.publicUrl, Buffer.from(row.value, 'base64'), publicBase);
}

/** Whether any wardrobe shows the file; with `publicOnly`, any public wardrobe or profile. */
export async function isShown(db: Db, file: string, publicOnly: boolean): Promise<boolean> {
  const shownBy = (column: 'p.file' | 'p.tile_file' | 'p.middle_file') => {
    let query = db
      .selectFrom('wardrobe_pictures as p')
      .innerJoin('wardrobes as w', 'w.id', 'p.wardrobe_id')
      .select('p.id')
      .where(column, '=', file);
    if (publicOnly) query = query.where('w.private', '=', 0);
    return query;
  };
  const row = await db
    .selectNoFrom((eb) => [
      eb.exists(shownBy('p.file')).as('full'),
      eb.exists(shownBy('p.tile_file')).as('tile'),
      eb.exists(shownBy('p.middle_file')).as('middle'),
      eb.exists(eb.selectFrom('users').select('id').where('picture', '=', file)).as('profile'),
    ])
    .executeTakeFirstOrThrow();
  return [row.full, row.tile, row.middle, row.profile].some((shown) => Number(shown) === 1);
}

export function installMediaAccess(app: FastifyInstance, db: Db, media: MediaAddresses): void {
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/media/')) return;
    const url = new URL(request.url, 'http://media.invalid');
    let file: string;
    try {
      file = decodeURIComponent(url.pathname.slice('/media/'.length));
    } catch {
      file = '';
    }
    // Only picture names are served: no ".part" file, no folder, no other spelling of a name.
    if (!contentName.test(file)) throw new HttpError(404, 'Not found');
    const signature = url.searchParams.get('s');
    const allowed =
      signature === null
        ? await isShown(db, file, true)
        : media.isSigned(file, signature) && (await isShown(db, file, false));
    if (!allowed) throw new HttpError(404, 'Not found');
  });
}
