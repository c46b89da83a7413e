// One tappable row of a list, its content laid out side by side, with a divider below.
import type { ReactNode } from 'react';
import { Pressable } from 'react-native';
import { Divider } from 'react-native-paper';

import { spacing } from '../theme';
import { makeStyles } from '../theme_scope';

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
  const styles = useStyles();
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

const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.background,
  },
  pressed: { backgroundColor: colors.surface },
}));
