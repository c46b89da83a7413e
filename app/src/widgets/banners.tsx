// The top-of-screen banner (3 seconds) and the bottom message bar used by the feeds and web page.
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { iconSizes, radii, spacing, typeScale } from '../theme';
import { makeStyles, usePalette } from '../theme_scope';
import { type IconName, MaterialIcons } from './icons';
import { MessageBarView } from './message_bar';
import type { ShownMessageBar } from './message_bar_props';
import { OverlayStore, useOverlay } from './overlay_store';

interface Banner {
  id: number;
  /** Push banners have none: their text is the only line. */
  title?: string;
  message: string;
  icon: IconName;
}

interface MessageBar extends ShownMessageBar {
  id: number;
}

/**
 * Both stores live at module level, so the show functions work as plain calls from anywhere, while
 * BannerHost follows the stores through useOverlay.
 */
const banners = new OverlayStore<Banner>();
const messageBars = new OverlayStore<MessageBar>();
/**
 * One counter serves both stores, so a banner and a bar never share an id. It grows before use,
 * which makes the first id 1.
 */
let nextId = 0;

export const bannerDurationMs = 3000;
/**
 * Longer than the 200 ms fade in message_bar.web.tsx, so the text stays in place until the bar has
 * faded out.
 */
const leaveMs = 250;

function showBanner(banner: Omit<Banner, 'id'>): void {
  nextId += 1;
  const shown = { ...banner, id: nextId };
  banners.add(shown);
  // The timer holds the very object that was added, so each banner ends by its own clock. With one
  // shown at 0 ms and another at 1000 ms, the first is removed at 3000 ms and the second at 4000
  // ms.
  setTimeout(() => banners.remove(shown), bannerDurationMs);
}

/** Shows a banner for 3 seconds and returns at once. */
export function standardFlushBar(title: string, message: string, icon: IconName): void {
  showBanner({ title, message, icon });
}

/** The push banner: the same look without a title line. */
export function pushBanner(message: string, icon: IconName): void {
  showBanner({ message, icon });
}

/** A bar at the bottom for the given time, with an optional small spinner beside the text. */
export function showMessageBar(text: string, durationMs: number, spinner = false): void {
  nextId += 1;
  const bar = { id: nextId, text, spinner, leaving: false };
  messageBars.add(bar);
  setTimeout(() => {
    // A bar leaves in two steps: a copy marked as leaving takes its place, then that copy is
    // removed. The second timer must name the copy, since the store no longer holds the original
    // by then. For a durationMs of 2000, the swap comes at 2000 ms and the removal at 2250 ms.
    const leaving = { ...bar, leaving: true };
    messageBars.replace(bar, leaving);
    setTimeout(() => messageBars.remove(leaving), leaveMs);
  }, durationMs);
}

export function BannerHost() {
  const styles = useStyles();
  const colors = usePalette();
  const shownBanners = useOverlay(banners);
  const bars = useOverlay(messageBars);
  const banner = shownBanners[shownBanners.length - 1];
  return (
    <>
      {banner && (
        // The banner only tells: a tap on it reaches the control beneath (the bar's Back, say).
        <SafeAreaView style={styles.bannerArea} pointerEvents="none" edges={['top']}>
          <View style={styles.banner} accessibilityRole="alert">
            <View style={styles.indicator} />
            <MaterialIcons name={banner.icon} size={iconSizes.action} color={colors.onBrand} />
            <View style={styles.bannerText}>
              {banner.title !== undefined && <Text style={styles.bannerTitle}>{banner.title}</Text>}
              <Text style={styles.bannerMessage}>{banner.message}</Text>
            </View>
          </View>
        </SafeAreaView>
      )}
      <MessageBarView bar={bars[bars.length - 1]} />
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  bannerArea: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    backgroundColor: colors.brand,
    overflow: 'hidden',
    gap: spacing.md,
  },
  indicator: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 4,
    backgroundColor: colors.bannerIndicator,
  },
  bannerText: { flex: 1 },
  bannerTitle: { color: colors.onBrand, fontWeight: 'bold', fontSize: typeScale.body },
  bannerMessage: { color: colors.onBrand, fontSize: typeScale.body },
}));
