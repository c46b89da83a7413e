// The phones' picker: the in-app gallery over the media library, opened on Home's stack.
import { type GalleryOpener, waitForGallery } from './gallery_requests';
import type { PickedImage } from './picked_image';

export function pickImages(
  open: GalleryOpener,
  preselected: readonly PickedImage[],
): Promise<PickedImage[]> {
  return waitForGallery(open, preselected);
}
