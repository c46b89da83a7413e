// The four wardrobe feeds: one page bound to a category, showing WardrobeProvider's shared list.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useProvider } from '../../app_state';
import type { HomeStackParamList } from '../../navigation/types';
import { type FeedCategory, WardrobeProvider } from '../../providers/wardrobe_provider';
import { debugLog } from '../../util/debug_log';
import { setTimerForRefresh } from '../../util/refresh_timer';
import { showMessageBar } from '../../widgets/banners';
import { CircularLoadingContainer, LoadFailed, ZeroLength } from '../../widgets/placeholders';
import { shouldLoadMore } from './load_more';
import { TileGrid } from './tile_grid';

export type HomeNavigation = NativeStackNavigationProp<HomeStackParamList>;

/** Opens a wardrobe's detail page on Home's own stack. */
export function openWardrobe(navigation: HomeNavigation, wardrobeId: string): void {
  navigation.push('ViewWardrobe', { wardrobeId });
}

/** The "Loading more.." bar at the bottom, for one second, whether or not the page has come. */
export function loadMore(): void {
  showMessageBar('Loading more..', 1000, true);
}

export function FeedPage({ category }: { category: FeedCategory }) {
  const provider = useProvider(WardrobeProvider);
  const navigation = useNavigation<HomeNavigation>();
  const { height: screenHeight } = useWindowDimensions();
  // Until the first fetch is out, the shared list still holds the feed shown before this one.
  const [started, setStarted] = useState(false);
  // One copy of the shared list per notification, so the grid sees a new list only on a change.
  const version = provider.version;
  const { wardrobes } = useMemo(
    () => ({ version, wardrobes: provider.wardrobes }),
    [provider, version],
  );

  useEffect(() => {
    setTimerForRefresh(category).catch((error: unknown) => debugLog('refresh stamp:', error));
    const first = setTimeout(() => {
      void provider.openFeed(category);
      setStarted(true);
    }, 0);
    return () => clearTimeout(first);
  }, [category, provider]);

  // Tiles still waiting for their picture's size count as the fetch still running: the grid has
  // not grown yet, and asking again would fetch a page ahead of what the member has seen.
  const onScrollChange = useCallback(
    (remaining: number, placing: boolean) => {
      const fetching = provider.fetching || placing;
      if (shouldLoadMore({ remaining, screenHeight, next: provider.next, fetching })) {
        void provider.loadMore(category);
        loadMore();
      }
    },
    [category, provider, screenHeight],
  );

  const onOpen = useCallback(
    (index: number) => {
      const wardrobe = wardrobes[index];
      if (wardrobe) openWardrobe(navigation, wardrobe.id);
    },
    [navigation, wardrobes],
  );

  let body;
  if (!started || provider.loading) body = <CircularLoadingContainer />;
  else if (wardrobes.length === 0 && provider.failed) {
    body = (
      <LoadFailed
        message="The wardrobes could not be loaded."
        onRetry={() => void provider.openFeed(category)}
      />
    );
  } else if (wardrobes.length === 0) body = <ZeroLength title="No wardrobes yet." icon="list" />;
  else body = <TileGrid wardrobes={wardrobes} onOpen={onOpen} onScrollChange={onScrollChange} />;
  return <View style={styles.container}>{body}</View>;
}

const styles = StyleSheet.create({ container: { flex: 1 } });

export function WhatsHot() {
  return <FeedPage category="hot" />;
}

export function WhatsNew() {
  return <FeedPage category="new" />;
}

export function Women() {
  return <FeedPage category="women" />;
}

export function Men() {
  return <FeedPage category="men" />;
}
