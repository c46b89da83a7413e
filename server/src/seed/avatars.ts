// Demo members' profile pictures, drawn as the demo garments are: a head-and-shoulders figure in
// flat colours, wearing one of the garment fabrics, against its palette's backdrop. Drawn people,
// never photos, each member a different mix of palette, fabric, hair and skin.
import { avatarSize } from '../media/pictures.ts';
import { type Fabric, fabricPattern, type Palette, palettes } from './art.ts';

export type Hair = 'short' | 'bob' | 'long' | 'bun' | 'ponytail' | 'fringe';

/**
 * Every choice that makes one portrait differ from another; `avatarSvg` adds nothing random, so
 * equal specs give equal pictures.
 */
export interface AvatarSpec {
  palette: Palette;
  fabric: Fabric;
  hair: Hair;
  hairColour: string;
  skin: string;
  glasses: boolean;
}

const size = avatarSize;
/**
 * These lists are in an order of their own, and `avatarSpec` steps through them by position.
 * Reordering one or changing its length changes the existing members' portraits.
 */
const hairs: readonly Hair[] = ['bob', 'short', 'long', 'bun', 'fringe', 'ponytail'];
const fabrics: readonly Fabric[] = ['plain', 'stripes', 'dots', 'checks', 'seigaiha', 'floral'];
const skins = ['#f3d5bd', '#e9bc9a', '#d9a47f', '#c68a65', '#a8714e', '#8a5a3c'];
const hairColours = ['#1f1a19', '#33261f', '#4d3526', '#6e4c34', '#8c8f96', '#6a3f6e', '#a4512f'];

/**
 * Wraps past the end, so 13 in a list of ten gives entry 3. An empty list makes the remainder NaN,
 * finds nothing and throws; a negative index such as -1 ends the same way.
 */
function nth<T>(list: readonly T[], index: number): T {
  const item = list[index % list.length];
  if (item === undefined) throw new Error('an empty list of avatar parts');
  return item;
}

/** The member at `index` of the demo list: neighbours differ in every part. */
export function avatarSpec(index: number): AvatarSpec {
  // Each multiplier shares no factor with its list's length, so every entry gets used. Index 1
  // gives palette 3, stripes, hair 0 (`bob`), hair colour 4 and skin 1. Fabric, hair and skin all
  // repeat after 6 members, but palette and hair colour repeat after 10 and 7, so a whole mix
  // returns only after 210. Glasses go to 3, 10, 17 and so on.
  return {
    palette: nth(palettes, index * 3),
    fabric: nth(fabrics, index),
    hair: nth(hairs, index * 5 + 1),
    hairColour: nth(hairColours, index * 4),
    skin: nth(skins, index * 5 + 2),
    glasses: index % 7 === 3,
  };
}

// The head: an oval centred at (256, 236), 164 wide and 190 high.
const cap =
  'M172 238 C166 150 214 118 256 118 C300 118 348 150 340 238 ' +
  'C326 196 298 172 256 172 C214 172 186 196 172 238 Z';

/** Hair drawn behind the head, and over it. */
function hairParts(hair: Hair, colour: string): { back: string; front: string } {
  const fill = (d: string) => `<path d="${d}" fill="${colour}"/>`;
  // `back` is painted before neck, clothes and face, `front` after the face. `short` needs no back
  // part, and an empty string simply adds nothing to the SVG.
  switch (hair) {
    case 'short':
      return { back: '', front: fill(cap) };
    case 'bob':
      return {
        back: `<rect x="156" y="118" width="200" height="222" rx="92" fill="${colour}"/>`,
        front: fill(cap),
      };
    case 'long':
      // Reaches below the shoulders, but the clothes are painted later, so the hair falls behind
      // them.
      return {
        back: fill('M160 240 C150 110 362 110 352 240 L374 436 C320 456 192 456 138 436 Z'),
        front: fill(cap),
      };
    case 'bun':
      // The circle spans y 68 to 156 and the cap starts at 118, so only the upper part shows as a
      // knot above the head.
      return { back: `<circle cx="256" cy="112" r="44" fill="${colour}"/>`, front: fill(cap) };
    case 'ponytail':
      return {
        back: fill('M318 160 C380 170 392 250 372 330 C364 290 346 240 318 214 Z'),
        front: fill(cap),
      };
    case 'fringe':
      // Ends in a straight edge at y 210, just above the eyes, where the cap arches up to 172 and
      // leaves the forehead free.
      return {
        back: `<rect x="160" y="120" width="192" height="200" rx="90" fill="${colour}"/>`,
        front: fill(
          'M170 226 C160 146 214 116 256 116 C298 116 352 146 342 226 L342 210 L170 210 Z',
        ),
      };
  }
}

/** Drawn at the size profile pictures are kept at. */
export function avatarSvg(spec: AvatarSpec): string {
  const { palette, skin } = spec;
  const hair = hairParts(spec.hair, spec.hairColour);
  // The lenses share the eyes' x positions, 222 and 290. With a radius of 24 their inner edges lie
  // at 246 and 266, which is where the bridge starts and ends.
  const glasses = spec.glasses
    ? `<g fill="none" stroke="#2b2b2b" stroke-width="5">` +
      `<circle cx="222" cy="246" r="24"/><circle cx="290" cy="246" r="24"/>` +
      `<path d="M246 244 Q256 238 266 244"/></g>`
    : '';
  // There is no viewBox, so coordinates are pixels and only the background rectangles follow
  // `size`; the figure is laid out around x 256, the middle of a 512 square. The group is enlarged
  // 1.34 times about (256, 284), which puts the shoulders' base near y 627, so a square of that
  // size crops it. Ears come before the head, which covers their inner halves.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <defs>
      <linearGradient id="backdrop" x1="0" y1="0" x2="0.4" y2="1">
        <stop offset="0" stop-color="${palette.backdrop[0]}"/>
        <stop offset="1" stop-color="${palette.backdrop[1]}"/>
      </linearGradient>
      <radialGradient id="light" cx="0.3" cy="0.25" r="0.8">
        <stop offset="0" stop-color="#ffffff" stop-opacity="0.5"/>
        <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
      </radialGradient>
      ${fabricPattern('cloth', spec.fabric, palette)}
    </defs>
    <rect width="${size}" height="${size}" fill="url(#backdrop)"/>
    <circle cx="256" cy="250" r="214" fill="${palette.accent}" opacity="0.45"/>
    <rect width="${size}" height="${size}" fill="url(#light)"/>
    <g transform="translate(256 284) scale(1.34) translate(-256 -284)">
    ${hair.back}
    <path d="M228 300 L284 300 L290 392 L222 392 Z" fill="${skin}"/>
    <path d="M226 352 Q256 372 286 352 L286 376 Q256 392 226 376 Z" fill="#000" opacity="0.08"/>
    <path d="M70 540 C78 420 150 374 228 370 Q256 404 284 370 C362 374 434 420 442 540 Z"
      fill="url(#cloth)"/>
    <path d="M228 370 Q256 404 284 370" fill="none" stroke="${palette.detail}" stroke-width="8"
      stroke-linecap="round"/>
    <path d="M70 540 C78 420 150 374 228 370 Q256 404 284 370 C362 374 434 420 442 540 Z"
      fill="#000" opacity="0.06"/>
    <ellipse cx="174" cy="250" rx="14" ry="22" fill="${skin}"/>
    <ellipse cx="338" cy="250" rx="14" ry="22" fill="${skin}"/>
    <ellipse cx="256" cy="236" rx="82" ry="95" fill="${skin}"/>
    ${hair.front}
    <ellipse cx="222" cy="248" rx="7" ry="9" fill="#2b2220"/>
    <ellipse cx="290" cy="248" rx="7" ry="9" fill="#2b2220"/>
    <circle cx="204" cy="282" r="14" fill="#e8897a" opacity="0.3"/>
    <circle cx="308" cy="282" r="14" fill="#e8897a" opacity="0.3"/>
    <path d="M236 292 Q256 308 276 292" fill="none" stroke="#8c4a3c" stroke-width="6"
      stroke-linecap="round"/>
    ${glasses}
    </g>
  </svg>`;
}
