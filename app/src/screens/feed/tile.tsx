// One wardrobe in a grid in the browser: its picture, fading in over the transparent placeholder,
// its name and, for a private wardrobe, a lock. Plain elements rather than React Native Web's
// Pressable, which keeps hover, focus and press in state of its own: a scrolling grid mounts
// several tiles at every step, and those renders cost whole frames on a slow phone.
import { type CSSProperties, type KeyboardEvent, memo, type PointerEvent } from 'react';

import { paperFonts } from '../../paper_theme';
import { lineHeights, radii, spacing, typeScale } from '../../theme';
import { themed } from '../../theme_scope';
import { PrivateLock } from './private_lock';
import { TilePicture } from './tile_picture';
import { tileLabel, type TileProps } from './tile_props';

export const Tile = memo(function Tile({
  index,
  image,
  name,
  aspectRatio,
  fadeIn,
  locked = false,
  onPress,
}: TileProps) {
  const styles = useTileStyles();
  const open = () => onPress(index);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open();
  };
  return (
    <div style={cellStyle}>
      <div
        role="button"
        tabIndex={0}
        aria-label={tileLabel(name, locked)}
        onClick={open}
        onKeyDown={onKeyDown}
        onPointerDown={pressed}
        onPointerUp={released}
        onPointerLeave={released}
        onPointerCancel={released}
        style={styles.card}
      >
        <TilePicture uri={image} name={name} aspectRatio={aspectRatio} fadeIn={fadeIn} />
        <div style={nameRowStyle}>
          <span style={styles.name}>{name ?? ''}</span>
          {locked && <PrivateLock />}
        </div>
      </div>
    </div>
  );
});

// The press shows on the card itself, without a render.
function pressed(event: PointerEvent<HTMLElement>) {
  event.currentTarget.style.opacity = '0.85';
}
function released(event: PointerEvent<HTMLElement>) {
  event.currentTarget.style.opacity = '';
}

const cellStyle: CSSProperties = { padding: spacing.xs, boxSizing: 'border-box', height: '100%' };
const useTileStyles = themed((colors) => {
  const card: CSSProperties = {
    display: 'block',
    borderRadius: radii.lg,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    cursor: 'pointer',
  };
  const name: CSSProperties = {
    ...paperFonts.default,
    flexShrink: 1,
    minWidth: 0,
    fontSize: typeScale.secondary,
    lineHeight: `${lineHeights.tile}px`,
    color: colors.text,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  return { card, name };
});
const nameRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: spacing.xs,
  padding: spacing.sm,
};
