// The bottom message bar on the phones: Paper's Snackbar, animated by the native driver.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { colors, spacing, typeScale } from '../theme';
import type { MessageBarProps } from './message_bar_props';

export function MessageBarView({ bar }: MessageBarProps) {
  return (
    <Snackbar
      visible={bar !== undefined && !bar.leaving}
      onDismiss={() => undefined}
      style={styles.bar}
    >
      <View style={styles.barRow}>
        <Text style={styles.barText}>{bar?.text ?? ''}</Text>
        {bar?.spinner && <ActivityIndicator size="small" color={colors.accent} />}
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  barRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.md,
  },
  barText: { color: colors.accent, fontSize: typeScale.body },
});
