// The member's theme for every screen: the choice in Settings, or the device's setting. Screens
// take their colours from the palette through usePalette, and their style sheets through a hook
// made by makeStyles, which builds each theme's sheet once, on first use, from its palette: a
// sheet stays a plain StyleSheet, and a change of theme renders the screens that use it again.
import { createContext, type ReactNode, useContext, useEffect } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperThemes } from './paper_theme';
import { colorSchemeChoice } from './providers/color_scheme_choice';
import { type ColorSchemeName, type Palette, palettes } from './theme';
import { useNotifier } from './use_notifier';
import { schemeFor } from './util/color_scheme';
import { paintPage } from './util/page_colours';

type Styles = Parameters<typeof StyleSheet.create>[0];

const SchemeContext = createContext<ColorSchemeName>('light');

/**
 * The app's screens, Paper's controls and the page around them in the member's theme. Until the
 * phones have read the choice (a few milliseconds, under their splash screen) the device's setting
 * draws; the web reads it at once.
 */
export function ThemeScope({ children }: { children: ReactNode }) {
  useNotifier(colorSchemeChoice);
  const device = useColorScheme();
  useEffect(() => void colorSchemeChoice.load(), []);
  const scheme = schemeFor(colorSchemeChoice.choice ?? 'system', device === 'dark');
  useEffect(() => paintPage(scheme), [scheme]);
  return <SchemeScope scheme={scheme}>{children}</SchemeScope>;
}

/** The screens and Paper's controls in the given theme. */
export function SchemeScope({
  scheme,
  children,
}: {
  scheme: ColorSchemeName;
  children: ReactNode;
}) {
  return (
    <SchemeContext.Provider value={scheme}>
      <PaperProvider theme={paperThemes[scheme]}>{children}</PaperProvider>
    </SchemeContext.Provider>
  );
}

export function useColorSchemeName(): ColorSchemeName {
  return useContext(SchemeContext);
}

export function usePalette(): Palette {
  return palettes[useContext(SchemeContext)];
}

/** The logo's picture is near-black: on the dark theme's ground it is drawn in its light form. */
export function useLogoTint(): { tintColor: string } | undefined {
  const scheme = useContext(SchemeContext);
  return scheme === 'dark' ? { tintColor: palettes.dark.logo } : undefined;
}

/** A hook giving what `build` makes of the member's palette, made once per theme. */
export function themed<T>(build: (colors: Palette) => T): () => T {
  const built: Partial<Record<ColorSchemeName, T>> = {};
  return function useThemed() {
    const scheme = useContext(SchemeContext);
    built[scheme] ??= build(palettes[scheme]);
    return built[scheme];
  };
}

/** A hook giving the style sheet of the member's theme. */
export function makeStyles<T extends Styles>(
  // Typed as StyleSheet.create types its argument, so that the values keep their literal types.
  build: (colors: Palette) => T & Styles,
): () => Readonly<T> {
  return themed((colors) => StyleSheet.create(build(colors)));
}
