// The natural size of a picture on the phones, loaded through expo-image so that the tile's
// picture comes from the same cache.
import { Image } from 'expo-image';

import type { PictureSize } from './picture_size_types';

export async function loadPictureSize(uri: string): Promise<PictureSize> {
  const picture = await Image.loadAsync(uri);
  const size = { width: picture.width, height: picture.height };
  picture.release();
  return size;
}
