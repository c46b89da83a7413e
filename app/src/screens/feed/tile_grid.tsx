// A grid of wardrobe tiles: each tile goes into the column that ends higher up (the left one on a
// tie), and only once its picture's proportion is known, so placed tiles never move.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { PictureDimensions } from '../../models/wardrobe';
import { useNotifier } from '../../use_notifier';
import { CircularLoadingContainer } from '../../widgets/placeholders';
import { MasonryGrid } from './masonry_grid';
import { indexedKey } from './masonry_grid_props';
import { type GridPicture, PictureAspects } from './picture_aspects';
import { Tile } from './tile';

export interface GridWardrobe {
  readonly id: string;
  readonly title?: string;
  readonly image: string;
  readonly coverSize?: PictureDimensions;
}

export interface TileGridProps<T extends GridWardrobe> {
  wardrobes: readonly T[];
  onOpen: (index: number) => void;
  /**
   * Every scroll change: the distance left to the largest scroll offset, and how many wardrobes
   * are in the grid (those after them wait for their picture's size).
   */
  onScrollChange?: (remaining: number, placed: number) => void;
}

const spinner = <CircularLoadingContainer />;

function pictureOf(wardrobe: GridWardrobe): GridPicture {
  return { uri: wardrobe.image, size: wardrobe.coverSize };
}

export function TileGrid<T extends GridWardrobe>({
  wardrobes,
  onOpen,
  onScrollChange,
}: TileGridProps<T>) {
  const [aspects] = useState(() => new PictureAspects());
  useNotifier(aspects);
  const pictures = useMemo(() => wardrobes.map(pictureOf), [wardrobes]);
  useEffect(() => aspects.measure(pictures), [aspects, pictures]);

  const placed = aspects.placedCount(pictures);
  const shown = useMemo(() => wardrobes.slice(0, placed), [wardrobes, placed]);
  const onScroll = useCallback(
    (remaining: number) => onScrollChange?.(remaining, placed),
    [onScrollChange, placed],
  );

  // Every page makes a new onOpen; handing tiles a stable one keeps the tiles on screen from
  // rendering again each time the list grows.
  const latestOnOpen = useRef(onOpen);
  useEffect(() => {
    latestOnOpen.current = onOpen;
  }, [onOpen]);
  const open = useCallback((index: number) => latestOnOpen.current(index), []);

  const aspectOf = useCallback((item: T) => aspects.aspectOf(pictureOf(item)), [aspects]);
  const renderItem = useCallback(
    (item: T, index: number) => (
      <Tile
        index={index}
        image={item.image}
        name={item.title}
        aspectRatio={aspects.aspectOf(pictureOf(item))}
        fadeIn={!aspects.isLoaded(item.image)}
        onPress={open}
      />
    ),
    [aspects, open],
  );

  return (
    <MasonryGrid
      data={shown}
      testID="feed-grid"
      keyOf={indexedKey}
      aspectOf={aspectOf}
      renderItem={renderItem}
      onScroll={onScroll}
      empty={spinner}
    />
  );
}
