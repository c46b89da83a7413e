// Paper's light theme in the app's colours.
import { Platform } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { colors, webText } from './theme';

// From its own module: Paper's Babel plugin maps each component to its file but not the themes, and
// an import from the package's index would bring every control into the web's first script.
const { MD3LightTheme } = require('react-native-paper/lib/module/styles/themes/v3/LightTheme') as {
  MD3LightTheme: MD3Theme;
};

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.accent,
    secondary: colors.accent,
    background: colors.white,
    surface: colors.white,
    onSurfaceVariant: colors.barAction,
  },
  fonts:
    Platform.OS === 'web'
      ? { ...MD3LightTheme.fonts, default: { ...MD3LightTheme.fonts.default, ...webText } }
      : MD3LightTheme.fonts,
};
