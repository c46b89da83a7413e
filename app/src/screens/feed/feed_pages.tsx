// The four wardrobe feeds: one page bound to a category, showing WardrobeProvider's shared list.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useProvider } from '../../app_state';
import type { HomeStackParamList } from '../../navigation/types';
import { type FeedCategory, WardrobeProvider } from '../../providers/wardrobe_provider';
import { debugLog } from '../../util/debug_log';
import { leaveFirstScreen, leaveFirstScreenIfBare } from '../../util/first_screen_hand_over';
import { t } from '../../util/i18n';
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
  showMessageBar(t('Loading more..'), 1000, true);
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
  // A new page reaches the grid as a transition, laid out and drawn between frames rather than
  // in one task that a scroll's frames wait for.
  const gridWardrobes = useDeferredValue(wardrobes);

  useEffect(() => {
    setTimerForRefresh(category).catch((error: unknown) => debugLog('refresh stamp:', error));
    const first = setTimeout(() => {
      void provider.openFeed(category);
      setStarted(true);
    }, 0);
    return () => clearTimeout(first);
  }, [category, provider]);

  // Wardrobes received but not in the grid yet (a page still reaching it, or tiles waiting for
  // their picture's size) count as the fetch still running: the grid has not grown yet, and
  // asking again would fetch a page ahead of what the member has seen.
  const onScrollChange = useCallback(
    (remaining: number, placed: number) => {
      const fetching = provider.fetching || placed < provider.wardrobes.length;
      if (!shouldLoadMore({ remaining, screenHeight, next: provider.next, fetching })) return;
      // What the fetch and the bar change is drawn between the scroll's frames, not inside the
      // scroll event whose frame waits for it.
      startTransition(() => {
        void provider.loadMore(category);
        loadMore();
      });
    },
    [category, provider, screenHeight],
  );

  const onOpen = useCallback(
    (index: number) => {
      const wardrobe = gridWardrobes[index];
      if (wardrobe) openWardrobe(navigation, wardrobe.id);
    },
    [navigation, gridWardrobes],
  );
  // The same element while the list is the same: a notice that changes nothing the grid shows
  // (a fetch starting, say) does not render the grid again.
  const grid = useMemo(
    () => <TileGrid wardrobes={gridWardrobes} onOpen={onOpen} onScrollChange={onScrollChange} />,
    [gridWardrobes, onOpen, onScrollChange],
  );

  const loading = !started || provider.loading;
  const empty = !loading && wardrobes.length === 0;
  // The web's first screen may stand for this page: it waits for the grid's own tiles, but a
  // spinner of the page's own is better than its bar alone, and a failed or empty page is shown
  // at once.
  useEffect(() => {
    if (loading) leaveFirstScreenIfBare();
    else if (empty) leaveFirstScreen();
  }, [loading, empty]);

  let body;
  if (loading) body = <CircularLoadingContainer />;
  else if (empty && provider.failed) {
    body = (
      <LoadFailed
        message={t('The wardrobes could not be loaded.')}
        onRetry={() => void provider.openFeed(category)}
      />
    );
  } else if (empty) body = <ZeroLength title={t('No wardrobes yet.')} icon="list" />;
  else body = grid;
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
