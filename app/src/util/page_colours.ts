// The browser's page in the member's theme: its ground (seen before the app draws, and past the
// end of a scroll), the colours of its own controls, and the bars' colour.
import { type ColorSchemeName, palettes } from '../theme';

export function paintPage(scheme: ColorSchemeName): void {
  const root = document.documentElement;
  root.style.backgroundColor = palettes[scheme].background;
  root.style.colorScheme = scheme;
  const bars = document.querySelector('meta[name="theme-color"]');
  bars?.setAttribute(
    'content',
    scheme === 'dark' ? palettes.dark.background : palettes.light.brand,
  );
}
