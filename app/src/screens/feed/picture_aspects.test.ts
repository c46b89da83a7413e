/*
 * Drives PictureAspects with a mocked picture loader, so each test decides when and how a size
 * arrives. Measuring starts a load, its answer or the timeout settles the proportion, and
 * listeners hear of it a frame later; the tests then read the placed count, the proportion and the
 * loaded flag. The loader mock is shared by the tests, so each sets its own answer or clears the
 * earlier calls.
 */
import { fallbackAspect, measureTimeoutMs, PictureAspects } from './picture_aspects';
import { loadPictureSize } from './picture_size';
import type { PictureSize } from './picture_size_types';

jest.mock('./picture_size', () => ({ loadPictureSize: jest.fn() }));
const pictureSize = jest.mocked(loadPictureSize);

/**
 * Waits on the real clock long enough for a load's promise to settle and the scheduled notice to
 * go out.
 */
const frame = () => new Promise((resolve) => setTimeout(resolve, 20));
const at = (...uris: string[]) => uris.map((uri) => ({ uri }));

describe('PictureAspects', () => {
  it('places pictures in order as far as every size before them is known', async () => {
    const answers: Record<string, (size: PictureSize) => void> = {};
    pictureSize.mockImplementation((uri) => new Promise((resolve) => (answers[uri] = resolve)));
    const aspects = new PictureAspects();
    let notices = 0;
    aspects.subscribe(() => (notices += 1));
    aspects.measure(at('a', 'b', 'c'));
    // The second call finds all three still being measured, so the loader runs three times, not
    // six.
    aspects.measure(at('a', 'b', 'c'));
    expect(pictureSize).toHaveBeenCalledTimes(3);

    answers.b?.({ width: 200, height: 100 });
    answers.c?.({ width: 100, height: 100 });
    await frame();
    // b and c are known, but a comes first in the list and holds both back.
    expect(aspects.placedCount(at('a', 'b', 'c'))).toBe(0);
    answers.a?.({ width: 300, height: 600 });
    await frame();
    expect(aspects.placedCount(at('a', 'b', 'c'))).toBe(3);
    expect(at('a', 'b', 'c').map((picture) => aspects.aspectOf(picture))).toEqual([0.5, 2, 1]);
    expect(aspects.isLoaded('a')).toBe(true);
    // One notice for b and c, which share a frame, and one for a.
    expect(notices).toBe(2);
  });

  it.each([
    ['fails to load', () => Promise.reject(new Error('404'))],
    ['has no size', () => Promise.resolve({ width: 0, height: 0 })],
  ])(
    'places a picture that %s with the fallback proportion, to fade in later',
    async (_case, answer) => {
      pictureSize.mockImplementation(answer);
      const aspects = new PictureAspects();
      aspects.measure(at('x'));
      await frame();
      expect([
        aspects.placedCount(at('x')),
        aspects.aspectOf({ uri: 'x' }),
        aspects.isLoaded('x'),
      ]).toEqual([1, fallbackAspect, false]);
    },
  );

  it('stops waiting for a slow picture after the timeout', async () => {
    jest.useFakeTimers();
    try {
      // This load never settles, so only the timeout can end the wait.
      pictureSize.mockImplementation(() => new Promise(() => undefined));
      const aspects = new PictureAspects();
      aspects.measure(at('slow'));
      await jest.advanceTimersByTimeAsync(measureTimeoutMs - 10);
      expect(aspects.placedCount(at('slow'))).toBe(0);
      await jest.advanceTimersByTimeAsync(100);
      expect([aspects.placedCount(at('slow')), aspects.isLoaded('slow')]).toEqual([1, false]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('places a picture whose size came with the answer at once, without loading it', () => {
    pictureSize.mockClear();
    const aspects = new PictureAspects();
    const pictures = [{ uri: 'sized', size: { width: 300, height: 400 } }, ...at('unsized')];
    aspects.measure(pictures);
    expect(pictureSize.mock.calls.map(([uri]) => uri)).toEqual(['unsized']);
    expect([aspects.placedCount(pictures), aspects.aspectOf(pictures[0]!)]).toEqual([1, 0.75]);
    // A size given up front says nothing of the image cache, so the tile still fades in.
    expect(aspects.isLoaded('sized')).toBe(false);
  });
});
