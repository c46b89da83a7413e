// A row of a list to tick: its label and a box. The row is the one control, named by its label and
// telling its state; the box inside is only drawn, so that screen readers meet one check box, not
// a second unnamed one inside the first.
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { spacing } from '../theme';
import { usePalette } from '../theme_scope';

export function TickRow({
  label,
  ticked,
  onPress,
}: {
  label: string;
  ticked: boolean;
  onPress: () => void;
}) {
  const colors = usePalette();
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: ticked }}
      // react-native-web reads the ARIA prop, not accessibilityState.
      aria-checked={ticked}
    >
      <View style={styles.row}>
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
        <View style={styles.box}>
          <Icon
            source={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={boxIconSize}
            color={ticked ? colors.accent : theme.colors.onSurfaceVariant}
          />
        </View>
      </View>
    </TouchableRipple>
  );
}

// The size and the room around it that the system's check box has.
const boxIconSize = 24;
const boxSize = 36;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  label: { flexShrink: 1, flexGrow: 1 },
  box: { width: boxSize, height: boxSize, alignItems: 'center', justifyContent: 'center' },
});
