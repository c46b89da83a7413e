// The search box of both pages: a light grey rounded box; the keyboard's search key submits.
import { TextInput, View } from 'react-native';

import { iconSizes, radii, spacing, typeScale } from '../../theme';
import { makeStyles, usePalette } from '../../theme_scope';
import { MaterialIcons } from '../../widgets/icons';

/**
 * Holds no text of its own: what the box shows is `text`, so the caller has to store each value
 * from `onChangeText` and pass it back. `onSubmit` gets no argument, so the caller submits the
 * text it already holds. `hint` is both the placeholder and the accessibility label, and the tests
 * find the box by that label.
 */
export function SearchBar({
  hint,
  text,
  onChangeText,
  onSubmit,
}: {
  hint: string;
  text: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={styles.box}>
      <MaterialIcons name="search" size={iconSizes.field} color={colors.mutedText} />
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={colors.mutedText}
        accessibilityLabel={hint}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        onSubmitEditing={onSubmit}
        style={styles.input}
      />
    </View>
  );
}

/**
 * `flex: 1` gives the input the width the icon leaves; the zero border and outline leave the box
 * as the only frame.
 */
const useStyles = makeStyles((colors) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    margin: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
  },
  input: {
    flex: 1,
    paddingVertical: spacing.md,
    fontSize: typeScale.body,
    color: colors.text,
    borderWidth: 0,
    outlineWidth: 0,
  },
}));
