// One tappable row of a list, its content laid out side by side, with a divider below.
import type { ReactNode } from 'react';
import { Platform, Pressable } from 'react-native';
import { Divider } from 'react-native-paper';

import { spacing } from '../theme';
import { makeStyles } from '../theme_scope';

/** What a pressable needs to tell `description` after its name. */
export function describedBy(description: { text: string; id: string } | undefined) {
  if (description === undefined) return {};
  return Platform.OS === 'web'
    ? { 'aria-describedby': description.id }
    : { accessibilityHint: description.text };
}

export function ListRow({
  onPress,
  accessibilityLabel,
  description,
  children,
}: {
  onPress: () => void;
  /** Where the row's texts alone would not name it well. */
  accessibilityLabel?: string;
  /**
   * Told after the row's name (the phones' hint; on the web the element of this id, which should
   * be left out of the name): a detail such as when it happened.
   */
  description?: { text: string; id: string };
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        {...describedBy(description)}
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
