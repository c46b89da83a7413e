/*
 * Checks the column rule, the placement of tiles and the search for tiles in a band on plain
 * numbers, with no grid rendered. Heights come from small callbacks, so each expected position can
 * be worked out by hand. The last case instead compares the bisecting search with a full scan over
 * many bands.
 */
import { columnCount, layoutMasonry, phoneTileWidth, tilesWithin } from './masonry_layout';

describe('masonry layout', () => {
  // 360 / 220 rounds down to 1 and is raised to 2; one pixel decides between 2 and 3 columns at
  // 660.
  it.each([
    [360, 2],
    [412, 2],
    [3 * phoneTileWidth - 1, 2],
    [3 * phoneTileWidth, 3],
    [1280, 5],
  ])('a grid %d wide has %d columns', (width, columns) => {
    expect(columnCount(width)).toBe(columns);
  });

  it('puts each tile under the column that ends higher up, the left one on a tie', () => {
    // Columns are 200 wide. The first tile fills the left one to 300, so the rest stack on the
    // right, ending at 100, 200, 250 and 330.
    const heights = [300, 100, 100, 50, 80];
    const layout = layoutMasonry(heights.length, 400, (index) => heights[index]!);
    expect(layout.placements.map(({ top, left }) => [left, top])).toEqual([
      [0, 0],
      [200, 0],
      [200, 100],
      [200, 200],
      [200, 250],
    ]);
    expect(layout.height).toBe(330);
  });

  it('sizes tiles at the column width and spreads them over a wide window', () => {
    const layout = layoutMasonry(4, 900, (_index, columnWidth) => columnWidth);
    expect(layout.columnWidth).toBe(225);
    expect(layout.placements.map(({ left, top }) => [left, top])).toEqual([
      [0, 0],
      [225, 0],
      [450, 0],
      [675, 0],
    ]);
  });

  it('keeps in the page only the tiles that reach into the band, in list order', () => {
    // Row r holds tiles 2r and 2r + 1, so the band from 1000 to 1200 covers rows 10 and 11.
    const layout = layoutMasonry(40, 400, () => 100);
    expect(tilesWithin(layout, 1000, 1200)).toEqual([20, 21, 22, 23]);
    // A tile that only touches the band's edge is outside it.
    expect(tilesWithin(layout, 100, 200)).toEqual([2, 3]);
    expect(tilesWithin(layout, 5000, 6000)).toEqual([]);
  });

  it('finds the same tiles as a look at every tile, for tiles of mixed heights', () => {
    // A fixed pseudo-random sequence: the same heights every run.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const heights = Array.from({ length: 300 }, () => 60 + Math.floor(next() * 400));
    const layout = layoutMasonry(heights.length, 660, (index) => heights[index]!);
    for (let band = 0; band < 200; band += 1) {
      // Bands start anywhere from 200 above the grid to 200 below its end, so empty results are
      // compared too.
      const top = next() * (layout.height + 400) - 200;
      const bottom = top + next() * 1500;
      const expected = layout.placements.flatMap((placement, index) =>
        placement.top < bottom && placement.top + placement.height > top ? [index] : [],
      );
      expect(tilesWithin(layout, top, bottom)).toEqual(expected);
    }
  });
});
