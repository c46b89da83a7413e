// react-native-paper's own controls draw their community icons from this set (metro.config.js
// hands it to Paper in place of the whole set): the back arrow and the check box states, cut from
// the whole font by scripts/icon_fonts.mjs.
import { type ComponentProps, createElement } from 'react';

import paperGlyphs from '../../assets/fonts/material_community_icons.json';
import { subsetIconSet } from './icons';

const Glyphs = subsetIconSet(
  paperGlyphs,
  'drape-material-community',
  require('../../assets/fonts/material_community_icons.ttf'),
);

// Paper marks its glyphs as pictures without a name; they sit inside controls that carry the name
// (Back, a check box's label), so screen readers are told to skip them.
export default function PaperGlyph(props: ComponentProps<typeof Glyphs>) {
  return createElement(Glyphs, { ...props, 'aria-hidden': true });
}
