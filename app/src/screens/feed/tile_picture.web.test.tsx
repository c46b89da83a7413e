import { fireEvent, render } from '@testing-library/react-native';

import { TilePicture } from './tile_picture.web';

const first = 'https://pictures.example/media/a.jpg';
const second = 'https://pictures.example/media/b.jpg';

function opacityOf(root: ReturnType<typeof render>) {
  const picture = root.UNSAFE_root.findByType('img');
  return { picture, opacity: (picture.props.style as { opacity: number }).opacity };
}

describe('TilePicture in the browser', () => {
  it('fades a picture in only once it has loaded, and again for a recycled cell', () => {
    const root = render(<TilePicture uri={first} name="Linen" aspectRatio={0.8} fadeIn />);
    expect(opacityOf(root).opacity).toBe(0);
    fireEvent(opacityOf(root).picture, 'load');
    expect(opacityOf(root).opacity).toBe(1);

    root.rerender(<TilePicture uri={second} name="Wool" aspectRatio={1} fadeIn />);
    expect(opacityOf(root).opacity).toBe(0);
    expect(opacityOf(root).picture.props.alt).toBe('Wool');
  });

  it('shows a picture from the cache at once', () => {
    const root = render(<TilePicture uri={first} name="Linen" aspectRatio={0.8} fadeIn={false} />);
    expect(opacityOf(root).opacity).toBe(1);
  });
});
