// The offline mark's words: kept answers on show, actions waiting for the network, and for a few
// seconds, when the waiting ones went.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { offlineState } from '../network/offline';
import { spacing, typeScale } from '../theme';
import { makeStyles } from '../theme_scope';
import { t } from '../util/i18n';
import { shortTime } from '../util/short_time';

export function OfflineStrip() {
  const styles = useStyles();
  useSyncExternalStore(offlineState.subscribe, () => offlineState.version);
  const { keptAt, waiting, sentAt } = offlineState.view;
  const lines: string[] = [];
  if (keptAt !== undefined)
    lines.push(t('Offline: showing what you saw last, from {time}', { time: shortTime(keptAt) }));
  if (waiting > 0) lines.push(t('actionsWaiting', { n: waiting }));
  else if (sentAt !== undefined) {
    lines.push(t('Sent what waited, at {time}', { time: shortTime(sentAt) }));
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

const useStyles = makeStyles((colors) => ({
  mark: {
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
    backgroundColor: colors.surface,
  },
  text: { color: colors.mutedText, fontSize: typeScale.small, textAlign: 'center' },
}));
