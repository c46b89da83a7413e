// What a search page says while it has no results.
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { spacing, typeScale } from '../../theme';
import { makeStyles } from '../../theme_scope';

/**
 * Holds no state and shows the text as given, so the caller passes it already translated.
 */
export function Instruction({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.centred}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * `flex: 1` takes up the height left under the search bar; without it there would be no room to
 * centre in.
 */
const useStyles = makeStyles((colors) => ({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { fontSize: typeScale.body, color: colors.mutedText, textAlign: 'center' },
}));
