/*
 * Checks how JSON answers are compressed: first the choice of an encoding from an Accept-Encoding
 * header, then real answers of the test app. A compressed page must decode to the same JSON as the
 * plain one.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { chooseEncoding } from '../src/http/compression.ts';
import { makeTestApp, type TestApp, type TestMember } from './helpers.ts';
import { get, insertWardrobe } from './wardrobe_fixtures.ts';

let t: TestApp;
let viewer: TestMember;
beforeEach(async () => {
  t = await makeTestApp();
  viewer = await t.createMember();
});
afterEach(async () => {
  await t.close();
});

describe('compressed JSON answers', () => {
  // Brotli wins when both are accepted. In the third case q=0 rules it out, so gzip is chosen
  // despite its lower weight of 0.5.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s answers in %s', (accepted, encoding) => {
    expect(chooseEncoding(accepted)).toBe(encoding);
  });

  it('compresses a feed page for a client that accepts it, and leaves it plain otherwise', async () => {
    // Twenty wardrobes make the page large enough to be compressed; small answers stay plain, as
    // the last test shows.
    for (let i = 0; i < 20; i += 1) await insertWardrobe(t, { userId: viewer.id });
    const plain = await get(t, '/api/wardrobe/new/1', viewer.token);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Needed on the plain answer as well, so that a cache keeps the variants apart.
    expect(plain.headers.vary).toContain('Accept-Encoding');
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const answer = await t.app.inject({
        url: '/api/wardrobe/new/1',
        headers: { token: viewer.token, 'accept-encoding': encoding },
      });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      // Decoding starts from the raw bytes, because reading compressed data as text would corrupt
      // it.
      expect(JSON.parse(decode(answer.rawPayload).toString())).toEqual(plain.json());
    }
  });

  it('sends a small answer as it is', async () => {
    // Without a token the answer is a short 401 error, which serves as the small body.
    const answer = await t.app.inject({
      url: '/api/wardrobe/hot/1',
      headers: { 'accept-encoding': 'br' },
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});
