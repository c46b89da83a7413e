// The bar at the bottom of a chat and of the share page: a borderless box that grows over several
// lines, whose keyboard key is "send", and the page's own send control at its right.
import type { ReactNode } from 'react';
import { Platform, TextInput, type TextInputKeyPressEvent, View } from 'react-native';

import { spacing, typeScale } from '../theme';
import { makeStyles, usePalette } from '../theme_scope';

/** What the browser's keyboard event carries beside the key. */
type BrowserKey = TextInputKeyPressEvent['nativeEvent'] & {
  shiftKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
};

/**
 * A browser's Enter in a box of several lines would add a line (react-native-web submits such a box
 * only when it may also blur it): Enter sends and the box keeps its focus; Shift+Enter adds a line.
 * An Enter that confirms an input method's word (Chinese, Japanese, Korean) is the method's own:
 * it comes with `isComposing`, or as key code 229 from browsers that end the composition first.
 */
function sendOnEnter(onSubmit: () => void) {
  return (event: TextInputKeyPressEvent) => {
    const key = event.nativeEvent as BrowserKey;
    if (key.key !== 'Enter' || key.shiftKey === true) return;
    if (key.isComposing === true || key.keyCode === 229) return;
    event.preventDefault();
    onSubmit();
  };
}

export function MessageBox({
  value,
  onChangeText,
  placeholder,
  onSubmit,
  action,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  onSubmit: () => void;
  action: ReactNode;
}) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={styles.bar}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.lightGrey}
        accessibilityLabel={placeholder}
        multiline
        autoCapitalize="sentences"
        returnKeyType="send"
        // The send key submits and keeps the keyboard up, as in any chat.
        submitBehavior="submit"
        onSubmitEditing={onSubmit}
        onKeyPress={Platform.OS === 'web' ? sendOnEnter(onSubmit) : undefined}
      />
      {action}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    backgroundColor: colors.background,
  },
  input: {
    flex: 1,
    minHeight: 48,
    maxHeight: 120,
    paddingVertical: spacing.md,
    fontSize: typeScale.body,
    color: colors.accent,
    // A box without a border: the web's focus ring would draw one (its "auto" style ignores a zero
    // width, a solid one does not).
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
}));
