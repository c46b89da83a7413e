// What a grid's tile takes and how tall it is, on the phones and in the browser alike. Kept apart
// from both: in the browser build an import of './tile' resolves to the browser's own file.
import type { PictureDimensions } from '../../models/wardrobe';
import { lineHeights, spacing } from '../../theme';
import { aspectOfSize, fallbackAspect } from './picture_aspects';

/** A tile's height at a given width: its padding, the picture at its proportion, the name line. */
export function tileHeight(width: number, aspectRatio: number): number {
  const picture = (width - 2 * spacing.xs) / aspectRatio;
  return 2 * spacing.xs + picture + 2 * spacing.sm + lineHeights.tile;
}

/**
 * The profile's grid and the liked and loved lists do not measure their pictures: a cover whose
 * answer says no size is cut to one portrait shape, so that its height is known before it arrives.
 */
export function coverAspectOf(wardrobe: { readonly coverSize?: PictureDimensions }): number {
  return aspectOfSize(wardrobe.coverSize) ?? fallbackAspect;
}

export interface TileProps {
  /** The wardrobe's position in its list, handed back on a tap. */
  index: number;
  image: string;
  name?: string;
  /** Width over height of the picture, known before the tile is placed. */
  aspectRatio: number;
  /**
   * False when the picture is in the image cache already: like a picture that decodes at once,
   * it is shown without the fade, which would only repaint the grid while it scrolls.
   */
  fadeIn: boolean;
  /** A private wardrobe: a lock after the name, and said so to screen readers. */
  locked?: boolean;
  onPress: (index: number) => void;
}

/** What a screen reader says of a tile: its name, and that it is private. */
export function tileLabel(name: string | undefined, locked: boolean): string | undefined {
  return locked ? `${name ?? ''}, private` : name;
}
