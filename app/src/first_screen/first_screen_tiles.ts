// The cover pictures a feed page's first screenful shows, asked for as soon as the page's answer is
// there: the browser has them when the grid draws its first tiles, instead of asking only then.
import { Wardrobe } from '../../models/wardrobe';
import type { JsonObject } from '../../network/json';
import { readObjects } from '../../network/json';
import { layoutMasonry, tilesWithin } from './masonry_layout';
import { coverAspectOf, tileHeight } from './tile_props';

/**
 * The covers, in list order, of the tiles that reach into a window of that size: the grid fills
 * the window's width, and its top lies below the bar and the menu, so this may take a row more.
 */
export function firstScreenCovers(page: JsonObject, width: number, height: number): string[] {
  const wardrobes = readObjects(page, 'results').flatMap((json) => {
    try {
      return [Wardrobe.fromJson(json)];
    } catch {
      return [];
    }
  });
  const layout = layoutMasonry(wardrobes.length, width, (index, columnWidth) =>
    tileHeight(columnWidth, coverAspectOf(wardrobes[index] ?? {})),
  );
  return tilesWithin(layout, 0, height).flatMap((index) => wardrobes[index]?.image ?? []);
}

// Held until loaded: a picture nobody refers to may be let go before it has arrived.
const loading = new Set<HTMLImageElement>();

/** Asks the browser for the first screenful's covers of a feed page's answer, at high priority. */
export function preloadFirstScreen(page: JsonObject): void {
  for (const uri of firstScreenCovers(page, window.innerWidth, window.innerHeight)) {
    const picture = new Image();
    picture.fetchPriority = 'high';
    const done = () => loading.delete(picture);
    picture.onload = done;
    picture.onerror = done;
    loading.add(picture);
    picture.src = uri;
  }
}
