// One tappable row of a list, its content laid out side by side, with a divider below.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { colors, spacing } from '../theme';

export function ListRow({
  onPress,
  accessibilityLabel,
  children,
}: {
  onPress: () => void;
  /** Where the row's texts alone would not name it well. */
  accessibilityLabel?: string;
  children: ReactNode;
}) {
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
      <Divider />
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.surface },
});
