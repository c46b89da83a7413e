import { fireEvent, render } from '@testing-library/react-native';

import { TilePicture } from './tile_picture.web';

const first = 'https://pictures.example/media/a.jpg';
const second = 'https://pictures.example/media/b.jpg';

function pictureOf(root: ReturnType<typeof render>) {
  const picture = root.UNSAFE_root.findByType('img');
  return { picture, opacity: (picture.props.style as { opacity: number }).opacity };
}

/** What the browser hands the load listener: the picture element itself. */
function loaded() {
  const element = { style: { opacity: '' }, animate: jest.fn() };
  return { element, event: { currentTarget: element } };
}

describe('TilePicture in the browser', () => {
  it('fades a picture in only once it has loaded, and again for a recycled cell', () => {
    const root = render(<TilePicture uri={first} name="Linen" aspectRatio={0.8} fadeIn />);
    expect(pictureOf(root).opacity).toBe(0);
    const { element, event } = loaded();
    fireEvent(pictureOf(root).picture, 'load', event);
    expect(element.style.opacity).toBe('1');
    expect(element.animate).toHaveBeenCalledWith([{ opacity: 0 }, { opacity: 1 }], {
      duration: 250,
      easing: 'ease-out',
    });

    root.rerender(<TilePicture uri={second} name="Wool" aspectRatio={1} fadeIn />);
    expect(pictureOf(root).opacity).toBe(0);
    expect(pictureOf(root).picture.props.alt).toBe('Wool');
  });

  it('shows a picture from the cache at once', () => {
    const root = render(<TilePicture uri={first} name="Linen" aspectRatio={0.8} fadeIn={false} />);
    expect(pictureOf(root).opacity).toBe(1);
    expect(pictureOf(root).picture.props.onLoad).toBeUndefined();
  });
});
