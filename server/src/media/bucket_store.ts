// The picture files in a bucket of an S3-compatible store, so that every instance serves the same
// files. Who may see a file decides its folder: "public/" for the files a public wardrobe or a
// profile shows, which anyone reads at the bucket's public address (its bucket policy opens that
// folder alone), and "private/" for the others, which only the service reads, to hand them on
// under its own access rule. Moving a file between the two when that changes keeps a private or
// deleted wardrobe's pictures off the public address.
import type { Readable } from 'node:stream';

import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';

import type { Db } from '../db/connection.ts';
import type { BucketSettings } from '../settings.ts';
import { bucketRequestLimitMs, withinTimeLimit } from '../shared/dependency_limits.ts';
import {
  type PictureFormat,
  pictureTypes,
  variantFileName,
  type VariantFormat,
  variantOf,
  variantTypes,
} from './formats.ts';
import { contentName } from './pictures.ts';
import { isShown } from './shown.ts';
import {
  contentFileName,
  type MediaFile,
  type MediaStore,
  publiclyShownFiles,
  referencedFiles,
  variantsOf,
  type Visibility,
} from './store.ts';
// As for the files on disk: kept by the viewer's own cache only, never by a shared one, since a
// wardrobe made private or deleted stops its pictures being shown.
const cacheControl = 'private, max-age=31536000, immutable';
// A file written this recently may belong to an upload whose row another instance is writing.
const sweepAgeMs = 60 * 60 * 1000;

function isMissing(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.$metadata.httpStatusCode === 404 || error.name === 'NoSuchKey')
  );
}

// Past this the start-up check gives up: the SDK's own retries of a refused connection take less.
const startCheckMs = 10_000;

/** The bucket cannot be used at start: one line that names the settings to look at. */
export class BucketUnreachableError extends Error {
  constructor(settings: BucketSettings, reason: string) {
    // The endpoint's origin only: an address may carry a user and password.
    const where =
      settings.endpoint === undefined
        ? `AWS's S3 in S3_REGION=${settings.region}`
        : `S3_ENDPOINT=${new URL(settings.endpoint).origin}`;
    super(`Cannot reach the bucket S3_BUCKET=${settings.bucket} at ${where}: ${reason}`);
    this.name = 'BucketUnreachableError';
  }
}

function unreachableReason(error: unknown): string {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return `no answer within ${startCheckMs / 1000} s`;
  }
  if (error instanceof S3ServiceException) {
    const status = error.$metadata.httpStatusCode;
    if (status === 404) return 'there is no bucket of that name';
    if (status === 401 || status === 403) {
      return 'access denied (S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY)';
    }
    return `${error.name}${status === undefined ? '' : ` (HTTP ${status})`}`;
  }
  if (error instanceof Error) {
    const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
    return error.message === '' ? code || error.name : error.message;
  }
  return String(error);
}

export interface BucketFile extends MediaFile {
  contentType: string;
}

export class BucketStore implements MediaStore {
  readonly #client: S3Client;
  readonly #bucket: string;

  readonly #settings: BucketSettings;

  constructor(settings: BucketSettings) {
    this.#settings = settings;
    this.#bucket = settings.bucket;
    this.#client = new S3Client({
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      ...(settings.endpoint === undefined ? {} : { endpoint: settings.endpoint }),
      ...(settings.credentials === undefined ? {} : { credentials: settings.credentials }),
    });
  }

  /** Throws a BucketUnreachableError unless the bucket answers, and lets this instance in. */
  async checkReachable(): Promise<void> {
    try {
      await this.#client.send(new HeadBucketCommand({ Bucket: this.#bucket }), {
        abortSignal: AbortSignal.timeout(startCheckMs),
      });
    } catch (error) {
      throw new BucketUnreachableError(this.#settings, unreachableReason(error));
    }
  }

  /** Every request to the bucket goes through here, under its time limit. */
  #limited<T>(request: (client: S3Client, options: { abortSignal: AbortSignal }) => Promise<T>) {
    return withinTimeLimit('a request to the bucket', bucketRequestLimitMs, (abortSignal) =>
      request(this.#client, { abortSignal }),
    );
  }

  static key(visibility: Visibility, name: string): string {
    return `${visibility}/${name}`;
  }

  async #exists(key: string): Promise<boolean> {
    try {
      await this.#limited((client, options) =>
        client.send(new HeadObjectCommand({ Bucket: this.#bucket, Key: key }), options),
      );
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async #delete(key: string): Promise<void> {
    await this.#limited((client, options) =>
      client.send(new DeleteObjectCommand({ Bucket: this.#bucket, Key: key }), options),
    );
  }

  /** Moves the file into the folder; nothing when it is not in the other one. */
  async #move(name: string, to: Visibility): Promise<void> {
    const from: Visibility = to === 'public' ? 'private' : 'public';
    try {
      await this.#limited((client, options) =>
        client.send(
          new CopyObjectCommand({
            Bucket: this.#bucket,
            Key: BucketStore.key(to, name),
            CopySource: `${this.#bucket}/${BucketStore.key(from, name)}`,
          }),
          options,
        ),
      );
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    await this.#delete(BucketStore.key(from, name));
  }

  async put(bytes: Buffer, format: PictureFormat, visibility: Visibility): Promise<string> {
    const name = contentFileName(bytes, format);
    await this.#write(name, bytes, pictureTypes[format], visibility);
    return name;
  }

  async putVariant(
    picture: string,
    format: VariantFormat,
    bytes: Buffer,
    visibility: Visibility,
  ): Promise<void> {
    // In the picture's folder, whatever the caller last knew of it.
    const folder = (await this.#exists(BucketStore.key('public', picture))) ? 'public' : visibility;
    await this.#write(variantFileName(picture, format), bytes, variantTypes[format], folder);
  }

  async #write(
    name: string,
    bytes: Buffer,
    contentType: string,
    visibility: Visibility,
  ): Promise<void> {
    // Equal bytes a public wardrobe already shows stay where they are, public.
    if (visibility === 'private' && (await this.#exists(BucketStore.key('public', name)))) return;
    await this.#limited((client, options) =>
      client.send(
        new PutObjectCommand({
          Bucket: this.#bucket,
          Key: BucketStore.key(visibility, name),
          Body: bytes,
          ContentType: contentType,
          CacheControl: cacheControl,
        }),
        options,
      ),
    );
    if (visibility === 'public') await this.#delete(BucketStore.key('private', name));
  }

  /** A picture's variants go where it goes. */
  async settle(db: Db, names: Iterable<string>): Promise<void> {
    for (const name of new Set(names)) {
      if (!contentName.test(name)) continue;
      const to = (await isShown(db, name, true)) ? 'public' : 'private';
      for (const file of [name, ...variantsOf(name)]) await this.#move(file, to);
    }
  }

  /** The ones still referred to may have stopped being public with the rows that went. */
  async removeUnreferenced(db: Db, names: Iterable<string>): Promise<number> {
    const referenced = await referencedFiles(db);
    const unique = [...new Set(names)].filter((name) => contentName.test(name));
    const gone = unique.filter((name) => !referenced.has(name));
    for (const name of gone) {
      await Promise.all(
        [name, ...variantsOf(name)].flatMap((file) => [
          this.#delete(BucketStore.key('public', file)),
          this.#delete(BucketStore.key('private', file)),
        ]),
      );
    }
    await this.settle(
      db,
      unique.filter((name) => referenced.has(name)),
    );
    return gone.length;
  }

  /**
   * Puts every file in the folder its rows call for now, whatever a stop between a write and its
   * move left, and removes files no row refers to once they are old enough not to be an upload
   * under way.
   */
  async sweep(db: Db): Promise<number> {
    const [referenced, shown] = await Promise.all([referencedFiles(db), publiclyShownFiles(db)]);
    let removed = 0;
    let token: string | undefined;
    do {
      const page = await this.#limited((client, options) =>
        client.send(
          new ListObjectsV2Command({ Bucket: this.#bucket, ContinuationToken: token }),
          options,
        ),
      );
      for (const object of page.Contents ?? []) {
        const [folder, name = ''] = (object.Key ?? '').split('/', 2);
        // A variant stays and goes with its picture.
        const picture = variantOf(name) ?? name;
        if ((folder !== 'public' && folder !== 'private') || !contentName.test(picture)) continue;
        const age = Date.now() - (object.LastModified?.getTime() ?? Date.now());
        if (!referenced.has(picture)) {
          if (age < sweepAgeMs) continue;
          await this.#delete(BucketStore.key(folder, name));
          removed += 1;
        } else if ((folder === 'public') !== shown.has(picture)) {
          // Read again for this file: a write may have moved it since the listing began.
          await this.settle(db, [picture]);
        }
      }
      token = page.IsTruncated === true ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
    return removed;
  }

  /** The file for the service to hand on, wherever it is; undefined when there is none. */
  async open(name: string): Promise<BucketFile | undefined> {
    for (const visibility of ['private', 'public'] as const) {
      try {
        const object = await this.#limited((client, options) =>
          client.send(
            new GetObjectCommand({ Bucket: this.#bucket, Key: BucketStore.key(visibility, name) }),
            options,
          ),
        );
        return {
          body: object.Body as Readable,
          size: object.ContentLength ?? 0,
          contentType: object.ContentType ?? 'application/octet-stream',
        };
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }
    return undefined;
  }

  async size(name: string): Promise<number | undefined> {
    for (const visibility of ['private', 'public'] as const) {
      try {
        const head = await this.#limited((client, options) =>
          client.send(
            new HeadObjectCommand({ Bucket: this.#bucket, Key: BucketStore.key(visibility, name) }),
            options,
          ),
        );
        return head.ContentLength ?? 0;
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }
    return undefined;
  }

  async read(name: string): Promise<Buffer | undefined> {
    const file = await this.open(name);
    if (file === undefined) return undefined;
    const chunks: Buffer[] = [];
    for await (const chunk of file.body) chunks.push(Buffer.from(chunk as Uint8Array));
    return Buffer.concat(chunks);
  }

  close(): void {
    this.#client.destroy();
  }
}
