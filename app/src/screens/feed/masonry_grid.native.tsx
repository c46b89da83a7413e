// The phones' masonry grid: FlashList, which measures and recycles native cells well.
import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { gridPadding } from '../../theme';
import type { MasonryGridProps } from './masonry_grid_props';

/**
 * Leaves placing and recycling to FlashList in two columns, and adapts its callbacks to the plain
 * arguments the grid's props expect.
 */
export function MasonryGrid<T>({
  data,
  keyOf,
  renderItem,
  header,
  empty,
  onScroll,
  testID,
}: MasonryGridProps<T>) {
  const scrolled = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      // The distance left to the end: content 3000 high in a window of 800, scrolled to 2000,
      // leaves 200.
      onScroll?.(contentSize.height - layoutMeasurement.height - contentOffset.y);
    },
    [onScroll],
  );
  // Kept the same between renders while renderItem is, so the list is not handed a new renderer
  // each time.
  const render = useCallback(
    ({ item, index }: { item: T; index: number }) => renderItem(item, index),
    [renderItem],
  );
  return (
    <FlashList
      data={data}
      testID={testID}
      masonry
      numColumns={2}
      renderItem={render}
      keyExtractor={keyOf}
      onScroll={scrolled}
      scrollEventThrottle={16}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      contentContainerStyle={gridPadding}
    />
  );
}
