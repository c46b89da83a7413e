// Where a dialog stands: on a phone as Paper places it, on a wide screen centred at a dialog's
// width rather than stretched across the window.
import { useWindowDimensions } from 'react-native';

import { layout } from '../theme';

export function useDialogFrame(): { marginHorizontal: number } | undefined {
  const { width } = useWindowDimensions();
  return width >= layout.wide ? { marginHorizontal: (width - layout.dialog) / 2 } : undefined;
}
