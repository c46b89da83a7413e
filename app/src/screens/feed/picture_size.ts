// The natural size of a picture on the web: the browser's own loader, whose cache the tile's
// picture then hits.
import type { PictureSize } from './picture_size_types';

export function loadPictureSize(uri: string): Promise<PictureSize> {
  return new Promise((resolve, reject) => {
    const picture = new window.Image();
    picture.onload = () => resolve({ width: picture.naturalWidth, height: picture.naturalHeight });
    picture.onerror = () => reject(new Error(`Picture did not load: ${uri}`));
    picture.src = uri;
  });
}
