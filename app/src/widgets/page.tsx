// The frame of every page: the top bar, the safe areas (the bottom inset too) and the keyboard.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { layout } from '../theme';
import { usePalette } from '../theme_scope';
import { OfflineMark } from './offline_mark';

export interface PageProps {
  /** The top bar, an Appbar.Header, which keeps clear of the status bar itself. */
  bar?: ReactNode;
  /** The bar lies over the body (a picture that reaches the top) rather than above it. */
  barOverBody?: boolean;
  /** Pages with text fields: the body shrinks above the keyboard, so the field typed in shows. */
  keyboard?: boolean;
  /** Below the body and above the bottom inset: a row of actions, a tray. */
  footer?: ReactNode;
  /** The page's ground of the member's theme unless given. */
  backgroundColor?: string;
  /** Pictures and grids use a wide window's whole width; other pages sit in a centred column. */
  fullWidth?: boolean;
  children: ReactNode;
}

// iOS lays the keyboard over the window, and so does Android once the app draws edge to edge (as
// every build of this SDK does): the window no longer shrinks. Padding by the keyboard's overlap
// with the page works on both, and adds nothing where a window did shrink. The web has no keyboard.
const keyboardBehaviour = Platform.OS === 'web' ? undefined : 'padding';

export function Page({
  bar,
  barOverBody = false,
  keyboard = false,
  footer,
  backgroundColor,
  fullWidth = false,
  children,
}: PageProps) {
  const colors = usePalette();
  const insets = useSafeAreaInsets();
  const frame = {
    backgroundColor: backgroundColor ?? colors.background,
    paddingLeft: insets.left,
    paddingRight: insets.right,
    // Without a bar, nothing else keeps the body clear of the status bar.
    paddingTop: bar === undefined ? insets.top : 0,
    paddingBottom: insets.bottom,
  };
  const content = (
    <>
      {!barOverBody && bar}
      <View style={[styles.body, !fullWidth && styles.column]}>{children}</View>
      {footer !== undefined && <View style={!fullWidth && styles.column}>{footer}</View>}
      <OfflineMark />
    </>
  );
  return (
    <View style={[styles.page, frame]}>
      {keyboard ? (
        <KeyboardAvoidingView style={styles.body} behavior={keyboardBehaviour}>
          {content}
        </KeyboardAvoidingView>
      ) : (
        content
      )}
      {barOverBody && (
        <View style={styles.barOver} pointerEvents="box-none">
          {bar}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  column: { width: '100%', maxWidth: layout.column, alignSelf: 'center' },
  barOver: { position: 'absolute', top: 0, left: 0, right: 0 },
});
