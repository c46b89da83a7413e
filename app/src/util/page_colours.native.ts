// The phones' root view, seen behind a page while it slides in, in the member's theme.
import * as SystemUI from 'expo-system-ui';

import { type ColorSchemeName, palettes } from '../theme';

export function paintPage(scheme: ColorSchemeName): void {
  void SystemUI.setBackgroundColorAsync(palettes[scheme].background).catch(() => undefined);
}
