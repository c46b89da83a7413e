// The two themes' colours (one palette each, with one name per role), spacing, radii, icon sizes
// and the type scale. Screens take every colour from the member's palette (theme_scope.tsx), and
// every radius, icon size and type size from here. Plain values only: the web build's first
// script (first_screen/) draws with them before any library is loaded.

export type ColorSchemeName = 'light' | 'dark';

const light = {
  /** The accent on the page's ground: marks, texts, outlined and contained buttons. */
  accent: '#2D3436',
  /** Texts and icons on a fill of the accent. */
  onAccent: '#FFFFFF',
  /** The brand's dark slate in both themes: the slate bars, the banners, the start screen. */
  brand: '#2D3436',
  /** Texts and icons on the brand's slate. */
  onBrand: '#FFFFFF',
  /** Like marks and the verified badge. */
  like: '#2196F3',
  /** Love marks, the open menu's close icon, the shown thumbnail and error texts. */
  love: '#F44336',
  /** Actions that cannot be undone; dark enough for text on the ground. */
  danger: '#C62828',
  chatBubble: '#DFE4EA',
  menuOpen: '#E0E0E0',
  /** The page's ground: pages, bars, fields and dialogs. */
  background: '#FFFFFF',
  /** Dialogs and menus: the ground raised above the page. */
  raised: '#FFFFFF',
  /** Behind members' pictures, which may be transparent (the stand-in logo): light in both. */
  pictureBackdrop: '#F5F6F7',
  /** Icons on the ground and the counters' pills. */
  icon: '#000000',
  /** The logo: the picture's own near-black, which the dark theme draws in its light form. */
  logo: '#111111',
  /** Behind a photo shown whole, in both themes. */
  photoBackdrop: '#000000',
  text: '#1E2224',
  /** Secondary texts, and the secondary buttons of dialogs: a grey that still reads on the ground. */
  mutedText: '#636E72',
  hairline: '#D0D4D6',
  surface: '#F5F6F7',
  /** Placeholder icons and hint texts: too light for a label. */
  lightGrey: '#9E9E9E',
  shadow: 'rgba(0, 0, 0, 0.55)',
  scrim: 'rgba(0, 0, 0, 0.35)',
  bannerIndicator: '#74B9FF',
  thumbnailOther: '#BDBDBD',
  profileBar: '#EEEEEE',
  /** The actions of a bar on the ground, and Paper's other marks of that role (onSurfaceVariant). */
  barAction: 'rgba(73, 69, 79, 1)',
  transparent: 'transparent',
};

export type Palette = { readonly [Role in keyof typeof light]: string };
export type ColorRole = keyof Palette;

const dark: Palette = {
  accent: '#D5DDE0',
  onAccent: '#1E2224',
  brand: '#2D3436',
  onBrand: '#FFFFFF',
  like: '#64B5F6',
  love: '#FF6E6E',
  danger: '#FF8A80',
  chatBubble: '#2F3639',
  menuOpen: '#2A2F32',
  background: '#121416',
  raised: '#1E2225',
  pictureBackdrop: '#C9D1D4',
  icon: '#E8EAEB',
  logo: '#E8EAEB',
  photoBackdrop: '#000000',
  text: '#E8EAEB',
  mutedText: '#A3ADB1',
  hairline: '#3A4145',
  surface: '#1E2225',
  lightGrey: '#80898D',
  shadow: 'rgba(0, 0, 0, 0.7)',
  scrim: 'rgba(0, 0, 0, 0.55)',
  bannerIndicator: '#74B9FF',
  thumbnailOther: '#5A6266',
  profileBar: '#1E2225',
  barAction: 'rgba(202, 196, 208, 1)',
  transparent: 'transparent',
};

export const palettes: { readonly [Name in ColorSchemeName]: Palette } = { light, dark };

/** Widths where the layout changes: from `wide` on, pages stop being a phone's screen. */
export const layout = {
  wide: 900,
  /** Pages of forms and lists sit in a centred column this wide at most. */
  column: 600,
  /** A wide wardrobe page: the texts' side at most this wide, the pictures take the rest. */
  wardrobeTexts: 440,
  /** A dialog on a wide screen: this wide, centred, rather than across the window. */
  dialog: 480,
} as const;

/** Home's bar and section menu, as the app draws them and the web's first screen draws them too. */
export const homeChrome = {
  logo: { width: 120, height: 36 },
  /** The section menu's row: the expansion tile's header. */
  menuRowHeight: 52,
  menuTitleLetterSpacing: 1.5,
} as const;

/** The texts' face on the web, Paper's default there: its theme, the tiles and the first screen. */
export const webText = {
  // Latin first. The generic face comes before the named CJK and Thai ones: the browser resolves it
  // by the page's language (lang, set to the member's), so Chinese is not drawn with Japanese
  // glyph forms or the other way round; the named faces are there for a generic face without the
  // script.
  fontFamily:
    'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif, "PingFang SC", "PingFang TC", ' +
    '"Hiragino Sans", "Apple SD Gothic Neo", "Noto Sans CJK SC", "Noto Sans CJK TC", ' +
    '"Noto Sans CJK JP", "Noto Sans CJK KR", "Microsoft YaHei", "Microsoft JhengHei", ' +
    '"Yu Gothic", "Malgun Gothic", Thonburi, "Noto Sans Thai", "Leelawadee UI"',
  fontWeight: '400',
  letterSpacing: 0,
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Around the tiles of a grid: the tiles' own padding makes the gaps between them. */
export const gridPadding = {
  paddingHorizontal: spacing.xs,
  paddingTop: spacing.xs,
  paddingBottom: spacing.xl,
} as const;

export const radii = {
  /** Thumbnails and the progress bar. */
  sm: 4,
  /** Buttons, banners and picture boxes. */
  md: 8,
  /** Tiles and cards. */
  lg: 12,
  /** Circles and pills: any element, whatever its height. */
  round: 999,
} as const;

export const iconSizes = {
  /** Beside a tile's name. */
  tiny: 14,
  /** Beside a name in a header. */
  small: 16,
  /** In a text field. */
  field: 24,
  /** Action rows, banners, list rows. */
  action: 28,
  /** A stand-in for a missing picture. */
  picture: 40,
  /** Empty and failed placeholders. */
  placeholder: 72,
} as const;

export const typeScale = {
  caption: 12,
  small: 13,
  /** Tile names and secondary lines. */
  secondary: 14,
  body: 15,
  title: 18,
  titleLarge: 22,
  heading: 28,
  display: 44,
} as const;

/**
 * How far text in a fixed-height place may grow with the phone's text size. A bar's title keeps to
 * Paper's 64-point bar and repeats what its page shows, so it grows by half at most, as the
 * systems' own bars do; running text grows without limit.
 */
export const maxFontScale = { barTitle: 1.5 } as const;

/** Line heights for the sizes set in running text. */
export const lineHeights = {
  small: 21,
  tile: 20,
  body: 22,
} as const;
