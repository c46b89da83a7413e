// The web's tile picture (tile_picture.tsx), which Jest would otherwise resolve to the phones' twin.
import { render } from '@testing-library/react-native';

import { noteGridScrolled } from './grid_motion';

const { TilePicture } = jest.requireActual<typeof import('./tile_picture')>('./tile_picture.tsx');

const first = 'https://pictures.example/media/a.jpg';
const second = 'https://pictures.example/media/b.jpg';

/**
 * The picture element as the browser gives it to the tile: its load listener and style, and
 * whether the page held the picture already.
 */
function pictureElement(held: boolean) {
  // Holds just what the reveal code touches. A picture not yet held has a natural width of 0, so
  // the tile has to wait for its load.
  return {
    onload: null as (() => void) | null,
    style: { opacity: '' },
    animate: jest.fn(),
    complete: held,
    naturalWidth: held ? 480 : 0,
  };
}

/**
 * React asks for a mock node only where an element carries a ref, so `elements` gains one entry
 * for each img mounted with a fade and stays empty without one.
 */
function renderPicture(uri: string, fadeIn: boolean, held = false) {
  const elements: ReturnType<typeof pictureElement>[] = [];
  const root = render(<TilePicture uri={uri} name="Linen" aspectRatio={0.8} fadeIn={fadeIn} />, {
    createNodeMock: (element) => {
      if (element.type !== 'img') return null;
      const made = pictureElement(held);
      elements.push(made);
      return made;
    },
  });
  // Reads the opacity React rendered, which stays 0 after a reveal: the reveal writes to the
  // element's own style instead.
  const opacity = () =>
    (root.UNSAFE_root.findByType('img').props.style as { opacity: number }).opacity;
  return { root, elements, opacity };
}

describe('TilePicture in the browser', () => {
  // With the clock faked, time passes between a scroll and a load only where a test advances it.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('fades a picture in once it has loaded, and again for a recycled cell', () => {
    const { root, elements, opacity } = renderPicture(first, true);
    expect(opacity()).toBe(0);
    elements[0]!.onload?.();
    expect(elements[0]!.style.opacity).toBe('1');
    expect(elements[0]!.animate).toHaveBeenCalledWith([{ opacity: 0 }, { opacity: 1 }], {
      duration: 250,
      easing: 'ease-out',
    });

    // The new address changes the img's key, so React mounts a second element, which starts hidden
    // and gets its own load listener.
    root.rerender(<TilePicture uri={second} name="Wool" aspectRatio={1} fadeIn />);
    expect(opacity()).toBe(0);
    expect(root.UNSAFE_root.findByType('img').props.alt).toBe('Wool');
    expect(elements).toHaveLength(2);
  });

  it('shows a picture that arrives while the grid is scrolled at once, without a fade', () => {
    const { elements } = renderPicture(first, true);
    noteGridScrolled();
    elements[0]!.onload?.();
    expect(elements[0]!.style.opacity).toBe('1');
    expect(elements[0]!.animate).not.toHaveBeenCalled();
  });

  it('fades again once the grid has come to rest', () => {
    const { elements } = renderPicture(first, true);
    noteGridScrolled();
    // After 250 ms without another scroll the grid must count as resting, so the load that follows
    // fades.
    jest.advanceTimersByTime(250);
    elements[0]!.onload?.();
    expect(elements[0]!.animate).toHaveBeenCalled();
  });

  it('shows a picture the page holds already (complete when placed) at once, without a fade', () => {
    const { elements } = renderPicture(first, true, true);
    expect(elements[0]!.style.opacity).toBe('1');
    // No listener was set: the ref callback found the picture complete and showed it while
    // mounting.
    expect(elements[0]!.onload).toBeNull();
    expect(elements[0]!.animate).not.toHaveBeenCalled();
  });

  it('shows a picture from the cache at once', () => {
    const { elements, opacity } = renderPicture(first, false);
    expect(opacity()).toBe(1);
    // Nothing waits for its load.
    expect(elements).toHaveLength(0);
  });
});
