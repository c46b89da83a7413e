// Which tiles of a feed page's answer the first screenful shows, and where: placed as the app's grid
// places them, so that the first screen and the grid that takes its place match to the pixel.
import { Wardrobe } from '../models/wardrobe';
import type { JsonObject } from '../network/json';
import { readObjects } from '../network/json';
import { layoutMasonry, type Placement, tilesWithin } from '../screens/feed/masonry_layout';
import { aspectOfSize } from '../screens/feed/picture_aspects';
import { coverAspectOf, tileHeight } from '../screens/feed/tile_props';

export interface FirstScreenTile {
  readonly wardrobe: Wardrobe;
  /** Width over height of the cover, as the answer says it. */
  readonly aspectRatio: number;
  readonly placement: Placement;
}

export interface FirstScreenTiles {
  /**
   * The tiles in the screenful that the grid places at once, in list order: those before the
   * first cover whose answer says no size, which the grid measures before it places the rest.
   */
  readonly tiles: readonly FirstScreenTile[];
  readonly columnWidth: number;
  /** The height of the grid with every tile it places at once. */
  readonly height: number;
  /** The covers of the screenful's other tiles, which the grid asks for as soon as it can. */
  readonly unplaced: readonly string[];
}

/**
 * The first screenful of a grid this wide and this high (from its top) for a feed page's answer;
 * tiles after a cover without a size are taken at the portrait fallback to tell which are in it.
 */
export function firstScreenTiles(
  page: JsonObject,
  width: number,
  height: number,
): FirstScreenTiles {
  const wardrobes = readObjects(page, 'results').flatMap((json) => {
    try {
      return [Wardrobe.fromJson(json)];
    } catch {
      return [];
    }
  });
  const aspects = wardrobes.map((wardrobe) => aspectOfSize(wardrobe.coverSize));
  const firstUnsized = aspects.indexOf(undefined);
  const sized = firstUnsized === -1 ? wardrobes.length : firstUnsized;
  const heightOf = (index: number, columnWidth: number) =>
    tileHeight(columnWidth, coverAspectOf(wardrobes[index] ?? {}));
  // Tiles go in list order, so the placed ones lie where they would among all of them.
  const all = layoutMasonry(wardrobes.length, width, heightOf);
  const inView = tilesWithin(all, 0, height);
  return {
    tiles: inView.flatMap((index) => {
      const wardrobe = wardrobes[index];
      const aspectRatio = aspects[index];
      const placement = all.placements[index];
      return index < sized && wardrobe && aspectRatio && placement
        ? [{ wardrobe, aspectRatio, placement }]
        : [];
    }),
    columnWidth: all.columnWidth,
    height: layoutMasonry(sized, width, heightOf).height,
    unplaced: inView.flatMap((index) => (index < sized ? [] : (wardrobes[index]?.image ?? []))),
  };
}
