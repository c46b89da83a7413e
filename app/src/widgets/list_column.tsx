// A list of rows on a wide screen: a centred column of the forms' width, as the block list and
// the forms stand, rather than rows stretched across the window. A phone's width fills it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { layout } from '../theme';

export function ListColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.column} testID="list-column">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: layout.column, alignSelf: 'center' },
});
