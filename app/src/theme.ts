// The one theme: colours (one name per role), spacing, radii, icon sizes and the type scale.
// Screens take every colour, radius, icon size and type size from here. Plain values only: the web
// build's first script (first_screen/) draws with them before any library is loaded.

export const colors = {
  /** The brand's dark slate: bars, buttons, banners, the gallery's selection. */
  accent: '#2D3436',
  /** Like marks and the verified badge. */
  like: '#2196F3',
  /** Love marks, the open menu's close icon, the shown thumbnail and error texts. */
  love: '#F44336',
  /** Actions that cannot be undone; dark enough for text on white. */
  danger: '#C62828',
  chatBubble: '#DFE4EA',
  menuOpen: '#E0E0E0',
  white: '#FFFFFF',
  /** Icons on light bars, the counters and the photo backdrop. */
  black: '#000000',
  text: '#1E2224',
  /** Secondary texts, and the secondary buttons of dialogs: a grey that still reads on white. */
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
  /** The actions of a light bar, and Paper's other marks of that role (its onSurfaceVariant). */
  barAction: 'rgba(73, 69, 79, 1)',
  transparent: 'transparent',
} as const;

/** Widths where the layout changes: from `wide` on, pages stop being a phone's screen. */
export const layout = {
  wide: 900,
  /** Pages of forms and lists sit in a centred column this wide at most. */
  column: 600,
  /** A wide wardrobe page: the texts' side at most this wide, the pictures take the rest. */
  wardrobeTexts: 440,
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
