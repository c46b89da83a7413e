// The glyphs the app's code may name, on the phones and in the browser alike.
import type materialGlyphs from '../../assets/fonts/material_icons.json';

export type IconName = keyof typeof materialGlyphs;
