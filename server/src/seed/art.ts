// Demo pictures drawn as SVG: garments on hangers or a kimono stand, cut from patterned fabric,
// lit softly against a studio backdrop. Rendered by sharp, so the demo needs no photo files.

export type Garment = 'dress' | 'coat' | 'kimono' | 'shirt';
/**
 * Each value picks one branch of `fabricPattern`, which returns a repeating SVG tile; the avatars
 * dress their figures from the same set.
 */
export type Fabric = 'stripes' | 'checks' | 'floral' | 'seigaiha' | 'dots' | 'plain';
export type Shape = 'portrait' | 'tall' | 'square' | 'landscape';

/**
 * One colour scheme for a whole picture: backdrop, cloth and trimmings all come from the same
 * entry, also when two garments share the picture.
 */
export interface Palette {
  name: string;
  /**
   * Gradient stops, the lighter one first. `garmentSvg` spreads them outward from a point at the
   * upper left, the avatars from the top downward.
   */
  backdrop: [string, string];
  /**
   * The opaque ground of every fabric tile; accent and detail are painted over it.
   */
  base: string;
  accent: string;
  detail: string;
}

/**
 * Order and length matter to the avatars, which take entry `index * 3` modulo the length. With ten
 * entries that visits 0, 3, 6, 9, 2 and so on through all of them; with a length divisible by
 * three it would reach only a third of the list. Moving an entry gives existing demo members other
 * colours.
 */
export const palettes: readonly Palette[] = [
  {
    name: 'Indigo',
    backdrop: ['#f1f3f7', '#d5dbe6'],
    base: '#2b3a67',
    accent: '#f4f1ea',
    detail: '#c9a227',
  },
  {
    name: 'Sakura',
    backdrop: ['#fbf3f2', '#ecd6d6'],
    base: '#e3aeb3',
    accent: '#fff8f6',
    detail: '#9c4f60',
  },
  {
    name: 'Matcha',
    backdrop: ['#f3f4ec', '#d9dfc9'],
    base: '#7d8f5b',
    accent: '#efe8d3',
    detail: '#3f4a2b',
  },
  {
    name: 'Persimmon',
    backdrop: ['#fbf2e9', '#e9d5c0'],
    base: '#d0603a',
    accent: '#f6e7c8',
    detail: '#5b2c1f',
  },
  {
    name: 'Sumi',
    backdrop: ['#efefee', '#d3d2cf'],
    base: '#2f3133',
    accent: '#c9c1b1',
    detail: '#a23b3b',
  },
  {
    name: 'Ochre',
    backdrop: ['#f8f2e4', '#e4d7bb'],
    base: '#c4903a',
    accent: '#fff6e3',
    detail: '#34446b',
  },
  {
    name: 'Plum',
    backdrop: ['#f5f0f5', '#ded2e1'],
    base: '#5e3a5e',
    accent: '#ecc9da',
    detail: '#d4a017',
  },
  {
    name: 'Teal',
    backdrop: ['#edf4f3', '#cfe1de'],
    base: '#1f6f6b',
    accent: '#f2ede2',
    detail: '#e07a5f',
  },
  {
    name: 'Ecru',
    backdrop: ['#f4f1ec', '#ddd6ca'],
    base: '#ece3d3',
    accent: '#b23a48',
    detail: '#2d3436',
  },
  {
    name: 'Celadon',
    backdrop: ['#f2f6f1', '#d6e2d5'],
    base: '#9fbfa9',
    accent: '#fbfaf4',
    detail: '#44624f',
  },
];

/**
 * Pixel size of the finished picture. `garmentSvg` uses the same numbers for the viewBox, so
 * outside a garment's scaled group one drawing unit is one pixel.
 */
const shapeSizes: Record<Shape, { width: number; height: number }> = {
  portrait: { width: 800, height: 1000 },
  tall: { width: 720, height: 1080 },
  square: { width: 900, height: 900 },
  landscape: { width: 1080, height: 720 },
};

export interface ArtSpec {
  shape: Shape;
  palette: Palette;
  /** One garment, or two side by side on a landscape picture. */
  garments: { garment: Garment; fabric: Fabric }[];
}

/**
 * What sets one garment apart, in the coordinates of the garment box. `garmentGroup` adds what the
 * garments share: shadow, cloth, light and edge line.
 */
interface GarmentDrawing {
  /**
   * Bare path data, because `garmentGroup` puts it into four paths: the clip, the shadow, the
   * cloth and the edge line. It has to end in Z, or the edge line would stay open.
   */
  outline: string;
  /**
   * Finished SVG elements, painted last inside the clip, so a shape may run past the outline and
   * is trimmed there.
   */
  details: string;
  /**
   * Path data for open strokes. They are drawn 12 units wide, faint and blurred, so each reads as
   * a soft crease.
   */
  folds: string;
  /** Hangers hang from a rail; the kimono stand carries its own pole. */
  onHanger: boolean;
}

/**
 * Black at partial opacity, so one value darkens pale and strong cloth alike.
 */
const seam = 'rgba(0,0,0,0.28)';

/**
 * Coordinates are fixed and arranged around x 200, the middle of the 400 wide box; place and size
 * come later, from `garmentGroup`. The switch has no default, so under strict type checks a
 * garment added to the type but not here fails to compile.
 */
function drawing(garment: Garment, palette: Palette): GarmentDrawing {
  const { accent, detail } = palette;
  switch (garment) {
    case 'dress':
      // The folds start between y 226 and 232, at the foot of the sash, so the skirt seems to
      // gather there.
      return {
        outline:
          'M168 42 Q200 88 232 42 L262 48 Q292 58 304 92 L276 112 L262 100 Q254 160 250 204 ' +
          'Q300 330 340 486 Q200 512 60 486 Q100 330 150 204 Q146 160 138 100 L124 112 ' +
          'L96 92 Q108 58 138 48 Z',
        details:
          `<path d="M168 42 Q200 88 232 42" fill="none" stroke="${seam}" stroke-width="3"/>` +
          `<path d="M148 194 Q200 206 252 194 L255 220 Q200 232 145 220 Z" fill="${detail}"/>` +
          `<ellipse cx="236" cy="214" rx="15" ry="8" fill="${detail}" transform="rotate(-25 236 214)"/>` +
          `<path d="M238 220 L252 268 L242 270 Z M232 222 L230 272 L221 268 Z" fill="${detail}"/>`,
        folds:
          'M176 228 Q160 360 128 482 M200 232 Q202 360 200 498 M226 228 Q246 360 276 482 ' +
          'M158 226 Q128 350 96 478',
        onHanger: true,
      };
    case 'coat':
      // The belt covers y 252 to 272, so the buttons leave a gap there: two above, at 190 and 226,
      // and two below, at 306 and 346. The belt runs to x 290, past the body's edge near 284 at
      // that height, and the clip trims the rest.
      return {
        outline:
          'M176 40 Q200 52 224 40 L288 62 Q306 70 312 100 L338 330 L306 338 L282 160 ' +
          'L290 486 L110 486 L118 160 L94 338 L62 330 L88 100 Q94 70 112 62 Z',
        details:
          `<path d="M176 40 L200 150 L166 122 L146 66 Z" fill="rgba(0,0,0,0.16)"/>` +
          `<path d="M224 40 L200 150 L234 122 L254 66 Z" fill="rgba(0,0,0,0.22)"/>` +
          `<path d="M200 150 L200 486" stroke="${seam}" stroke-width="3"/>` +
          `<rect x="118" y="252" width="172" height="20" fill="rgba(0,0,0,0.18)"/>` +
          `<rect x="188" y="249" width="26" height="26" rx="3" fill="none" stroke="${detail}" stroke-width="4"/>` +
          [190, 226, 306, 346]
            .map((y) => `<circle cx="214" cy="${y}" r="6" fill="${detail}"/>`)
            .join('') +
          `<path d="M134 336 L176 331 M224 331 L266 336" stroke="${seam}" stroke-width="3"/>` +
          `<path d="M96 318 L334 318" stroke="none"/>` +
          `<path d="M97 322 L63 316 M303 322 L337 316" stroke="${accent}" stroke-opacity="0.5" stroke-width="3"/>`,
        folds: 'M150 290 Q146 390 140 482 M250 290 Q256 390 262 482 M110 120 Q100 220 96 320',
        onHanger: true,
      };
    case 'kimono':
      // Paint order makes the collar: the second strip is opaque and covers the first where they
      // cross. Both strips end at y 272, and the sash, which starts at 262, is painted after them
      // to hide the ends. The sash is slightly wider than the body and is trimmed by the clip.
      return {
        outline:
          'M30 56 L370 56 L370 232 Q370 250 352 250 L282 250 L287 506 L113 506 L118 250 ' +
          'L48 250 Q30 250 30 232 Z',
        details:
          `<path d="M118 56 L118 250 M282 56 L282 250" stroke="${seam}" stroke-width="3"/>` +
          `<path d="M218 56 L242 56 L207 272 L184 272 Z" fill="${accent}" opacity="0.85"/>` +
          `<path d="M158 56 L182 56 L216 272 L193 272 Z" fill="${accent}"/>` +
          `<path d="M158 56 L182 56 L216 272 L193 272 Z" fill="none" stroke="${seam}" stroke-width="2"/>` +
          `<rect x="116" y="262" width="170" height="58" fill="${detail}"/>` +
          `<path d="M116 291 L286 291" stroke="${accent}" stroke-width="5"/>` +
          `<circle cx="214" cy="291" r="8" fill="${accent}"/>` +
          `<path d="M116 262 L286 262 M116 320 L286 320" stroke="rgba(0,0,0,0.3)" stroke-width="2"/>`,
        folds:
          'M150 330 Q146 420 144 500 M200 330 Q204 420 200 504 M250 330 Q254 420 258 500 ' +
          'M70 70 Q66 150 70 240 M330 70 Q334 150 330 240',
        onHanger: false,
      };
    case 'shirt':
      // The collar is translucent white, so it shows as a lighter piece of the same cloth. The
      // front line stops at y 400, just inside the hem, which dips to 404 at the centre.
      return {
        outline:
          'M172 44 L228 44 L282 60 Q300 66 304 90 L322 300 L294 306 L276 140 L278 392 ' +
          'Q240 384 200 404 Q160 384 122 392 L124 140 L106 306 L78 300 L96 90 Q100 66 118 60 Z',
        details:
          `<path d="M172 44 L200 72 L184 96 L158 56 Z M228 44 L200 72 L216 96 L242 56 Z" ` +
          `fill="rgba(255,255,255,0.18)" stroke="${seam}" stroke-width="2"/>` +
          `<path d="M200 72 L200 400" stroke="${seam}" stroke-width="2.5"/>` +
          [112, 156, 200, 244, 288, 332]
            .map((y) => `<circle cx="207" cy="${y}" r="4.5" fill="${accent}" stroke="${seam}"/>`)
            .join('') +
          `<rect x="226" y="132" width="36" height="40" fill="none" stroke="${seam}" stroke-width="2"/>` +
          `<path d="M80 284 L108 290 M320 284 L292 290" stroke="${seam}" stroke-width="2.5"/>`,
        folds: 'M150 170 Q144 280 146 384 M252 190 Q258 290 254 384',
        onHanger: true,
      };
  }
}

/**
 * Returns one `<pattern>` element, to be placed in `<defs>` and used as `url(#id)`; the id must be
 * unique within the SVG. Tiles are measured in the user space of the shape they fill, so the
 * pattern grows and shrinks with a scaled group.
 */
export function fabricPattern(id: string, fabric: Fabric, palette: Palette): string {
  const { base, accent, detail } = palette;
  // Starts a square tile with its ground and leaves the `<pattern>` tag open: each branch that
  // calls this must add `</pattern>` itself. `extra` follows the last attribute directly, so it
  // needs its own leading space.
  const open = (size: number, extra = '') =>
    `<pattern id="${id}" width="${size}" height="${size}" patternUnits="userSpaceOnUse"${extra}>` +
    `<rect width="${size}" height="${size}" fill="${base}"/>`;
  switch (fabric) {
    case 'stripes':
      // Across the 26 units lie 9 of accent, 7 of base, a 2 unit detail line and 8 of base. The
      // slight rotation turns the whole grid of tiles, so the stripes stay unbroken.
      return (
        open(26, ' patternTransform="rotate(8)"') +
        `<rect width="9" height="26" fill="${accent}" opacity="0.9"/>` +
        `<rect x="16" width="2" height="26" fill="${detail}" opacity="0.7"/></pattern>`
      );
    case 'checks':
      // The two translucent bands cross in the upper left quarter, where the accent covers about
      // 0.66 (1 - 0.58 × 0.58) against 0.42 in a single band. That gives the three tones of a
      // woven check from one colour.
      return (
        open(34) +
        `<rect width="17" height="34" fill="${accent}" opacity="0.42"/>` +
        `<rect width="34" height="17" fill="${accent}" opacity="0.42"/>` +
        `<rect x="24" width="2" height="34" fill="${detail}" opacity="0.55"/>` +
        `<rect y="24" width="34" height="2" fill="${detail}" opacity="0.55"/></pattern>`
      );
    case 'floral': {
      // Each petal is an ellipse centred `r` above the middle with a half height of `r`, so it
      // reaches from the middle to 2r: 16 units for a flower of size 8. Five turns of 72 degrees
      // close the ring, and the heart goes on last to cover the point where the petals meet.
      const flower = (x: number, y: number, r: number) =>
        [0, 72, 144, 216, 288]
          .map(
            (angle) =>
              `<ellipse cx="${x}" cy="${y - r}" rx="${r * 0.55}" ry="${r}" fill="${accent}" ` +
              `transform="rotate(${angle} ${x} ${y})"/>`,
          )
          .join('') + `<circle cx="${x}" cy="${y}" r="${r * 0.45}" fill="${detail}"/>`;
      const leaf = (x: number, y: number, angle: number) =>
        `<ellipse cx="${x}" cy="${y}" rx="3.5" ry="8" fill="${detail}" opacity="0.55" ` +
        `transform="rotate(${angle} ${x} ${y})"/>`;
      // Leaves go before flowers, so that petals lie over a leaf where the two overlap.
      return (
        open(72) +
        leaf(30, 30, 50) +
        leaf(62, 70, -40) +
        flower(18, 20, 8) +
        flower(54, 56, 10) +
        `<circle cx="52" cy="16" r="2.5" fill="${accent}"/><circle cx="14" cy="58" r="2" fill="${accent}"/>` +
        `</pattern>`
      );
    }
    case 'seigaiha': {
      const r = 20;
      // A filled disc with three rings inside, at radii 15.2, 10.4 and 5.6. The fill matters: each
      // disc hides the part of the earlier ones beneath it, which turns plain circles into
      // overlapping scales.
      const scale = (x: number, y: number) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="${base}" stroke="${accent}" stroke-width="1.8"/>` +
        [0.76, 0.52, 0.28]
          .map(
            (k) =>
              `<circle cx="${x}" cy="${y}" r="${r * k}" fill="none" stroke="${accent}" stroke-width="1.8"/>`,
          )
          .join('');
      // This tile is 40 by 20, so the square `open` cannot start it. The discs must be painted
      // from top to bottom, since a lower one has to cover those above. Those at x 0 and x 40 are
      // halved by the tile's sides and meet their other halves in the neighbouring tiles.
      return (
        `<pattern id="${id}" width="${2 * r}" height="${r}" patternUnits="userSpaceOnUse">` +
        `<rect width="${2 * r}" height="${r}" fill="${base}"/>` +
        scale(0, 0) +
        scale(2 * r, 0) +
        scale(r, r / 2) +
        scale(0, r) +
        scale(2 * r, r) +
        `</pattern>`
      );
    }
    case 'dots':
      // Dots at a quarter and three quarters of the tile give staggered rows 15 units apart. They
      // span 3 to 12 and 18 to 27, so no dot is cut by a tile edge.
      return (
        open(30) +
        `<circle cx="7.5" cy="7.5" r="4.5" fill="${accent}"/>` +
        `<circle cx="22.5" cy="22.5" r="4.5" fill="${accent}"/></pattern>`
      );
    case 'plain':
      // A faint weave, so a plain cloth still reads as cloth.
      return (
        open(6) +
        `<rect width="6" height="1" fill="#000" opacity="0.06"/>` +
        `<rect width="1" height="6" fill="#fff" opacity="0.06"/></pattern>`
      );
  }
}

/** A wall rail across most of the area, on two brackets. */
function rail(area: { x: number; width: number }, y: number, thickness: number): string {
  // The rail keeps 8% of the area free at either end: in an area 800 wide it runs from 64 to 736.
  const left = area.x + area.width * 0.08;
  const right = area.x + area.width * 0.92;
  // Centred on `x` and on the rail's top edge, two thicknesses wide and four high, so it shows
  // above and below the bar.
  const bracket = (x: number) =>
    `<rect x="${(x - thickness).toFixed(1)}" y="${(y - thickness * 2).toFixed(1)}" ` +
    `width="${(thickness * 2).toFixed(1)}" height="${(thickness * 4).toFixed(1)}" ` +
    `rx="${(thickness * 0.6).toFixed(1)}" fill="#8f8a82"/>`;
  return (
    `<rect x="${left.toFixed(1)}" y="${y.toFixed(1)}" width="${(right - left).toFixed(1)}" ` +
    `height="${thickness.toFixed(1)}" rx="${(thickness / 2).toFixed(1)}" fill="#a9a49c"/>` +
    bracket(left + thickness * 2) +
    bracket(right - thickness * 2)
  );
}

/** The garment box: x 0..400, y -60..520 (hooks above, hems below). */
const box = { x: 0, y: -60, width: 400, height: 580 };

/**
 * Draws one garment, centred in its area. The result refers to the `blur`, `fold` and `light`
 * definitions that `garmentSvg` writes, so it only works inside that SVG.
 */
function garmentGroup(
  index: number,
  piece: ArtSpec['garments'][number],
  palette: Palette,
  area: { x: number; y: number; width: number; height: number },
): string {
  const art = drawing(piece.garment, palette);
  // The tighter side decides, so the box fits without distortion. In an 800 by 1000 area the width
  // allows 1.64 and the height about 1.483, so 1.483 is used.
  const scale = Math.min((area.width * 0.82) / box.width, (area.height * 0.86) / box.height);
  const x = area.x + (area.width - box.width * scale) / 2;
  // The box starts at y -60, not 0, so its offset is taken out again: with a scale of 1.483 in a
  // height of 1000, the box top lands at 70 and the garment's own zero at about 159.
  const y = area.y + (area.height - box.height * scale) / 2 - box.y * scale;
  // Ids are shared by the whole SVG. Without the index, a second garment would refer to an id
  // defined twice and could show the first one's cloth and shape.
  const fabricId = `fabric${index}`;
  const clipId = `clip${index}`;
  // Both kinds are painted before the cloth, which hides the part of the hanger behind it. The
  // pole is wider than the box, from -14 to 414, and shows beyond the sleeves; the free margin
  // around the box leaves room for it.
  const hanger = art.onHanger
    ? `<path d="M120 60 L200 24 L280 60" fill="none" stroke="#8b6b4a" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M200 26 V4 C200 -12 222 -12 222 -28 C222 -44 204 -46 199 -38" fill="none" stroke="#9a9a9a" stroke-width="4" stroke-linecap="round"/>`
    : `<rect x="-14" y="40" width="428" height="14" rx="7" fill="#4a3426"/>` +
      `<rect x="-14" y="40" width="428" height="5" rx="2.5" fill="#ffffff" opacity="0.18"/>`;
  // The order of the layers is the picture: rail, shadow, support, cloth, then folds, light and
  // details within the clip, and the edge line last. The rail lies outside the scaled group, so
  // its position and thickness are multiplied by `scale` here; its 7 units start at -48, where the
  // top of the hook passes over it. The edge line stays outside the clip, which would cut away the
  // outer half of its stroke.
  return (
    `<defs>${fabricPattern(fabricId, piece.fabric, palette)}` +
    `<clipPath id="${clipId}"><path d="${art.outline}"/></clipPath></defs>` +
    (art.onHanger ? rail(area, y - 48 * scale, 7 * scale) : '') +
    `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${scale.toFixed(4)})">` +
    // The shadow falls down and to the right, away from the light at the upper left.
    `<ellipse cx="214" cy="520" rx="190" ry="18" fill="#000" opacity="0.16" filter="url(#blur)"/>` +
    `<path d="${art.outline}" fill="#000" opacity="0.2" transform="translate(14 16)" filter="url(#blur)"/>` +
    (art.onHanger ? '' : hanger) +
    (art.onHanger ? hanger : '') +
    `<path d="${art.outline}" fill="url(#${fabricId})"/>` +
    `<g clip-path="url(#${clipId})">` +
    `<path d="${art.folds}" fill="none" stroke="#000" stroke-opacity="0.14" stroke-width="12" stroke-linecap="round" filter="url(#fold)"/>` +
    `<rect x="-20" y="-20" width="440" height="560" fill="url(#light)"/>` +
    art.details +
    `</g>` +
    `<path d="${art.outline}" fill="none" stroke="rgba(0,0,0,0.25)" stroke-width="1.5"/>` +
    `</g>`
  );
}

/**
 * Builds the complete SVG text and does no rendering. The same spec gives the same text, since
 * nothing here is random.
 */
export function garmentSvg(spec: ArtSpec): string {
  const { width, height } = shapeSizes[spec.shape];
  const [light, dark] = spec.palette.backdrop;
  const columns = spec.garments.length;
  // Garments share the width in equal columns: two on a landscape picture get 540 each, the second
  // from x 540. An empty list gives just the backdrop, as the division by `columns` is then never
  // reached.
  const groups = spec.garments
    .map((piece, index) =>
      garmentGroup(index, piece, spec.palette, {
        x: (width / columns) * index,
        y: 0,
        width: width / columns,
        height,
      }),
    )
    .join('');
  // Shared gradients and filters are defined once, ahead of the groups that use them. `light` is
  // measured on the rectangle it fills, so each garment gets the full sweep from bright to dark.
  // The floor shade takes the lowest 22%, from y 780 at a height of 1000.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>` +
    `<radialGradient id="backdrop" cx="0.38" cy="0.3" r="0.95">` +
    `<stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></radialGradient>` +
    `<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.08"/></linearGradient>` +
    `<linearGradient id="light" x1="0" y1="0" x2="1" y2="0.35">` +
    `<stop offset="0" stop-color="#fff" stop-opacity="0.24"/><stop offset="0.38" stop-color="#fff" stop-opacity="0"/>` +
    `<stop offset="0.7" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.3"/></linearGradient>` +
    `<filter id="blur" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="9"/></filter>` +
    `<filter id="fold" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="5"/></filter>` +
    `</defs>` +
    `<rect width="${width}" height="${height}" fill="url(#backdrop)"/>` +
    `<rect y="${(height * 0.78).toFixed(0)}" width="${width}" height="${(height * 0.22).toFixed(0)}" fill="url(#floor)"/>` +
    groups +
    `</svg>`
  );
}
