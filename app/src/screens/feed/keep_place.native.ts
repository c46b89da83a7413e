// The phones keep a covered page's views as they were: the feed is still where it was left.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useKeptScrollPlace(_container: RefObject<View | null>): void {}
