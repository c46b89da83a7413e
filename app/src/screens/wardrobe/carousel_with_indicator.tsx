// The wardrobe's pictures: a paged carousel as high as it is wide, and a strip of thumbnails that
// marks the picture on show.
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import type { WardrobeItem } from '../../models/wardrobe_info';
import { colors, radii, spacing } from '../../theme';

const thumbnailSize = 44;

interface CarouselProps {
  items: readonly WardrobeItem[];
  width: number;
  /** The wardrobe's name: every picture is announced by it. */
  title: string;
  /** Opens the picture at that place full screen. */
  onOpen: (index: number) => void;
}

export function CarouselWithIndicator({ items, width, title, onOpen }: CarouselProps) {
  const [index, setIndex] = useState(0);
  return (
    <View>
      <Carousel
        style={{ width, height: width }}
        data={[...items]}
        loop={false}
        keyExtractor={(item, position) => `${item.id}:${position}`}
        onSnapToItem={setIndex}
        onConfigurePanGesture={(gesture) => {
          // A horizontal swipe pages; a vertical one still scrolls the page on the web.
          gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
        }}
        renderItem={({ item, index: position }) => (
          <Pressable
            style={styles.page}
            onPress={() => onOpen(position)}
            accessibilityRole="button"
            accessibilityLabel={title}
            accessibilityHint="Shows the picture full screen"
          >
            <Image
              source={item.image === '' ? null : { uri: item.image }}
              style={styles.picture}
              contentFit="contain"
              transition={200}
              accessibilityLabel={title}
            />
          </Pressable>
        )}
      />
      <View style={styles.strip}>
        {items.map((item, position) => (
          <View
            key={`${item.id}:${position}`}
            style={[styles.thumbnail, position === index ? styles.shown : styles.other]}
            accessibilityLabel={`Picture ${position + 1} of ${items.length}`}
            accessibilityState={{ selected: position === index }}
            testID="wardrobe-thumbnail"
          >
            <Image
              source={item.image === '' ? null : { uri: item.image }}
              style={styles.thumbnailPicture}
              contentFit="cover"
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  picture: { flex: 1 },
  strip: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingTop: spacing.md,
  },
  thumbnail: {
    width: thumbnailSize,
    height: thumbnailSize,
    borderRadius: radii.sm,
    overflow: 'hidden',
  },
  shown: { borderWidth: 2, borderColor: colors.love },
  other: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.thumbnailOther },
  thumbnailPicture: { flex: 1 },
});
