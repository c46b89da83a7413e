// A tile's picture in the browser: one plain <img> over the transparent placeholder. expo-image's
// web component mounts a view, an animation manager and two images per tile, and a scrolling
// grid mounts several tiles at every step, which cost whole frames on a slow phone.
import type { SyntheticEvent } from 'react';

import { kTransparentImageUri } from '../../widgets/transparent_image';
import { fadeInMs, type TilePictureProps } from './tile_picture_props';

const placeholderStyle = {
  display: 'block',
  backgroundImage: `url("${kTransparentImageUri}")`,
  backgroundSize: 'cover',
} as const;

export function TilePicture({ uri, name, aspectRatio, fadeIn }: TilePictureProps) {
  // Keyed by address: a cell that shows another wardrobe fades that one in afresh.
  return (
    <div style={placeholderStyle}>
      <img
        key={uri}
        src={uri}
        alt={name ?? ''}
        decoding="async"
        draggable={false}
        onLoad={fadeIn ? reveal : undefined}
        style={{
          display: 'block',
          width: '100%',
          aspectRatio,
          objectFit: 'cover',
          opacity: fadeIn ? 0 : 1,
        }}
      />
    </div>
  );
}

// The fade runs on the compositor, and the picture is shown without a render of the tile: a grid
// scrolled quickly loads several pictures in every frame.
function reveal(event: SyntheticEvent<HTMLImageElement>) {
  const picture = event.currentTarget;
  picture.style.opacity = '1';
  picture.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: fadeInMs, easing: 'ease-out' });
}
