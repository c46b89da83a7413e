// On the web, react-native-paper's own controls draw their community icons from this set: the
// back arrow and the check box states, the only ones the app's screens reach. The full set's
// glyph map (some 7,000 names) would otherwise sit in the first script. Same font, same codes.
import createIconSet from '@expo/vector-icons/createIconSet';
import { type ComponentProps, createElement } from 'react';

export const paperGlyphs = {
  'arrow-left': 0xf004d,
  'checkbox-marked': 0xf0132,
  'checkbox-blank-outline': 0xf0131,
  'minus-box': 0xf0375,
};

const Glyphs = createIconSet(
  paperGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

// Paper marks its glyphs as pictures without a name; they sit inside controls that carry the name
// (Back, a check box's label), so screen readers are told to skip them.
export default function PaperGlyph(props: ComponentProps<typeof Glyphs>) {
  return createElement(Glyphs, { ...props, 'aria-hidden': true });
}
