// A link inside running text: announced as a link, a tab stop on the web, opened by a press or by
// Enter (a text element on the web has no key handling of its own, unlike a button).
import type { ReactNode } from 'react';
import { Platform, type StyleProp, Text, type TextStyle } from 'react-native';

import { makeStyles } from '../theme_scope';
import { describedBy } from './list_row';

export function InlineLink({
  onPress,
  description,
  style,
  children,
}: {
  onPress: () => void;
  /** Told after the link's name, as a list row tells it. */
  description?: { text: string; id: string };
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  const styles = useStyles();
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            onPress();
          },
        }
      : {};
  return (
    <Text
      accessibilityRole="link"
      onPress={onPress}
      style={[styles.link, style]}
      {...describedBy(description)}
      {...keys}
    >
      {children}
    </Text>
  );
}

const useStyles = makeStyles((colors) => ({
  // The accent reads on the ground at text contrast; the like blue does not.
  link: { color: colors.accent, fontWeight: 'bold', textDecorationLine: 'underline' },
}));
