/*
 * Reads the placeholder picture as a PNG at fixed offsets, inflates its pixel data, and checks
 * that the data address encodes the same bytes.
 */
import { inflateSync } from 'node:zlib';

import { kTransparentImage, kTransparentImageUri } from './transparent_image';

it('is 64 bytes that decode to one fully transparent pixel', () => {
  expect(kTransparentImage).toHaveLength(64);
  const bytes = Buffer.from(kTransparentImage);
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  // In the PNG header these are width 1, height 1, bit depth 8 and colour type 6, which is RGBA.
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20), bytes[24], bytes[25]]).toEqual([
    1, 1, 8, 6,
  ]);
  expect(bytes.subarray(37, 41).toString('latin1')).toBe('IDAT');
  const scanline = inflateSync(bytes.subarray(41, 51));
  // One filter byte, then red, green, blue and alpha, all zero.
  expect([...scanline]).toEqual([0, 0, 0, 0, 0]);
  expect(Buffer.from(kTransparentImageUri.split(',')[1]!, 'base64').equals(bytes)).toBe(true);
});
