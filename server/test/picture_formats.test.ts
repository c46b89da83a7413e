// The tile and the wardrobe page's picture in the format the request's Accept prefers: JPEG, byte
// for byte, to a client that asks for no other; WebP or AVIF to one that does.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { mediaDir } from '../src/media/store.ts';
import { makeTestApp, type TestApp, type TestMember } from './helpers.ts';
import { createWardrobe, get, postForm, uploadPicture } from './wardrobe_fixtures.ts';

/** A photo's grain: WebP and AVIF come out well below the JPEG, at both sizes. */
function photo(): Promise<Buffer> {
  // The mean of 128 is the same mid-grey as the background, #808080. `as const` keeps "gaussian" a
  // literal type, which sharp's options ask for.
  const noise = { type: 'gaussian', mean: 128, sigma: 20 } as const;
  return sharp({ create: { width: 1200, height: 900, channels: 3, background: '#808080', noise } })
    .blur(2)
    .jpeg({ quality: 90 })
    .toBuffer();
}

/**
 * Paths without the host but with their query, ready to be passed to `inject`.
 */
interface Addresses {
  wardrobeId: number;
  tile: string;
  middle: string;
  full: string;
}

/** Uploads a photo; the paths the answers give for its tile, its page picture and itself. */
async function uploaded(t: TestApp, author: TestMember, isPrivate = false): Promise<Addresses> {
  const wardrobeId = await createWardrobe(t, author, { private: isPrivate ? '1' : '0' });
  const upload = await uploadPicture(t, author.token, wardrobeId, await photo());
  expect(upload.statusCode, upload.body).toBe(200);
  // Strips the PUBLIC_URL that `makeTestApp` sets and leaves the query, without which a private
  // picture is not answered.
  const local = (address: string) => address.replace('http://drape.test', '');
  const detail = (await get(t, `/api/wardrobe/images/${wardrobeId}`, author.token)).json() as {
    images: { image: string }[];
  };
  const feed = (await get(t, '/api/wardrobe/new/1', author.token)).json() as {
    results: { id: string; cover_image: string }[];
  };
  // Found by id, because the feed may hold other wardrobes, as when a test uploads two.
  const cover = feed.results.find((item) => item.id === String(wardrobeId))!.cover_image;
  return {
    wardrobeId,
    tile: local(cover),
    middle: local(detail.images[0]!.image),
    full: local((upload.json() as { image: string }).image),
  };
}

/**
 * Turns an address into the name of the stored file: "/media/a.jpg?x=1" gives "a.jpg". The host is
 * there only because URL needs a base for a path.
 */
const fileOf = (address: string) => new URL(address, 'http://x').pathname.slice('/media/'.length);

function fetchAs(t: TestApp, url: string, accept?: string) {
  return t.app.inject({ url, headers: accept === undefined ? {} : { accept } });
}

/**
 * AVIF and WebP have no q and so weigh 1 each, a tie that the table below expects AVIF to win.
 */
const chromium = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('the format a picture is answered in', () => {
  let t: TestApp;
  let pictures: Addresses;
  // One upload serves the whole group, and later tests change its kept variants: the tile's AVIF
  // is cut to 100 bytes and the page picture's WebP replaced by zeros. The table of formats
  // decodes both, so it has to come before them.
  beforeAll(async () => {
    t = await makeTestApp();
    pictures = await uploaded(t, await t.createMember());
  });
  afterAll(async () => {
    await t.close();
  });

  // A type without q weighs 1, so in "WebP weighted below JPEG" 0.4 loses to 1. In the row with
  // "q=high" the AVIF entry gains nothing from its unreadable weight, and WebP at 0.5 beats the
  // 0.2 that JPEG gets through the wildcard.
  it.each([
    ['no Accept', undefined, 'image/jpeg'],
    ['*/*, as the phones ask', '*/*', 'image/jpeg'],
    ['image/* only', 'image/*', 'image/jpeg'],
    ['image/jpeg only', 'image/jpeg', 'image/jpeg'],
    ['WebP', 'image/webp,*/*;q=0.8', 'image/webp'],
    ['AVIF', 'image/avif', 'image/avif'],
    ['both, as Chromium asks', chromium, 'image/avif'],
    ['both, WebP weighted higher', 'image/avif;q=0.5, image/webp;q=0.9, */*;q=0.1', 'image/webp'],
    ['WebP weighted below JPEG', 'image/webp;q=0.4, image/jpeg', 'image/jpeg'],
    ['AVIF refused with q=0', 'IMAGE/AVIF;Q=0, image/webp', 'image/webp'],
    ['a weight that is no number', 'image/avif;q=high, image/webp;q=0.5, */*;q=0.2', 'image/webp'],
  ])('%s: %s', async (_case, accept, type) => {
    for (const address of [pictures.tile, pictures.middle]) {
      const answer = await fetchAs(t, address, accept);
      expect(answer.statusCode, address).toBe(200);
      expect(answer.headers['content-type'], address).toBe(type);
      // Expected on the JPEG too: a cache that kept it without this header could give it to a
      // client that prefers another format.
      expect(answer.headers.vary, address).toBe('Accept');
      expect(answer.headers['cache-control']).toBe('private, max-age=31536000, immutable');
      const format = (await sharp(answer.rawPayload).metadata()).format;
      // sharp reports AVIF as "heif", the container it is stored in; for the others the name after
      // "image/" is the format, as "webp" from "image/webp".
      expect(format).toBe(type === 'image/avif' ? 'heif' : type.slice('image/'.length));
      // The file under the address's own name is the JPEG, the measure for both checks: equal
      // bytes for a JPEG answer, fewer bytes for any other.
      const stored = readFileSync(path.join(mediaDir(t.settings), fileOf(address)));
      if (type === 'image/jpeg') expect(answer.rawPayload.equals(stored)).toBe(true);
      else expect(answer.rawPayload.length).toBeLessThan(stored.length);
    }
  });

  it('keeps what it made for the first request that asked', async () => {
    await fetchAs(t, pictures.tile, 'image/avif');
    // A variant lies beside its picture, under the picture's full file name with the format added.
    const avif = path.join(mediaDir(t.settings), `${fileOf(pictures.tile)}.avif`);
    expect(existsSync(avif)).toBe(true);
    // The kept file is what later requests get.
    writeFileSync(avif, Buffer.concat([readFileSync(avif).subarray(0, 100)]));
    // Exactly 100 bytes can only come from the shortened file; encoding the picture again would
    // give another length.
    expect((await fetchAs(t, pictures.tile, 'image/avif')).rawPayload.length).toBe(100);
  });

  it('answers a revalidation of the format it sent with 304, and of another with the picture', async () => {
    const avif = await fetchAs(t, pictures.tile, 'image/avif');
    const etag = String(avif.headers.etag);
    const again = await t.app.inject({
      url: pictures.tile,
      headers: { accept: 'image/avif', 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers.vary).toBe('Accept');
    // The same address and the AVIF's tag, but no Accept: a tag shared between formats would give
    // 304 here and leave the client with the wrong picture.
    const jpeg = await t.app.inject({ url: pictures.tile, headers: { 'if-none-match': etag } });
    expect(jpeg.statusCode).toBe(200);
    expect(jpeg.headers['content-type']).toBe('image/jpeg');
  });

  it('varies with Accept beside what else it varies with', async () => {
    const answer = await t.app.inject({
      url: pictures.tile,
      headers: { accept: 'image/webp', origin: 'http://localhost:8081' },
    });
    expect(answer.headers.vary).toBe('Origin, Accept');
  });

  it('answers the full picture in its one format, varying with nothing', async () => {
    const answer = await fetchAs(t, pictures.full, chromium);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(answer.headers.vary).toBeUndefined();
  });

  it('answers the picture itself where the other format came out larger', async () => {
    const file = path.join(mediaDir(t.settings), fileOf(pictures.middle));
    // One byte more than the JPEG is enough to make the variant not worth sending. Its content
    // does not matter, as it is not to be answered.
    writeFileSync(`${file}.webp`, Buffer.alloc(readFileSync(file).length + 1));
    const answer = await fetchAs(t, pictures.middle, 'image/webp');
    expect(answer.headers['content-type']).toBe('image/jpeg');
    // Still varies although the picture itself was sent, because another Accept could get another
    // format at this address.
    expect(answer.headers.vary).toBe('Accept');
  });
});

describe('a picture’s variants', () => {
  let t: TestApp;
  let author: TestMember;
  // A new app for each test, since these delete wardrobes and accounts and check which files
  // remain.
  beforeEach(async () => {
    t = await makeTestApp();
    author = await t.createMember();
  });
  afterEach(async () => {
    await t.close();
  });

  // Four paths for each upload: WebP and AVIF of the tile, then of the page picture.
  const variantFiles = (pictures: Addresses) =>
    [pictures.tile, pictures.middle].flatMap((address) =>
      ['webp', 'avif'].map((format) =>
        path.join(mediaDir(t.settings), `${fileOf(address)}.${format}`),
      ),
    );

  it('are reached only through their picture, under its access rule', async () => {
    const own = await uploaded(t, author, true);
    // Besides showing that the signed address works, this makes the WebP exist, so the 404s below
    // are not due to a file that was never made.
    const signed = await fetchAs(t, own.tile, 'image/webp');
    expect(signed.statusCode).toBe(200);
    expect(signed.headers['content-type']).toBe('image/webp');
    // Everything before the query; the query is what lets a request without a token reach a
    // private picture. Below it is also tried on the variant's own name, where it must not help.
    const unsigned = own.tile.split('?')[0]!;
    for (const url of [
      unsigned,
      `${unsigned}.webp`,
      `${unsigned}.webp?${own.tile.split('?')[1]}`,
      `${unsigned}.avif`,
    ]) {
      expect((await fetchAs(t, url, 'image/webp')).statusCode, url).toBe(404);
    }
  });

  it('go with their picture: with the account at once, with a wardrobe at the next sweep', async () => {
    const first = await uploaded(t, author);
    const second = await uploaded(t, author);
    for (const address of [first.tile, first.middle, second.tile, second.middle]) {
      await fetchAs(t, address, 'image/avif');
    }
    const firstFiles = variantFiles(first);
    const secondFiles = variantFiles(second);
    // Only AVIF was asked for, yet the WebP files are expected too: a request for one format
    // leaves both on disk. Without this check the later ones for missing files would prove
    // nothing.
    expect([...firstFiles, ...secondFiles].every((file) => existsSync(file))).toBe(true);

    await get(t, `/api/wardrobe/delete/${first.wardrobeId}`, author.token);
    // Refused before the sweep has run, so access ends with the wardrobe and does not wait for the
    // files to go.
    expect((await fetchAs(t, first.tile, 'image/webp')).statusCode).toBe(404);
    await t.app.mediaStore.sweep(t.db);
    expect(firstFiles.filter((file) => existsSync(file))).toEqual([]);
    // The second wardrobe still exists, so the sweep must leave its variants alone.
    expect(secondFiles.every((file) => existsSync(file))).toBe(true);

    expect((await postForm(t, '/api/user/delete_account', author.token, {})).statusCode).toBe(200);
    await t.app.inject({ url: '/api/health' });
    // Polled, as the files may go shortly after the answer; no sweep is called this time.
    await expect.poll(() => secondFiles.filter((file) => existsSync(file))).toEqual([]);
  });
});
