/*
 * Checks which tiles of a feed answer make up the first screenful, where they lie and which covers
 * are left unplaced. Each test builds an answer from a list of cover sizes and passes it to
 * firstScreenTiles with a window's width and height. Tiles are recognised by their cover
 * addresses, which carry their index in the answer, and expected heights come from the feed's own
 * tileHeight, so a change to the tile's design does not break the placement test.
 */
import type { JsonObject } from '../network/json';
import { tileHeight } from '../screens/feed/tile_props';
import { firstScreenTiles } from './first_screen_tiles';

/**
 * 480 by 720 is the proportion 2/3.
 */
const portrait = { width: 480, height: 720 };

/**
 * An undefined size spreads to nothing, so that result has neither width nor height, as when the
 * service knows no size for a cover.
 */
function page(...sizes: ({ width: number; height: number } | undefined)[]): JsonObject {
  return {
    results: sizes.map((size, index) => ({
      id: String(index),
      wardrobe_name: `Wardrobe ${index}`,
      cover_image: `/media/${index}.webp`,
      ...size,
    })),
  };
}

const covers = (...indexes: number[]) => indexes.map((index) => `/media/${index}.webp`);

describe('the first screenful of a feed page', () => {
  it.each([
    ['two columns of portraits on a phone', 404, 600, 4],
    ['a short window takes the first row only', 404, 200, 2],
    ['a wide window has a column more per tile width', 900, 200, 4],
  ])('%s', (_case, width, height, count) => {
    // Eight portraits are more than any of these windows shows, so the count is set by the window
    // and not by the end of the list.
    const { tiles, unplaced } = firstScreenTiles(page(...Array(8).fill(portrait)), width, height);
    expect(tiles.map((tile) => tile.wardrobe.image)).toEqual(
      covers(...Array.from({ length: count }, (_, index) => index)),
    );
    expect(unplaced).toEqual([]);
  });

  it('places the tiles as the grid does, at the proportion the answer says', () => {
    const answer = page(portrait, { width: 480, height: 240 }, portrait, portrait);
    const { tiles, columnWidth, height } = firstScreenTiles(answer, 404, 2000);
    // 404 is split into two columns of 202.
    expect(columnWidth).toBe(202);
    const tall = tileHeight(202, 2 / 3);
    const wide = tileHeight(202, 2);
    // The third tile goes under the shorter second one, the fourth under the first.
    expect(tiles.map(({ placement }) => placement)).toEqual([
      { top: 0, left: 0, height: tall },
      { top: 0, left: 202, height: wide },
      { top: wide, left: 202, height: tall },
      { top: tall, left: 0, height: tall },
    ]);
    expect(tiles[1]).toMatchObject({ aspectRatio: 2, wardrobe: { title: 'Wardrobe 1' } });
    // The first column holds two portraits and the second a wide tile and a portrait, so the first
    // is the longer one and sets the grid's height.
    expect(height).toBe(2 * tall);
  });

  it('draws only the tiles before the first cover without a size, and names the rest', () => {
    const answer = page(portrait, portrait, undefined, portrait, portrait, portrait);
    const { tiles, unplaced } = firstScreenTiles(answer, 404, 600);
    expect(tiles.map((tile) => tile.wardrobe.image)).toEqual(covers(0, 1));
    // Tile 3 has a size but follows the unsized tile 2, so it is left unplaced as well; 4 and 5
    // lie below the 600-high window and appear in neither list.
    expect(unplaced).toEqual(covers(2, 3));
  });

  it('skips a wardrobe without a cover, and an answer without results has no tiles', () => {
    const answer = page(portrait, portrait, portrait);
    const results = answer.results as JsonObject[];
    // The wardrobe drops out before the layout, so the third one moves up beside the first and is
    // still in the 300-high window.
    delete results[1]!.cover_image;
    const { tiles } = firstScreenTiles(answer, 404, 300);
    expect(tiles.map((tile) => tile.wardrobe.image)).toEqual(covers(0, 2));
    expect(firstScreenTiles({}, 404, 800)).toMatchObject({ tiles: [], unplaced: [], height: 0 });
  });
});
