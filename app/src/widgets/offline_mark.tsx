// The quiet mark of what is not fresh: kept answers on show, actions waiting for the network, and
// for a few seconds, when the waiting ones went.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { offlineState } from '../network/offline';
import { colors, spacing, typeScale } from '../theme';
import { shortTime } from '../util/short_time';

/** How long "Sent" stays once the last waiting action went. */
export const sentShownMs = 6000;

export function waitingText(count: number): string {
  return count === 1
    ? '1 action waiting for the network'
    : `${count} actions waiting for the network`;
}

export function OfflineMark() {
  useSyncExternalStore(offlineState.subscribe, () => offlineState.version);
  const { keptAt, waiting, sentAt } = offlineState.view;
  const [sentSeen, setSentSeen] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (sentAt === undefined || waiting > 0) return;
    const timer = setTimeout(() => setSentSeen(sentAt), sentShownMs);
    return () => clearTimeout(timer);
  }, [sentAt, waiting]);
  const lines: string[] = [];
  if (keptAt !== undefined)
    lines.push(`Offline: showing what you saw last, from ${shortTime(keptAt)}`);
  if (waiting > 0) lines.push(waitingText(waiting));
  else if (sentAt !== undefined && sentAt !== sentSeen) {
    lines.push(`Sent what waited, at ${shortTime(sentAt)}`);
  }
  if (lines.length === 0) return null;
  return (
    // A strip of the page below everything else, so that it covers nothing.
    <View style={styles.mark} role="status">
      {lines.map((line) => (
        <Text key={line} style={styles.text}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  text: { color: colors.mutedText, fontSize: typeScale.small, textAlign: 'center' },
});
