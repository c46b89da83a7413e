// The app's outermost view. On the web, the gesture library needs no root view (its own web root
// is a plain view), so the library loads with the one screen that uses gestures, not at start-up.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
