// The drop-down menu element of Home: a header row that opens and closes a list of rows.
import {
  createContext,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useImperativeHandle,
  useState,
} from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import { homeChrome, iconSizes, spacing } from '../theme';
import { usePalette } from '../theme_scope';
import { MaterialIcons } from './icons';

export interface AppExpansionTileHandle {
  /** Opens when closed, closes when open. */
  toggle(): void;
  /** Closes; nothing happens when already closed. */
  collapse(): void;
}

/** The state a page keeps for the elements it rebuilds, by key. */
export class PageStorageBucket {
  private readonly values = new Map<string, boolean>();

  read(key: string): boolean | undefined {
    // An unknown key gives undefined, which differs from a stored false: the tile falls back to
    // its initial setting only for the former.
    return this.values.get(key);
  }

  write(key: string, value: boolean): void {
    this.values.set(key, value);
  }
}

/**
 * Without a scope above it the context is undefined; the tile still works but forgets its flag
 * when unmounted.
 */
const PageStorage = createContext<PageStorageBucket | undefined>(undefined);

/** Gives the elements inside one page's storage, alive as long as this scope. */
export function PageStorageScope({ children }: { children: ReactNode }) {
  // The state initializer makes one bucket per mounted scope. Writing to it changes the map in
  // place and renders nothing, so each tile also keeps its own expanded state.
  const [bucket] = useState(() => new PageStorageBucket());
  return <PageStorage.Provider value={bucket}>{children}</PageStorage.Provider>;
}

export const expansionDurationMs = 200;

export interface AppExpansionTileProps {
  leading?: ReactNode;
  title: ReactNode;
  /** The fill of the whole element while open. */
  backgroundColor: string;
  /**
   * Counts only when the page's storage holds no flag for the key.
   */
  initiallyExpanded?: boolean;
  /** Where the expanded flag is kept in the page's storage. */
  storageKey: string;
  children: ReactNode;
  ref?: Ref<AppExpansionTileHandle>;
}

export function AppExpansionTile({
  leading,
  title,
  backgroundColor,
  initiallyExpanded = false,
  storageKey,
  children,
  ref,
}: AppExpansionTileProps) {
  const colors = usePalette();
  const storage = useContext(PageStorage);
  // Read on the first render only. A stored false wins over initiallyExpanded = true, because ??
  // passes on undefined but not false.
  const [expanded, setExpanded] = useState(() => storage?.read(storageKey) ?? initiallyExpanded);
  // The children stay built while the closing animation runs, and go when it has finished.
  const [childrenBuilt, setChildrenBuilt] = useState(expanded);
  // Stays 0 until the first layout reports a height, so newly built children are clipped to
  // nothing until they are measured.
  const [contentHeight, setContentHeight] = useState(0);
  // Starts at the end matching the restored flag, so a tile that comes back open appears open
  // without animating.
  const [progress] = useState(() => new Animated.Value(expanded ? 1 : 0));

  // Keeps the rendered flag and the stored one in step; open and close both go through here.
  const setFlag = useCallback(
    (value: boolean) => {
      setExpanded(value);
      storage?.write(storageKey, value);
    },
    [storage, storageKey],
  );

  const open = useCallback(() => {
    setFlag(true);
    setChildrenBuilt(true);
    // The native driver cannot animate height, and this one value also drives the background's
    // opacity and the icon's turn, so it runs in JavaScript.
    Animated.timing(progress, {
      toValue: 1,
      duration: expansionDurationMs,
      useNativeDriver: false,
    }).start();
  }, [progress, setFlag]);

  const close = useCallback(() => {
    setFlag(false);
    Animated.timing(progress, {
      toValue: 0,
      duration: expansionDurationMs,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // Opening again during the closing animation starts a new one on the same value, which stops
      // this one with finished false. Without the check the children would be removed from a tile
      // that is opening.
      if (finished) setChildrenBuilt(false);
    });
  }, [progress, setFlag]);

  const toggle = useCallback(() => (expanded ? close() : open()), [close, expanded, open]);
  useImperativeHandle(
    ref,
    () => ({
      toggle,
      // Closes over expanded, which is why the handle is rebuilt when the flag changes; an
      // outdated handle would judge by the old flag.
      collapse: () => {
        if (expanded) close();
      },
    }),
    [close, expanded, toggle],
  );

  // Measures the inner view, which keeps its natural height, and not the clipped one around it,
  // whose height is being animated.
  const onContentLayout = useCallback(
    (event: LayoutChangeEvent) => setContentHeight(event.nativeEvent.layout.height),
    [],
  );
  const turn = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  // Rebuilt on each render, so a newly measured height takes effect at once: with content 240
  // high, a progress of 0.5 gives 120, and 1 gives the full 240.
  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] });

  return (
    <View>
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor, opacity: progress }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={toggle}
        style={styles.header}
      >
        {leading}
        <View style={styles.title}>{title}</View>
        <Animated.View aria-hidden style={{ transform: [{ rotate: turn }] }}>
          <MaterialIcons
            name={expanded ? 'close' : 'menu'}
            size={iconSizes.action}
            color={expanded ? colors.love : colors.accent}
          />
        </Animated.View>
      </Pressable>
      {childrenBuilt && (
        <Animated.View style={[styles.clip, { height }]}>
          <View onLayout={onContentLayout}>{children}</View>
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: homeChrome.menuRowHeight,
    paddingHorizontal: spacing.lg,
    gap: spacing.md,
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  clip: { overflow: 'hidden' },
});
