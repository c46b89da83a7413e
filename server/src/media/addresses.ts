// The addresses answers give for picture files: public files at the public base (the service's
// own "/media", or the bucket's public address), private ones at the service's address signed
// with this database's key, which only the wardrobe's author is handed.
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/connection.ts';
import type { Settings } from '../settings.ts';
import { mediaUrl } from '../urls.ts';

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
