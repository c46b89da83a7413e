// A drop-down menu that opens reliably: Paper's menu can stay shut for good when its page draws
// again while it opens (Paper issues 4763, 4807), so a fresh one is made for each opening. A shut
// one is not kept at all: on the web, a Paper menu that is made shut moves the keyboard focus to its
// anchor a moment later, taking it from a text box the member is typing in.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { makeStyles, usePalette } from '../theme_scope';
import type { IconName } from './icons';
import { MaterialIcons } from './icons';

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
  const styles = useStyles();
  if (!open) return <View collapsable={false}>{anchor}</View>;
  return (
    <Menu visible onDismiss={onDismiss} anchor={anchor} contentStyle={styles.menu}>
      {/* Paper's surface has no role: its entries need a menu around them to be read as one. */}
      <View accessibilityRole="menu">{children}</View>
    </Menu>
  );
}

/** A menu behind an icon button, as the bars of the profile and the chat carry one. */
export function IconMenu({
  icon,
  label,
  open,
  onOpen,
  onDismiss,
  children,
}: {
  icon: IconName;
  label: string;
  open: boolean;
  onOpen: () => void;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const colors = usePalette();
  return (
    <FreshMenu
      open={open}
      onDismiss={onDismiss}
      anchor={
        <IconButton
          icon={({ size }) => <MaterialIcons name={icon} size={size} color={colors.icon} />}
          onPress={onOpen}
          accessibilityLabel={label}
        />
      }
    >
      {children}
    </FreshMenu>
  );
}

const useStyles = makeStyles((colors) => ({ menu: { backgroundColor: colors.raised } }));
