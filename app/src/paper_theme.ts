// Paper's light and dark themes in the app's colours.
import { Platform } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { type ColorSchemeName, type Palette, palettes, webText } from './theme';

// From their own modules: Paper's Babel plugin maps each component to its file but not the themes,
// and an import from the package's index would bring every control into the web's first script.
const { MD3LightTheme } = require('react-native-paper/lib/module/styles/themes/v3/LightTheme') as {
  MD3LightTheme: MD3Theme;
};
const { MD3DarkTheme } = require('react-native-paper/lib/module/styles/themes/v3/DarkTheme') as {
  MD3DarkTheme: MD3Theme;
};

/** Paper's fonts, the same in both themes. */
export const paperFonts: MD3Theme['fonts'] =
  Platform.OS === 'web'
    ? { ...MD3LightTheme.fonts, default: { ...MD3LightTheme.fonts.default, ...webText } }
    : MD3LightTheme.fonts;

function inAppColours(base: MD3Theme, colors: Palette): MD3Theme['colors'] {
  return {
    ...base.colors,
    primary: colors.accent,
    onPrimary: colors.onAccent,
    secondary: colors.accent,
    background: colors.background,
    surface: colors.background,
    onSurfaceVariant: colors.barAction,
  };
}

const dark = palettes.dark;

export const paperThemes: { readonly [Name in ColorSchemeName]: MD3Theme } = {
  light: {
    ...MD3LightTheme,
    colors: inAppColours(MD3LightTheme, palettes.light),
    fonts: paperFonts,
  },
  dark: {
    ...MD3DarkTheme,
    colors: {
      ...inAppColours(MD3DarkTheme, dark),
      onSurface: dark.text,
      onBackground: dark.text,
      backdrop: dark.scrim,
      // Menus and dialogs in greys of the ground rather than Paper's violet tint.
      surfaceVariant: dark.menuOpen,
      elevation: {
        level0: dark.transparent,
        level1: dark.surface,
        level2: dark.menuOpen,
        level3: dark.menuOpen,
        level4: dark.chatBubble,
        level5: dark.chatBubble,
      },
    },
    fonts: paperFonts,
  },
};
