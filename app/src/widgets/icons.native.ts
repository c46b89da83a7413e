// The app's icon set on the phones: the Material glyphs its code names, cut from the whole font by
// scripts/icon_fonts.mjs, so that the app's assets do not carry the thousands it never draws.
import createIconSet from '@expo/vector-icons/createIconSet';

import materialGlyphs from '../../assets/fonts/material_icons.json';

export type { IconName } from './icons_types';

export function subsetIconSet<G extends string>(
  glyphs: Record<G, number>,
  family: string,
  font: number,
) {
  return createIconSet(glyphs, family, font);
}

export const MaterialIcons = subsetIconSet(
  materialGlyphs,
  'drape-material-icons',
  require('../../assets/fonts/material_icons.ttf'),
);
