// The in-app gallery is a page: whoever opens it waits here for the photos it gives back.
import type { PickedImage } from '../../models/picked_image';

export type GalleryOpener = (params: { requestId: number; preselected: PickedImage[] }) => void;

const waiting = new Map<number, (images: PickedImage[]) => void>();
let nextRequest = 0;

export function waitForGallery(
  open: GalleryOpener,
  preselected: readonly PickedImage[],
): Promise<PickedImage[]> {
  nextRequest += 1;
  const requestId = nextRequest;
  return new Promise((resolve) => {
    waiting.set(requestId, resolve);
    open({ requestId, preselected: [...preselected] });
  });
}

/** The gallery's answer; only the first one for a request counts (leaving it answers "none"). */
export function answerGallery(requestId: number, images: PickedImage[]): void {
  const resolve = waiting.get(requestId);
  waiting.delete(requestId);
  resolve?.(images);
}
