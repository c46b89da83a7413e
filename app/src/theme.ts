// The one theme: colours, spacing and type scale. Screens take every colour from here.
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const colors = {
  accent: '#2D3436',
  like: '#2196F3',
  love: '#F44336',
  chatBubble: '#DFE4EA',
  menuOpen: '#E0E0E0',
  white: '#FFFFFF',
  black: '#000000',
  text: '#1E2224',
  mutedText: '#636E72',
  hairline: '#D0D4D6',
  surface: '#F5F6F7',
  lightGrey: '#9E9E9E',
  verified: '#2196F3',
  shadow: 'rgba(0, 0, 0, 0.55)',
  scrim: 'rgba(0, 0, 0, 0.35)',
  bannerBackground: '#2D3436',
  bannerIndicator: '#74B9FF',
  close: '#F44336',
  thumbnailShown: '#F44336',
  thumbnailOther: '#BDBDBD',
  profileBar: '#EEEEEE',
  photoBackdrop: '#000000',
  gallerySelection: '#2d3436',
  transparent: 'transparent',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const typeScale = {
  caption: 12,
  body: 15,
  title: 18,
  heading: 28,
  display: 44,
} as const;

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.accent,
    secondary: colors.accent,
    background: colors.white,
    surface: colors.white,
  },
};
