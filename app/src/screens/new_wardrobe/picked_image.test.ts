/*
 * Checks that jpegBytes shrinks a photo only when it is over the upload size, and that it decodes
 * the saved base64 to bytes.
 */
import type { PickedImage } from '../../models/picked_image';
import { imageEdits } from '../../test_support/image_manipulator';
import { jpegBytes } from './picked_image';

const { resizes } = imageEdits;
imageEdits.save = () => ({ uri: 'file:///out.jpg', width: 1, height: 1, base64: 'AQID' });

const photo = (width: number, height: number): PickedImage => ({
  id: 'photo',
  uri: 'file:///photo.jpg',
  width,
  height,
});

describe('jpegBytes', () => {
  beforeEach(() => {
    // The array is shared with the fake, so it is emptied in place.
    resizes.length = 0;
  });

  it('scales a large camera photo down to the upload size before encoding it', async () => {
    expect(await jpegBytes(photo(3024, 4032))).toEqual(new Uint8Array([1, 2, 3]));
    // Only the long edge is given.
    expect(resizes).toEqual([{ height: 2048 }]);
  });

  it('leaves a small photo at its size', async () => {
    await jpegBytes(photo(800, 600));
    expect(resizes).toEqual([]);
  });
});
