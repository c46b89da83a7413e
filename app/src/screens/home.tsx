// The signed-in member's home shell.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function Home() {
  return (
    <View style={styles.page}>
      <Text>What&apos;s Hot</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
