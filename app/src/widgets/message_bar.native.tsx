// The bottom message bar on the phones: Paper's Snackbar, animated by the native driver.
import { ActivityIndicator, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { spacing, typeScale } from '../theme';
import { makeStyles, usePalette } from '../theme_scope';
import type { MessageBarProps } from './message_bar_props';

/**
 * Visibility comes from `bar` alone: Paper's own timeout calls `onDismiss`, which does nothing, so
 * a bar stays up until its owner marks it `leaving` or removes it.
 */
export function MessageBarView({ bar }: MessageBarProps) {
  const styles = useStyles();
  const colors = usePalette();
  // With `leaving` true, `visible` turns false while the text is still passed, so the words stay
  // during the exit animation; an undefined `bar` gives an empty string.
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

const useStyles = makeStyles((colors) => ({
  bar: { backgroundColor: colors.background },
  barRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.md,
  },
  barText: { color: colors.accent, fontSize: typeScale.body },
}));
