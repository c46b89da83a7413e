// The phones' picker: the in-app gallery over the media library, opened on Home's stack.
import type { PickedImage } from '../../models/picked_image';
import { type GalleryOpener, waitForGallery } from './gallery_requests';

export function pickImages(
  open: GalleryOpener,
  preselected: readonly PickedImage[],
): Promise<PickedImage[]> {
  return waitForGallery(open, preselected);
}
