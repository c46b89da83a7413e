import type { JsonObject } from '../../network/json';
import { firstScreenCovers } from './first_screen_pictures';

const portrait = { width: 480, height: 720 };

function page(...sizes: ({ width: number; height: number } | undefined)[]): JsonObject {
  return {
    results: sizes.map((size, index) => ({
      id: String(index),
      cover_image: `/media/${index}.webp`,
      ...size,
    })),
  };
}

describe('the first screenful of a feed page', () => {
  it.each([
    ['two columns of portraits on a phone', page(...Array(8).fill(portrait)), 412, 600, 4],
    ['a short window takes the first row only', page(...Array(8).fill(portrait)), 412, 200, 2],
    [
      'a wide window has a column more per tile width',
      page(...Array(8).fill(portrait)),
      900,
      200,
      4,
    ],
    [
      'pictures without a size are placed at the fallback proportion',
      page(...Array(8).fill(undefined)),
      412,
      600,
      6,
    ],
  ])('%s', (_case, answer, width, height, count) => {
    expect(firstScreenCovers(answer, width, height)).toEqual(
      Array.from({ length: count }, (_, index) => `/media/${index}.webp`),
    );
  });

  it('skips a wardrobe without a cover and an answer without results', () => {
    const answer = page(portrait, portrait, portrait);
    const results = answer.results as JsonObject[];
    delete results[1]!.cover_image;
    expect(firstScreenCovers(answer, 412, 300)).toEqual(['/media/0.webp', '/media/2.webp']);
    expect(firstScreenCovers({}, 412, 800)).toEqual([]);
  });
});
