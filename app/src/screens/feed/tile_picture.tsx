// A tile's picture in the browser: one plain <img> over the transparent placeholder. expo-image's
// web component mounts a view, an animation manager and two images per tile, and a scrolling
// grid mounts several tiles at every step, which cost whole frames on a slow phone.
import { kTransparentImageUri } from '../../widgets/transparent_image';
import { gridIsMoving } from './grid_motion';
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
        ref={fadeIn ? revealOnLoad : undefined}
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

// The picture is shown without a render of the tile, and without reading the layout: a grid
// scrolled quickly loads several pictures in every frame. The fade runs on the compositor, and not
// for a picture that arrives while the grid moves, where it could not be seen.
function revealOnLoad(picture: HTMLImageElement | null) {
  if (!picture) return;
  // A picture the page shows already (the first screen drew it) is complete at once, and shown so.
  if (picture.complete && picture.naturalWidth > 0) picture.style.opacity = '1';
  else picture.onload = () => reveal(picture);
}

function reveal(picture: HTMLImageElement) {
  picture.style.opacity = '1';
  if (gridIsMoving()) return;
  picture.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: fadeInMs, easing: 'ease-out' });
}
