// The theme the app draws in: the device's setting, light or dark, as a group of radio rows.
import { View } from 'react-native';
import { List, RadioButton } from 'react-native-paper';

import { usePalette } from '../theme_scope';
import { useNotifier } from '../use_notifier';
import { type ColorSchemeChoiceValue, readColorSchemeChoice } from '../util/color_scheme';
import { colorSchemeChoice } from '../util/color_scheme_choice';

const options: readonly { value: ColorSchemeChoiceValue; label: string }[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

export function ThemeChoice() {
  useNotifier(colorSchemeChoice);
  const colors = usePalette();
  const chosen = colorSchemeChoice.choice ?? 'system';
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Theme">
      <List.Subheader style={{ color: colors.mutedText }}>Theme</List.Subheader>
      <RadioButton.Group
        value={chosen}
        onValueChange={(value) => void colorSchemeChoice.choose(readColorSchemeChoice(value))}
      >
        {options.map(({ value, label }) => (
          <RadioButton.Item
            key={value}
            value={value}
            label={label}
            accessibilityLabel={label}
            color={colors.accent}
            uncheckedColor={colors.mutedText}
            labelStyle={{ color: colors.text }}
          />
        ))}
      </RadioButton.Group>
    </View>
  );
}
