// What a masonry grid of tiles takes, on the phones and in the browser alike.
import type { ReactElement } from 'react';

export interface MasonryGridProps<T> {
  data: readonly T[];
  keyOf: (item: T, index: number) => string;
  /** Width over height of an item's picture: the browser's grid places tiles from it. */
  aspectOf: (item: T, index: number) => number;
  renderItem: (item: T, index: number) => ReactElement;
  /** Scrolls with the grid, above its first row. */
  header?: ReactElement;
  /** Shown in place of the tiles while there are none. */
  empty?: ReactElement;
  /** Every scroll change: the largest scroll offset minus the current one. */
  onScroll?: (remaining: number) => void;
  testID?: string;
}

/** Index first: a list may carry the same wardrobe twice (a ranking that moved between pages). */
export function indexedKey(item: { readonly id: string }, index: number): string {
  return `${index}:${item.id}`;
}
