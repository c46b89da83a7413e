import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { uploadFileLimit } from '../src/app.ts';
import { mediaDir } from '../src/media/store.ts';
import { addMiddleVariants } from '../src/media/store.ts';
import { expectContract } from './contract.ts';
import { makeTestApp, type TestApp, type TestMember } from './helpers.ts';
import { createWardrobe, get, multipart, picture, uploadPicture } from './wardrobe_fixtures.ts';

let t: TestApp;
let author: TestMember;
let wardrobeId: number;
// The order matters: the member belongs to the app just made, and the wardrobe is created through
// the API with that member's token.
beforeEach(async () => {
  t = await makeTestApp();
  author = await t.createMember();
  wardrobeId = await createWardrobe(t, author);
});
afterEach(async () => {
  await t.close();
});

/**
 * Sorting by position lets the tests destructure the rows in upload order. With nothing stored the
 * result is an empty array, which the refusal tests compare against.
 */
async function storedPictures() {
  return t.db
    .selectFrom('wardrobe_pictures')
    .select(['file', 'tile_file', 'middle_file', 'width', 'height', 'position'])
    .where('wardrobe_id', '=', wardrobeId)
    .orderBy('position')
    .execute();
}

/**
 * Reads `t` at call time, so it works only once `beforeEach` has assigned the app.
 */
const stored = (file: string) => path.join(mediaDir(t.settings), file);

describe('uploading a picture', () => {
  it('stores it upright, without metadata, under its hash, with a 480 wide tile', async () => {
    // Taken sideways: EXIF orientation 6 means "turn right to view".
    const sideways = await sharp({
      create: { width: 1000, height: 800, channels: 3, background: '#3a6ea5' },
    })
      .jpeg()
      .withExif({ IFD0: { Artist: 'Someone', Copyright: 'GPS 35.68N 139.69E' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Proves the premise: if the input carried no EXIF, the later check that it is gone would pass
    // without showing anything.
    expect((await sharp(sideways).metadata()).exif).toBeDefined();

    const answer = await uploadPicture(t, author.token, wardrobeId, sideways, 'the back');
    const body = expectContract('POST /api/upload/wardrobe/', answer);
    const [row] = await storedPictures();
    // The 1000 by 800 input is turned a quarter, so width and height swap to 800 by 1000.
    expect(row).toMatchObject({ width: 800, height: 1000, position: 0 });
    expect(body.image).toBe(`http://drape.test/media/${row!.file}`);

    const full = await sharp(stored(row!.file)).metadata();
    expect(full).toMatchObject({ format: 'jpeg', width: 800, height: 1000 });
    expect(full.exif).toBeUndefined();
    // The tag has to go once the pixels are turned, or a viewer would turn the picture a second
    // time.
    expect(full.orientation).toBeUndefined();
    const tile = await sharp(stored(row!.tile_file)).metadata();
    // 1000 * 480 / 800 = 600, so the tile keeps the proportions of the upright picture.
    expect(tile).toMatchObject({ width: 480, height: 600 });
    expect(row!.file).toMatch(/^[0-9a-f]{64}\.jpg$/);
    const served = await get(t, `/media/${row!.file}`);
    expect(served.statusCode).toBe(200);
    // Long caching fits here because the name is derived from the content: other bytes would get
    // another address.
    expect(served.headers['cache-control']).toContain('immutable');
  });

  it('takes a PNG, keeps a small picture at its size, and makes the first picture the cover', async () => {
    // `uploadPicture` sends the name some-file-name.jpg and the type image/jpg whatever the bytes
    // are, so this PNG is accepted in spite of what the form says about it.
    await uploadPicture(t, author.token, wardrobeId, await picture(120, 90, 'png'));
    await uploadPicture(t, author.token, wardrobeId, await picture(60, 60));
    const [first, second] = await storedPictures();
    expect(first).toMatchObject({ width: 120, height: 90 });
    expect(second!.position).toBe(1);
    // 120 is below the tile width of 480, and a small picture is not enlarged.
    expect((await sharp(stored(first!.tile_file)).metadata()).width).toBe(120);

    const feed = (await get(t, '/api/wardrobe/new/1', author.token)).json() as {
      results: { cover_image: string }[];
    };
    // The cover is the tile of the picture at position 0, not its full file.
    expect(feed.results[0]!.cover_image).toBe(`http://drape.test/media/${first!.tile_file}`);
  });

  it('stores equal pictures once', async () => {
    const bytes = await picture();
    await uploadPicture(t, author.token, wardrobeId, bytes);
    await uploadPicture(t, author.token, wardrobeId, bytes);
    const [first, second] = await storedPictures();
    // Two rows remain, one per upload, but both point at the same file on disk.
    expect(second!.file).toBe(first!.file);
    expect(existsSync(stored(first!.file))).toBe(true);
  });
});

/** A PNG with pixels that do not compress away, cut at the given length. */
async function cutPng(at: (png: Buffer) => number): Promise<Buffer> {
  const noise = Buffer.from(Array.from({ length: 200 * 150 * 3 }, (_, i) => (i * 7919) % 251));
  const png = await sharp(noise, { raw: { width: 200, height: 150, channels: 3 } })
    .png()
    .toBuffer();
  return png.subarray(0, Math.floor(at(png)));
}

describe('refused uploads', () => {
  it.each([
    ['text named .jpg', async () => Buffer.from('definitely not a picture')],
    [
      'a GIF',
      () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
          .gif()
          .toBuffer(),
    ],
    ['a cut-off JPEG', async () => (await picture(400, 300)).subarray(0, 600)],
    ['a PNG cut inside its pixels', async () => cutPng((png) => png.length / 2)],
    ['a PNG cut before its end chunk', async () => cutPng((png) => png.length - 12)],
  ])('%s: 415, nothing stored', async (_case, bytes) => {
    const answer = await uploadPicture(t, author.token, wardrobeId, await bytes());
    expect(answer.statusCode).toBe(415);
    expectContract('ANY /*', answer);
    expect(await storedPictures()).toEqual([]);
  });

  it('refuses a sixth picture', async () => {
    const bytes = await picture();
    // The same bytes are sent each time, which shows that the limit counts rows and not distinct
    // files.
    for (let i = 0; i < 5; i += 1) {
      expect((await uploadPicture(t, author.token, wardrobeId, bytes)).statusCode).toBe(200);
    }
    const sixth = await uploadPicture(t, author.token, wardrobeId, bytes);
    expect(sixth.statusCode).toBe(400);
    expect(expectContract('ANY /*', sixth).message).toMatch(/at most 5/);
    expect(await storedPictures()).toHaveLength(5);
  });

  it('refuses five uploads at once beyond the fifth picture', async () => {
    const bytes = await picture();
    // Three pictures leave two free places for the four uploads that follow together. If each
    // request counted the rows before another had inserted its own, more than two could get in.
    for (let i = 0; i < 3; i += 1) await uploadPicture(t, author.token, wardrobeId, bytes);
    const answers = await Promise.all(
      [0, 1, 2, 3].map(() => uploadPicture(t, author.token, wardrobeId, bytes)),
    );
    // Which requests win is not fixed, so the codes are sorted before they are compared.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 200, 400, 400]);
    expect(await storedPictures()).toHaveLength(5);
  });

  it.each([
    // The bodies are built inside the test, once the wardrobe exists.
    ['no file', async () => multipart({ wardrobe_id: String(wardrobeId), description: '' }), 400],
    ['no wardrobe_id', async () => multipart({}, await imagePart()), 400],
    [
      'a file over the size limit',
      async () =>
        multipart({ wardrobe_id: String(wardrobeId) }, await imagePart(uploadFileLimit + 1)),
      413,
    ],
  ])('answers %s with %i', async (_case, body, status) => {
    // The cases use `multipart` directly because `uploadPicture` always sends both a wardrobe id
    // and a file.
    const { payload, headers } = await body();
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/upload/wardrobe/',
      headers: { ...headers, token: author.token },
      payload,
    });
    expect(answer.statusCode).toBe(status);
    expectContract('ANY /*', answer);
  });

  it('answers a form that is not multipart with 415', async () => {
    // The field itself is a valid wardrobe id; the content type is what gets this form refused.
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/upload/wardrobe/',
      headers: { token: author.token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `wardrobe_id=${wardrobeId}`,
    });
    expect(answer.statusCode).toBe(415);
    expectContract('ANY /*', answer);
  });
});

/**
 * Without a size this is a real picture. With one it is filler that no decoder would accept, so
 * the 413 expected for it has to come from the size and not from the content, which would give
 * 415.
 */
async function imagePart(size?: number) {
  const data = size === undefined ? await picture() : Buffer.alloc(size, 1);
  return { name: 'image', filename: 'some-file-name.jpg', contentType: 'image/jpg', data };
}

/** A valid PNG of the given size whose pixels are all black: tiny on disk, huge when decoded. */
function blackPng(width: number, height: number): Buffer {
  // A PNG chunk is the data length, the type, the data and a checksum. The length counts the data
  // alone, while the checksum covers type and data: for the header that means 13 against 17 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8); // one bit per pixel, grey
  // Each row: filter byte 0, then the row's bits, all zero.
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  // The signature and this chunk order are what PNG requires. At 16383 by 16383 the rows take (1 +
  // 2048) * 16383 = 33,568,767 bytes, and being all zero they deflate to a small fraction of that.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('large pictures', () => {
  it('refuses a pixel bomb from its header, four at once, without the memory to decode them', async () => {
    // This is 268,402,689 pixels, which sharp still opens under its default pixel limit, so the
    // refusal has to come from the app's own limit.
    const bomb = blackPng(16383, 16383);
    // Keeps the byte limit out of play: the 413 below must be caused by the pixel count.
    expect(bomb.length).toBeLessThan(uploadFileLimit);
    expect(await sharp(bomb).metadata()).toMatchObject({ width: 16383, height: 16383 });

    // Resident memory is measured because sharp decodes in native memory, which the JavaScript
    // heap figures would miss.
    const before = process.memoryUsage().rss;
    const answers = await Promise.all(
      [0, 1, 2, 3].map(() => uploadPicture(t, author.token, wardrobeId, bomb)),
    );
    const grown = process.memoryUsage().rss - before;
    for (const answer of answers) {
      expect(answer.statusCode).toBe(413);
      expect(expectContract('ANY /*', answer).message).toMatch(/megapixels/);
    }
    // Decoding one would take 268 MB at least.
    expect(grown).toBeLessThan(150 * 1024 * 1024);
    expect(await storedPictures()).toEqual([]);
  });

  it('stores a large picture scaled to a 2048 pixel long edge', async () => {
    const answer = await uploadPicture(t, author.token, wardrobeId, await picture(3000, 5000));
    expect(answer.statusCode).toBe(200);
    const [row] = await storedPictures();
    // The scale is 2048 / 5000 = 0.4096, and 3000 * 0.4096 = 1228.8 rounds to 1229.
    expect(row).toMatchObject({ width: 1229, height: 2048 });
    expect(await sharp(stored(row!.file)).metadata()).toMatchObject({ width: 1229, height: 2048 });
  });

  it('makes a 1080 wide variant for the wardrobe page and a 480 wide tile, each a JPEG with a WebP beside it', async () => {
    const photo = await sharp({
      create: {
        width: 3000,
        height: 2000,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 20 },
      },
    })
      .blur(2)
      .jpeg({ quality: 95 })
      .toBuffer();
    expect((await uploadPicture(t, author.token, wardrobeId, photo)).statusCode).toBe(200);
    const [row] = await storedPictures();
    const variants = [
      [row!.middle_file!, 1080, 720],
      [row!.tile_file, 480, 320],
    ] as const;
    for (const [file, width, height] of variants) {
      const bytes = readFileSync(stored(file));
      const meta = await sharp(bytes).metadata();
      expect(meta).toMatchObject({ format: 'jpeg', width, height });
      expect(file.endsWith('.jpg')).toBe(true);
      const webp = await sharp(readFileSync(stored(`${file}.webp`))).metadata();
      expect(webp).toMatchObject({ format: 'webp', width, height });
    }
    const detail = (await get(t, `/api/wardrobe/images/${wardrobeId}`, author.token)).json() as {
      images: { image: string }[];
    };
    expect(detail.images[0]!.image).toBe(`http://drape.test/media/${row!.middle_file}`);
    expect((await get(t, `/media/${row!.middle_file}`)).statusCode).toBe(200);
  });

  it('gives pictures stored before the wardrobe page variant existed one, in bounded runs', async () => {
    // Two different shapes give two different files, so a variant assigned to the wrong row would
    // show up.
    const photos = [await picture(1600, 1200), await picture(1200, 1600)];
    for (const photo of photos) await uploadPicture(t, author.token, wardrobeId, photo);
    const made = (await storedPictures()).map((row) => row.middle_file);
    // Clearing the column puts the rows in the state of older ones, after the names made by the
    // upload were kept for comparison.
    await t.db.updateTable('wardrobe_pictures').set({ middle_file: null }).execute();
    // No file is written for this row, so the job finds nothing to scale.
    await t.db
      .insertInto('wardrobe_pictures')
      .values({
        wardrobe_id: wardrobeId,
        position: 2,
        file: `${'0'.repeat(64)}.jpg`,
        tile_file: `${'1'.repeat(64)}.jpg`,
        width: 10,
        height: 10,
        created_at: Date.now(),
      })
      .execute();

    // With a limit of 2, three rows need two runs. Which rows come first is left open, so made and
    // missing are added up over both runs.
    const first = await addMiddleVariants(t.app.mediaStore, t.db, 2);
    expect(first.made + first.missing).toBe(2);
    expect(first.left).toBe(1);
    const second = await addMiddleVariants(t.app.mediaStore, t.db, 2);
    expect({ made: first.made + second.made, missing: first.missing + second.missing }).toEqual({
      made: 2,
      missing: 1,
    });
    expect(second.left).toBe(0);

    const rows = await storedPictures();
    // The same variants an upload makes today; the picture without its file keeps showing it.
    expect(rows.map((row) => row.middle_file)).toEqual([...made, rows[2]!.file]);
    const detail = (await get(t, `/api/wardrobe/images/${wardrobeId}`, author.token)).json() as {
      images: { image: string }[];
    };
    expect(detail.images[0]!.image).toBe(`http://drape.test/media/${made[0]}`);
    expect((await get(t, `/media/${made[0]}`)).statusCode).toBe(200);
  });
});
