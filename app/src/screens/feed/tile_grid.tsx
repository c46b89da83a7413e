// Two columns of tiles, virtualised: each tile goes into the column that ends higher up (the left
// one on a tie), and only once its picture's proportion is known, so placed tiles never move.
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { StyleSheet } from 'react-native';

import { spacing } from '../../theme';
import { useNotifier } from '../../use_notifier';
import { CircularLoadingContainer } from '../../widgets/placeholders';
import { PictureAspects } from './picture_aspects';
import { Tile } from './tile';

export interface GridWardrobe {
  readonly id: string;
  readonly title?: string;
  readonly image: string;
}

export interface TileGridProps<T extends GridWardrobe> {
  wardrobes: readonly T[];
  onOpen: (index: number) => void;
  /**
   * Every scroll change: the distance left to the largest scroll offset, and whether wardrobes
   * received are still waiting for their picture's size (and so are not in the grid yet).
   */
  onScrollChange?: (remaining: number, placing: boolean) => void;
}

export function TileGrid<T extends GridWardrobe>({
  wardrobes,
  onOpen,
  onScrollChange,
}: TileGridProps<T>) {
  const [aspects] = useState(() => new PictureAspects());
  useNotifier(aspects);
  const pictures = useMemo(() => wardrobes.map((wardrobe) => wardrobe.image), [wardrobes]);
  useEffect(() => aspects.measure(pictures), [aspects, pictures]);

  const placed = aspects.placedCount(pictures);
  const shown = useMemo(() => wardrobes.slice(0, placed), [wardrobes, placed]);
  const placing = placed < wardrobes.length;
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const largestOffset = contentSize.height - layoutMeasurement.height;
      onScrollChange?.(largestOffset - contentOffset.y, placing);
    },
    [onScrollChange, placing],
  );

  // Every page makes a new onOpen; handing tiles a stable one keeps the tiles on screen from
  // rendering again each time the list grows.
  const latestOnOpen = useRef(onOpen);
  useEffect(() => {
    latestOnOpen.current = onOpen;
  }, [onOpen]);
  const open = useCallback((index: number) => latestOnOpen.current(index), []);

  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <Tile
        index={index}
        image={item.image}
        name={item.title}
        aspectRatio={aspects.aspectOf(item.image)}
        fadeIn={!aspects.isLoaded(item.image)}
        onPress={open}
      />
    ),
    [aspects, open],
  );

  return (
    <FlashList
      data={shown}
      testID="feed-grid"
      masonry
      numColumns={2}
      renderItem={renderItem}
      keyExtractor={keyOf}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={styles.content}
      ListEmptyComponent={CircularLoadingContainer}
    />
  );
}

// Index first: a feed may carry the same wardrobe twice (a ranking that moved between pages).
function keyOf(wardrobe: GridWardrobe, index: number): string {
  return `${index}:${wardrobe.id}`;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xs, paddingTop: spacing.xs, paddingBottom: spacing.xl },
});
