// One wardrobe in a grid on the phones, the feeds' and the profile's alike: its picture, fading in
// over the transparent placeholder, its name and, for a private wardrobe, a lock.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { paperFonts } from '../../paper_theme';
import { lineHeights, radii, spacing, typeScale } from '../../theme';
import { makeStyles } from '../../theme_scope';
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
  const styles = useStyles();
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tileLabel(name, locked)}
        onPress={() => onPress(index)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <TilePicture uri={image} name={name} aspectRatio={aspectRatio} fadeIn={fadeIn} />
        <View style={styles.nameRow}>
          <Text numberOfLines={1} style={styles.name}>
            {name ?? ''}
          </Text>
          {locked && <PrivateLock />}
        </View>
      </Pressable>
    </View>
  );
});

const useStyles = makeStyles((colors) => ({
  cell: { padding: spacing.xs },
  card: { borderRadius: radii.lg, overflow: 'hidden', backgroundColor: colors.surface },
  pressed: { opacity: 0.85 },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
  },
  // Paper's font without Paper's Text: its theme lookup per tile cost frames in a scrolling grid.
  name: {
    ...paperFonts.default,
    flexShrink: 1,
    fontSize: typeScale.secondary,
    lineHeight: lineHeights.tile,
    color: colors.text,
    textAlign: 'left',
  },
}));
