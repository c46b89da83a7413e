/*
 * Checks that only the longer edge is named, the width on a tie, and that a photo at the limit or
 * of zero size gives undefined.
 */
import { uploadResize } from './upload_size';

describe('uploadResize', () => {
  it.each([
    ['a landscape camera photo', 4032, 3024, { width: 2048 }],
    ['a portrait camera photo', 3024, 4032, { height: 2048 }],
    ['a square one', 3000, 3000, { width: 2048 }],
    ['one at the limit', 2048, 1536, undefined],
    ['a small one', 640, 480, undefined],
    ['one of unknown size', 0, 0, undefined],
  ])('%s (%i x %i): %j', (_case, width, height, resize) => {
    expect(uploadResize(width, height)).toEqual(resize);
  });
});
