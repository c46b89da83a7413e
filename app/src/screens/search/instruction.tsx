// What a search page says while it has no results.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, spacing, typeScale } from '../../theme';

/**
 * Fills the space below the search box and centres the sentence there. Both pages show it whenever
 * their rows are empty, so also while a search is still running.
 */
export function Instruction({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { fontSize: typeScale.body, color: colors.mutedText, textAlign: 'center' },
});
