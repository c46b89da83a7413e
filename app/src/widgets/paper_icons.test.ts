/*
 * Compares each glyph code in the app's cut-down set with the full font's map, pairing it with its
 * name so that a failure names the glyph.
 */
import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { paperGlyphs } from './paper_icons';

test('the web icons for the library controls carry the full set’s codes', () => {
  for (const [name, code] of Object.entries(paperGlyphs)) {
    expect([name, code]).toEqual([name, (fullGlyphs as Record<string, number>)[name]]);
  }
});
