// One wardrobe in a grid: its picture, fading in over the transparent placeholder, and its name.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, paperTheme, spacing, typeScale } from '../../theme';
import { TilePicture } from './tile_picture';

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
  onPress: (index: number) => void;
}

const nameLineHeight = 20;

export const Tile = memo(function Tile({
  index,
  image,
  name,
  aspectRatio,
  fadeIn,
  onPress,
}: TileProps) {
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => onPress(index)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <TilePicture uri={image} name={name} aspectRatio={aspectRatio} fadeIn={fadeIn} />
        <Text numberOfLines={1} style={styles.name}>
          {name ?? ''}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { padding: spacing.xs },
  card: { borderRadius: 12, overflow: 'hidden', backgroundColor: colors.surface },
  pressed: { opacity: 0.85 },
  // Paper's font without Paper's Text: its theme lookup per tile cost frames in a scrolling grid.
  name: {
    ...paperTheme.fonts.default,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    fontSize: typeScale.body - 1,
    lineHeight: nameLineHeight,
    color: colors.text,
    textAlign: 'left',
  },
});
