// The wardrobe's pictures: a paged carousel, square, and a strip of thumbnails that marks the
// picture on show and moves the carousel to the one tapped.
import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import { type HostInstance, Pressable, StyleSheet, View } from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import type { WardrobeItem } from '../../models/wardrobe_info';
import { radii, spacing } from '../../theme';
import { makeStyles } from '../../theme_scope';
import { t } from '../../util/i18n';
import { useCarouselControls } from './carousel_controls';

const thumbnailSize = 44;

interface CarouselProps {
  items: readonly WardrobeItem[];
  /** The side of the square the pictures are shown in. */
  size: number;
  /** The wardrobe's name: every picture is described by it. */
  title: string;
  /** Opens the picture at that place full screen. */
  onOpen: (index: number) => void;
  /** Beside the texts nothing scrolls, so an up or down wheel over the pictures turns them. */
  wheelVertically?: boolean;
}

export function CarouselWithIndicator({
  items,
  size,
  title,
  onOpen,
  wheelVertically = false,
}: CarouselProps) {
  const styles = useStyles();
  const [index, setIndex] = useState(0);
  const carousel = useRef<CarouselRef>(null);
  const area = useRef<HostInstance>(null);

  const show = useCallback(
    (position: number) => {
      if (position < 0 || position >= items.length) return;
      carousel.current?.scrollTo({ index: position, animated: true });
      setIndex(position);
    },
    [items.length],
  );
  // From the picture last asked for: a key pressed again during the slide goes one further.
  const step = useCallback((direction: -1 | 1) => show(index + direction), [index, show]);
  useCarouselControls(area, step, wheelVertically);

  return (
    <View style={{ width: size }}>
      <View
        ref={area}
        collapsable={false}
        focusable
        role="group"
        accessibilityLabel={t('{title}: picture {number} of {count}', {
          title,
          number: index + 1,
          count: items.length,
        })}
        accessibilityHint={t('The arrow keys show the other pictures')}
        aria-roledescription="carousel"
        style={styles.area}
      >
        <Carousel
          ref={carousel}
          style={{ width: size, height: size }}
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
              accessibilityHint={t('Shows the picture full screen')}
              // Only the picture on show is reached by Tab; the others by the arrow keys.
              focusable={position === index}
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
      </View>
      <View style={styles.strip}>
        {items.map((item, position) => (
          <Pressable
            key={`${item.id}:${position}`}
            onPress={() => show(position)}
            style={[styles.thumbnail, position === index ? styles.shown : styles.other]}
            accessibilityRole="button"
            accessibilityLabel={t('Picture {number} of {count}', {
              number: position + 1,
              count: items.length,
            })}
            accessibilityState={{ selected: position === index }}
            aria-current={position === index}
            testID="wardrobe-thumbnail"
          >
            <Image
              source={item.image === '' ? null : { uri: item.image }}
              style={styles.thumbnailPicture}
              contentFit="cover"
              accessibilityLabel={title}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  area: { borderRadius: radii.sm },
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
}));
