// The theme the app draws in: the device's setting, light or dark, as a group of radio rows. Rows
// of its own rather than Paper's radio items, which leave the checked state out of the browser's
// accessibility tree.
import { Pressable, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { colorSchemeChoice } from '../providers/color_scheme_choice';
import { radii, spacing } from '../theme';
import { makeStyles } from '../theme_scope';
import { useNotifier } from '../use_notifier';
import type { ColorSchemeChoiceValue } from '../util/color_scheme';
import { t, type TextKey } from '../util/i18n';

/**
 * The rows appear in this order. `value` is what gets chosen and compared; `label` is a text key,
 * translated only at render.
 */
const options: readonly { value: ColorSchemeChoiceValue; label: TextKey }[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/**
 * Holds no state of its own: the parent decides `checked`, which drives the announced state, the
 * ring's colour and the dot together.
 */
function ChoiceRow({
  label,
  checked,
  onPress,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      role="radio"
      aria-checked={checked}
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text variant="bodyLarge" style={styles.label}>
        {label}
      </Text>
      <View style={[styles.circle, checked && styles.circleChecked]}>
        {checked && <View style={styles.dot} />}
      </View>
    </Pressable>
  );
}

/**
 * A press only hands the value to the holder; the checked row moves when the holder notifies and
 * this component renders again.
 */
export function ThemeChoice() {
  // Needed even where the colours stay the same: going from System to Light on a light device
  // changes nothing but the checked row.
  useNotifier(colorSchemeChoice);
  const styles = useStyles();
  // With no choice held, System counts as chosen, so the group does not start without a checked
  // row.
  const chosen = colorSchemeChoice.choice ?? 'system';
  return (
    <View role="radiogroup" aria-label={t('Theme')}>
      <List.Subheader style={styles.heading}>{t('Theme')}</List.Subheader>
      {options.map(({ value, label }) => (
        <ChoiceRow
          key={value}
          label={t(label)}
          checked={value === chosen}
          onPress={() => void colorSchemeChoice.choose(value)}
        />
      ))}
    </View>
  );
}

/**
 * The 20 wide circle has a border of 2 on each side, which leaves 16 inside; the centred dot of 10
 * then has 3 free all round.
 */
const useStyles = makeStyles((colors) => ({
  heading: { color: colors.mutedText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xl,
  },
  pressed: { backgroundColor: colors.surface },
  label: { flex: 1, color: colors.text },
  circle: {
    width: 20,
    height: 20,
    borderRadius: radii.round,
    borderWidth: 2,
    borderColor: colors.mutedText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleChecked: { borderColor: colors.accent },
  dot: { width: 10, height: 10, borderRadius: radii.round, backgroundColor: colors.accent },
}));
