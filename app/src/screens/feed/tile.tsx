// One wardrobe in a grid, the feeds' and the profile's alike: its picture, fading in over the
// transparent placeholder, its name and, for a private wardrobe, a lock.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PictureDimensions } from '../../models/wardrobe';
import { colors, iconSizes, lineHeights, paperTheme, radii, spacing, typeScale } from '../../theme';
import { aspectOfSize } from './picture_aspects';
import { TilePicture } from './tile_picture';

/** A tile's height at a given width: its padding, the picture at its proportion, the name line. */
export function tileHeight(width: number, aspectRatio: number): number {
  const picture = (width - 2 * spacing.xs) / aspectRatio;
  return 2 * spacing.xs + picture + 2 * spacing.sm + lineHeights.tile;
}

/**
 * The profile's grid and the liked and loved lists do not measure their pictures: a cover whose
 * answer says no size is cut to one portrait shape, so that its height is known before it arrives.
 */
export const coverAspect = 4 / 5;
export function coverAspectOf(wardrobe: { readonly coverSize?: PictureDimensions }): number {
  return aspectOfSize(wardrobe.coverSize) ?? coverAspect;
}

export interface TileProps {
  /** The wardrobe's position in its list, handed back on a tap. */
  index: number;
  image: string;
  name?: string;
  /** Width over height of the picture, known before the tile is placed. */
  aspectRatio: number;
  /**
   * False when the picture is in the image cache already: like a picture that decodes at once,
   * it is shown without the fade, which would only repaint the grid while it scrolls.
   */
  fadeIn: boolean;
  /** A private wardrobe: a lock after the name, and said so to screen readers. */
  locked?: boolean;
  onPress: (index: number) => void;
}

export const Tile = memo(function Tile({
  index,
  image,
  name,
  aspectRatio,
  fadeIn,
  locked = false,
  onPress,
}: TileProps) {
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={locked ? `${name ?? ''}, private` : name}
        onPress={() => onPress(index)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <TilePicture uri={image} name={name} aspectRatio={aspectRatio} fadeIn={fadeIn} />
        <View style={styles.nameRow}>
          <Text numberOfLines={1} style={styles.name}>
            {name ?? ''}
          </Text>
          {locked && (
            <MaterialIcons
              name="lock"
              size={iconSizes.tiny}
              color={colors.black}
              accessibilityLabel="Private"
              testID="private-lock"
            />
          )}
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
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
    ...paperTheme.fonts.default,
    flexShrink: 1,
    fontSize: typeScale.secondary,
    lineHeight: lineHeights.tile,
    color: colors.text,
    textAlign: 'left',
  },
});
