import { fallbackAspect, measureTimeoutMs, PictureAspects } from './picture_aspects';
import { loadPictureSize, type PictureSize } from './picture_size';

jest.mock('./picture_size', () => ({ loadPictureSize: jest.fn() }));
const pictureSize = jest.mocked(loadPictureSize);

const frame = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('PictureAspects', () => {
  it('places pictures in order as far as every size before them is known', async () => {
    const answers: Record<string, (size: PictureSize) => void> = {};
    pictureSize.mockImplementation((uri) => new Promise((resolve) => (answers[uri] = resolve)));
    const aspects = new PictureAspects();
    let notices = 0;
    aspects.subscribe(() => (notices += 1));
    aspects.measure(['a', 'b', 'c']);
    aspects.measure(['a', 'b', 'c']);
    expect(pictureSize).toHaveBeenCalledTimes(3);

    answers.b?.({ width: 200, height: 100 });
    answers.c?.({ width: 100, height: 100 });
    await frame();
    expect(aspects.placedCount(['a', 'b', 'c'])).toBe(0);
    answers.a?.({ width: 300, height: 600 });
    await frame();
    expect(aspects.placedCount(['a', 'b', 'c'])).toBe(3);
    expect(['a', 'b', 'c'].map((uri) => aspects.aspectOf(uri))).toEqual([0.5, 2, 1]);
    expect(aspects.isLoaded('a')).toBe(true);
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
      aspects.measure(['x']);
      await frame();
      expect([aspects.placedCount(['x']), aspects.aspectOf('x'), aspects.isLoaded('x')]).toEqual([
        1,
        fallbackAspect,
        false,
      ]);
    },
  );

  it('stops waiting for a slow picture after the timeout', async () => {
    jest.useFakeTimers();
    try {
      pictureSize.mockImplementation(() => new Promise(() => undefined));
      const aspects = new PictureAspects();
      aspects.measure(['slow']);
      await jest.advanceTimersByTimeAsync(measureTimeoutMs - 10);
      expect(aspects.placedCount(['slow'])).toBe(0);
      await jest.advanceTimersByTimeAsync(100);
      expect([aspects.placedCount(['slow']), aspects.isLoaded('slow')]).toEqual([1, false]);
    } finally {
      jest.useRealTimers();
    }
  });
});
