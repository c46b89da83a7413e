// A drop-down menu that opens reliably: Paper's menu can stay shut for good when its page draws
// again while it opens (Paper issues 4763, 4807), so a fresh one is made for each opening and closing.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import { colors } from '../theme';

export function FreshMenu({
  open,
  onDismiss,
  anchor,
  children,
}: {
  open: boolean;
  onDismiss: () => void;
  anchor: ReactNode;
  children: ReactNode;
}) {
  return (
    <Menu
      key={open ? 'open' : 'shut'}
      visible={open}
      onDismiss={onDismiss}
      anchor={anchor}
      contentStyle={styles.menu}
    >
      {children}
    </Menu>
  );
}

const styles = StyleSheet.create({ menu: { backgroundColor: colors.white } });
