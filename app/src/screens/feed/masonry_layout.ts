// Where each tile of a masonry grid goes, worked out from the tiles' proportions alone, so the
// browser's grid can place tiles itself and keep only those near the screen in the page.

/** Tiles keep a phone's width: a wider window gets more columns, never wider tiles. */
export const phoneTileWidth = 220;

export interface Placement {
  readonly top: number;
  readonly left: number;
  readonly height: number;
}

export interface MasonryLayout {
  readonly columnWidth: number;
  readonly placements: readonly Placement[];
  /** The bottom of the longest column. */
  readonly height: number;
  /** The tallest tile's height: how far above a band a tile reaching into it can start. */
  readonly tallest: number;
}

/** Two columns as on a phone, and from twice the phone tile's width on, one more per tile width. */
export function columnCount(width: number): number {
  return Math.max(2, Math.floor(width / phoneTileWidth));
}

/**
 * Each tile goes into the column that ends higher up, the leftmost of those on a tie, in list
 * order; `heightOf` gives a tile's height at the column width.
 */
export function layoutMasonry(
  count: number,
  width: number,
  heightOf: (index: number, columnWidth: number) => number,
): MasonryLayout {
  const columns = columnCount(width);
  const columnWidth = width / columns;
  const bottoms = new Array<number>(columns).fill(0);
  const placements: Placement[] = [];
  let tallest = 0;
  for (let index = 0; index < count; index += 1) {
    let column = 0;
    bottoms.forEach((bottom, other) => {
      if (bottom < (bottoms[column] ?? 0)) column = other;
    });
    const top = bottoms[column] ?? 0;
    const height = heightOf(index, columnWidth);
    placements.push({ top, left: column * columnWidth, height });
    bottoms[column] = top + height;
    tallest = Math.max(tallest, height);
  }
  return { columnWidth, placements, height: Math.max(0, ...bottoms), tallest };
}

/**
 * The indexes, in list order, of the tiles that reach into the band from `top` to `bottom` (in
 * the grid's own coordinates). It runs at every scroll event, over a list that grows by a page at
 * a time, so it looks only near the band: each tile starts where the highest column ends, and
 * columns only grow, so tiles start in list order.
 */
export function tilesWithin(layout: MasonryLayout, top: number, bottom: number): number[] {
  const { placements } = layout;
  // The first tile that starts low enough to reach into the band, by bisection.
  let low = 0;
  let high = placements.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((placements[middle]?.top ?? 0) <= top - layout.tallest) low = middle + 1;
    else high = middle;
  }
  const inside: number[] = [];
  for (let index = low; index < placements.length; index += 1) {
    const placement = placements[index];
    if (placement === undefined || placement.top >= bottom) break;
    if (placement.top + placement.height > top) inside.push(index);
  }
  return inside;
}
