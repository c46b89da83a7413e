// Pictures in a bucket of a local S3-compatible server: public ones at the bucket's public
// address, private and deleted wardrobes' ones never there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { BucketStore } from '../src/media/bucket_store.ts';
import { makeTestApp, type TestApp, type TestMember } from './helpers.ts';
import { createWardrobe, get, picture, postForm, uploadPicture } from './wardrobe_fixtures.ts';

const bucket = 'drape-pictures';
const secret = 'S3RVER';
let server: S3rver;
let storeDir: string;
let endpoint: string;
let client: S3Client;
let t: TestApp;
let author: TestMember;

// One S3 server and one client serve all tests, while the app is new for each. Port 0 lets the
// system choose a port, which is known only after `run`, so the endpoint and client are made after
// it.
beforeAll(async () => {
  storeDir = mkdtempSync(path.join(tmpdir(), 'drape-s3-'));
  server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    directory: storeDir,
    silent: true,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = await server.run();
  endpoint = `http://127.0.0.1:${port}`;
  client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: secret },
  });
});

afterAll(async () => {
  client.destroy();
  await server.close();
  rmSync(storeDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // The app gets the same server twice: as the endpoint it writes to, and with the bucket's path
  // as the public address it gives to readers.
  t = await makeTestApp({
    env: {
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: secret,
      S3_PUBLIC_URL: `${endpoint}/${bucket}`,
    },
  });
  author = await t.createMember({ isCreator: true });
});

afterEach(async () => {
  await t.close();
});

/**
 * A function because `endpoint` is set only in `beforeAll`.
 */
const publicBase = () => `${endpoint}/${bucket}/public/`;
/**
 * `pathname` leaves out the query, so a signed address and a public one of the same file give the
 * same name.
 */
const nameOf = (address: string) => new URL(address).pathname.split('/').at(-1)!;

/** What anyone gets at the bucket's public address of the file. */
async function publicStatus(name: string): Promise<number> {
  return (await fetch(`${publicBase()}${name}`)).status;
}

/**
 * Asks with the account's keys, so it also sees what the public address does not show. Any error
 * counts as absent.
 */
async function objectExists(key: string): Promise<boolean> {
  try {
    await client.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
    return true;
  } catch {
    return false;
  }
}

/** Uploads a picture of its own colour to a new wardrobe; the address the answer gives. */
async function uploaded(isPrivate: boolean, shade: number): Promise<{ id: number; image: string }> {
  const id = await createWardrobe(t, author, { private: isPrivate ? '1' : '0' });
  // The width follows `shade`, 65 pixels for 1, so calls with different shades send different
  // bytes.
  const bytes = await picture(64 + shade, 48);
  const answer = await uploadPicture(t, author.token, id, bytes);
  expect(answer.statusCode, answer.body).toBe(200);
  return { id, image: (answer.json() as { image: string }).image };
}

describe('pictures in a bucket', () => {
  it('gives public pictures at the public base, where anyone reads them', async () => {
    const { image } = await uploaded(false, 1);
    expect(image.startsWith(publicBase())).toBe(true);
    const shown = await fetch(image);
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-type')).toBe('image/jpeg');
    // Public pictures are stored once, with no second copy in the private folder.
    expect(await objectExists(`private/${nameOf(image)}`)).toBe(false);
  });

  it('keeps a private wardrobe off the public base and serves it at the signed address only', async () => {
    const { image } = await uploaded(true, 2);
    expect(image).toMatch(/^http:\/\/drape\.test\/media\/[0-9a-f]{64}\.jpg\?s=/);
    const name = nameOf(image);
    // The private file's name is tried at the public address, which must not have it.
    expect(await publicStatus(name)).toBe(404);
    const signed = await get(t, image.replace('http://drape.test', ''));
    expect(signed.statusCode).toBe(200);
    expect(signed.headers['content-type']).toBe('image/jpeg');
    // `private` keeps shared caches from storing the picture, while the browser may keep it for
    // 31536000 seconds, which is 365 days.
    expect(signed.headers['cache-control']).toBe('private, max-age=31536000, immutable');
    // Every JPEG begins with the bytes FF D8, so the body is the picture itself and not an error
    // text.
    expect(signed.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // The same path without its `s` parameter is refused, and as a 404 it does not reveal that the
    // file exists.
    expect((await get(t, `/media/${name}`)).statusCode).toBe(404);
  });

  it('moves the pictures off the public base when the wardrobe turns private or goes', async () => {
    const { id, image } = await uploaded(false, 3);
    const name = nameOf(image);
    // The route toggles: this call makes the wardrobe private, and the same call further down
    // makes it public again.
    expect((await get(t, `/api/wardrobe/change_privacy/${id}`, author.token)).statusCode).toBe(200);
    expect(await publicStatus(name)).toBe(404);
    const detail = (await get(t, `/api/wardrobe/images/${id}`, author.token)).json() as {
      images: { image: string }[];
    };
    // Kept for the end of the test, where the address must stop working once the wardrobe is
    // deleted, although its signature has not changed.
    const signed = detail.images[0]!.image;
    expect((await get(t, signed.replace('http://drape.test', ''))).statusCode).toBe(200);

    expect((await get(t, `/api/wardrobe/change_privacy/${id}`, author.token)).statusCode).toBe(200);
    expect(await publicStatus(name)).toBe(200);

    expect((await get(t, `/api/wardrobe/delete/${id}`, author.token)).statusCode).toBe(200);
    expect(await publicStatus(name)).toBe(404);
    expect((await get(t, signed.replace('http://drape.test', ''))).statusCode).toBe(404);
  });

  it('keeps a picture’s variants in its folder, moves them with it and takes them away with it', async () => {
    const id = await createWardrobe(t, author, { private: '1' });
    expect((await uploadPicture(t, author.token, id, await picture(640, 480))).statusCode).toBe(
      200,
    );
    const feed = (await get(t, '/api/wardrobe/new/1', author.token)).json() as {
      results: { id: string; cover_image: string }[];
    };
    // The author's own feed lists the private wardrobe too, and its cover address leads to the
    // file whose variants are followed here.
    const tile = feed.results.find((item) => item.id === String(id))!.cover_image;
    const name = nameOf(tile);
    // Made on the first request that asks for it, in the picture's folder.
    const avif = await t.app.inject({
      url: tile.replace('http://drape.test', ''),
      headers: { accept: 'image/avif' },
    });
    // One address gives different formats depending on `Accept`, so caches need this header to
    // keep them apart.
    expect(avif.headers.vary).toBe('Accept');
    // Only AVIF is asked for above, yet both variants must be there once that answer has arrived.
    const variants = [`${name}.webp`, `${name}.avif`];
    for (const variant of variants) expect(await objectExists(`private/${variant}`)).toBe(true);

    expect((await get(t, `/api/wardrobe/change_privacy/${id}`, author.token)).statusCode).toBe(200);
    // Each variant must be readable in the new folder and gone from the old one, since one left
    // behind would show that the move covered only the picture.
    for (const variant of variants) {
      expect(await publicStatus(variant)).toBe(200);
      expect(await objectExists(`private/${variant}`)).toBe(false);
    }

    expect((await postForm(t, '/api/user/delete_account', author.token, {})).statusCode).toBe(200);
    // The object may outlast the answer for a moment, so this polls until it is gone. The AVIF is
    // then checked once.
    await expect.poll(() => objectExists(`public/${name}.webp`)).toBe(false);
    expect(await objectExists(`public/${name}.avif`)).toBe(false);
  });

  it('takes a replaced profile picture off the public base, and a deleted account’s pictures away', async () => {
    // The address is read back from the profile after the update, so it is the one the member
    // would be shown. The width depends on `shade`, which makes the second picture differ from the
    // first.
    const setPicture = async (shade: number) => {
      const bytes = await picture(100 + shade, 100);
      const answer = await postForm(t, '/api/user/profile_update', author.token, {
        name: author.username,
        about: '',
        display_email: author.email,
        picture: bytes.toString('base64'),
      });
      expect(answer.statusCode, answer.body).toBe(200);
      const own = (await get(t, '/api/user/profile/', author.token)).json() as {
        user: { picture: string };
      };
      return own.user.picture;
    };
    const first = await setPicture(1);
    expect(first.startsWith(publicBase())).toBe(true);
    expect(await publicStatus(nameOf(first))).toBe(200);
    const second = await setPicture(2);
    expect(await publicStatus(nameOf(first))).toBe(404);

    const { image } = await uploaded(false, 4);
    const deleted = await postForm(t, '/api/user/delete_account', author.token, {});
    expect(deleted.statusCode).toBe(200);
    // Both folders are checked, so a file merely moved from public to private would not pass as
    // deleted.
    for (const name of [nameOf(second), nameOf(image)]) {
      expect(await objectExists(`public/${name}`)).toBe(false);
      expect(await objectExists(`private/${name}`)).toBe(false);
    }
  });

  it('sweeps files into the folder their rows call for, and keeps a fresh one without a row', async () => {
    const { image } = await uploaded(false, 5);
    const name = nameOf(image);
    // As a stop between a privacy change and its move would leave it.
    const bytes = await (await fetch(image)).arrayBuffer();
    // The bytes were read while the public object still existed. Putting them in the private
    // folder and deleting the public object leaves the file in the wrong place for a public
    // wardrobe.
    await client.send(
      new PutObjectCommand({ Bucket: bucket, Key: `private/${name}`, Body: Buffer.from(bytes) }),
    );
    await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: `public/${name}` }));
    // A well-formed name that no row mentions, written just before the sweep and therefore fresh.
    const orphan = `${'c'.repeat(64)}.jpg`;
    await client.send(new PutObjectCommand({ Bucket: bucket, Key: `public/${orphan}`, Body: 'x' }));

    // The sweep returns 0 even though it moves a file back to the public folder, so a move is not
    // part of that number.
    expect(await t.app.mediaStore.sweep(t.db)).toBe(0);
    expect(await publicStatus(name)).toBe(200);
    expect(await objectExists(`private/${name}`)).toBe(false);
    // It may be an upload another instance is about to write the row of.
    expect(await objectExists(`public/${orphan}`)).toBe(true);
  });

  it('never writes the secret key to the log', async () => {
    // A private upload makes the app use its keys against the bucket, so the log is read after
    // they have been at work.
    await uploaded(true, 6);
    expect(t.rawLog()).not.toContain(secret);
  });
});

describe('the start-up check of the bucket', () => {
  // "answers" marks the case that succeeds. Any other text is the end of the message the check
  // must fail with.
  it.each([
    [bucket, 'answers'],
    ['drape-missing', 'there is no bucket of that name'],
  ])('of %s: %s', async (name, problem) => {
    // Takes the bucket settings of the running app and replaces only the name, so a failure can
    // only come from the missing bucket and not from the address or the keys.
    const store = new BucketStore({ ...t.settings.bucket!, bucket: name });
    try {
      const check = store.checkReachable();
      if (problem === 'answers') await expect(check).resolves.toBeUndefined();
      else
        await expect(check).rejects.toThrow(
          `S3_BUCKET=${name} at S3_ENDPOINT=${endpoint}: ${problem}`,
        );
    } finally {
      // This store is separate from the app's own, so closing the app does not close it. `finally`
      // does so even when the expectation fails.
      store.close();
    }
  });
});
