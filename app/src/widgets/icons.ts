// The app's icon set: the Material glyphs its code names, cut from the whole font by
// scripts/icon_fonts.mjs. On the web a glyph is a character of that font, declared with
// font-display swap; the browser needs no font loader, so the first script carries none.
import { createElement } from 'react';
import { type ColorValue, Text, type TextProps } from 'react-native';

import materialGlyphs from '../../assets/fonts/material_icons.json';

export type { IconName } from './icons_types';

export interface IconProps<G extends string> extends TextProps {
  name: G;
  size?: number;
  color?: ColorValue;
}

/** An icon component over a subset font; `font` is its address (the web build's asset path). */
export function subsetIconSet<G extends string>(
  glyphs: Record<G, number>,
  family: string,
  font: string,
) {
  const face = document.createElement('style');
  face.textContent = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(font)}) format("truetype");font-display:swap}`;
  document.head.appendChild(face);
  // Asked for at once: a glyph drawn before its font has come is a box of the fallback font.
  document.fonts?.load(`16px ${JSON.stringify(family)}`).catch(() => undefined);
  return function Icon({ name, size = 12, color, style, ...props }: IconProps<G>) {
    return createElement(
      Text,
      {
        selectable: false,
        ...props,
        style: [
          { fontSize: size, color },
          style,
          { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
        ],
      },
      String.fromCodePoint(glyphs[name]),
    );
  };
}

export const MaterialIcons = subsetIconSet(
  materialGlyphs,
  'drape-material-icons',
  require('../../assets/fonts/material_icons.ttf'),
);
