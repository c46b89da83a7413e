// Photos are scaled down on the device before upload, so a large camera photo never meets the
// service's 10 MiB limit and no bytes are sent that the service would only throw away.

/** The long edge the service stores a wardrobe photo at. */
export const uploadLongEdge = 2048;

/**
 * The resize that brings a photo's long edge down to `longEdge`, naming that edge only so the
 * proportions stay; undefined when the photo is no larger (or its size is unknown).
 */
export function uploadResize(
  width: number,
  height: number,
  longEdge = uploadLongEdge,
): { width: number } | { height: number } | undefined {
  if (!(width > 0 && height > 0) || Math.max(width, height) <= longEdge) return undefined;
  return width >= height ? { width: longEdge } : { height: longEdge };
}
