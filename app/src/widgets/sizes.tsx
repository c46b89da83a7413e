// The size picker: a creator ticks the sizes a wardrobe comes in; the result is the codes in
// S, M, L, XL order joined by "/".
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { makeStyles, usePalette } from '../theme_scope';
import { t } from '../util/i18n';
import { useDialogFrame } from './dialog_frame';
import { TickRow } from './tick_row';

export interface SizeValue {
  code: string;
  label: string;
  value: boolean;
}

function allSizes(): SizeValue[] {
  return [
    { code: 'S', label: t('Small'), value: false },
    { code: 'M', label: t('Medium'), value: false },
    { code: 'L', label: t('Large'), value: false },
    { code: 'XL', label: t('Extra Large'), value: false },
  ];
}

/** Nothing ticked gives the empty text, so that "Done" empties the form's field. */
export function sizesText(sizes: readonly SizeValue[]): string {
  return sizes
    .filter((size) => size.value)
    .map((size) => size.code)
    .join('/');
}

export interface SizesProps {
  /** Kept for the caller's form; the dialog never runs it. */
  reportButtonPressed: () => void;
  sentString: (text: string) => void;
  /** Closes the dialog: "Cancel", a tap outside, and after "Done". */
  onClose: () => void;
}

/** Mount it to open it: every opening starts with nothing ticked. */
export function Sizes({ sentString, onClose }: SizesProps) {
  const frame = useDialogFrame();
  const styles = useStyles();
  const colors = usePalette();
  const [sizes, setSizes] = useState(allSizes);

  const toggle = (code: string) =>
    setSizes((current) =>
      current.map((size) => (size.code === code ? { ...size, value: !size.value } : size)),
    );

  const done = () => {
    sentString(sizesText(sizes));
    onClose();
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={[styles.dialog, frame]}>
        <Dialog.Title>{t('Available Sizes')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            {sizes.map((size) => (
              <TickRow
                key={size.code}
                label={size.label}
                ticked={size.value}
                onPress={() => toggle(size.code)}
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button textColor={colors.mutedText} onPress={onClose}>
            {t('Cancel')}
          </Button>
          <Button textColor={colors.accent} onPress={done}>
            {t('Done')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const useStyles = makeStyles((colors) => ({
  dialog: { backgroundColor: colors.raised },
  area: { paddingHorizontal: 0 },
}));
