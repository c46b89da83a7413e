// A tile's picture in the browser: one plain <img> over the transparent placeholder. expo-image's
// web component mounts a view, an animation manager and two images per tile, and a scrolling
// grid mounts several tiles at every step, which cost whole frames on a slow phone.
import { useState } from 'react';

import { kTransparentImageUri } from '../../widgets/transparent_image';
import { fadeInMs, type TilePictureProps } from './tile_picture_props';

const placeholderStyle = {
  display: 'block',
  backgroundImage: `url("${kTransparentImageUri}")`,
  backgroundSize: 'cover',
} as const;

export function TilePicture({ uri, name, aspectRatio, fadeIn }: TilePictureProps) {
  // Keyed by address: a recycled cell that shows another wardrobe fades that one in afresh.
  const [loadedUri, setLoadedUri] = useState<string>();
  const visible = !fadeIn || loadedUri === uri;
  return (
    <div style={placeholderStyle}>
      <img
        src={uri}
        alt={name ?? ''}
        decoding="async"
        draggable={false}
        onLoad={fadeIn ? () => setLoadedUri(uri) : undefined}
        style={{
          display: 'block',
          width: '100%',
          aspectRatio,
          objectFit: 'cover',
          opacity: visible ? 1 : 0,
          transition: fadeIn ? `opacity ${fadeInMs}ms` : undefined,
        }}
      />
    </div>
  );
}
