// Draws the app's packaged pictures (landing backgrounds, logo, icon) from SVG. Run once by hand:
// node scripts/make_artwork.mjs — the outputs are committed under app/assets.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no `require` of its own, so one is made for loading sharp.
 */
const require = createRequire(import.meta.url);
const sharp = require('sharp');
const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'assets');

const width = 1080;
const height = 1920;

/**
 * Draws `bands` translucent ribbons over a gradient of three colours. The shapes depend only on
 * the arguments, so the same seed gives the same SVG; adding, removing or moving a `next()` call
 * changes every shape drawn after it.
 */
function silk(colours, bands, seed) {
  // Multiplicative generator giving fractions between 0 and 1. The seed must not be 0, which would
  // stay 0 for good. Seed 11 first gives 184877 / 2147483647, about 0.00009.
  let random = seed;
  const next = () => {
    random = (random * 16807) % 2147483647;
    return random / 2147483647;
  };
  const paths = [];
  for (let i = 0; i < bands; i += 1) {
    // Nine bands start about 213 apart, more than the shift of up to 200, so they keep their
    // order; eleven are about 175 apart and may swap.
    const y = (height / bands) * i + next() * 200;
    const amp = 180 + next() * 320;
    const thickness = 90 + next() * 260;
    const c1 = next() * width;
    const c2 = next() * width;
    // The top edge runs left to right, and the bottom edge returns with the control points in
    // reverse order, lowered by `thickness`. Both ends lie 100 outside the picture, which hides
    // the ribbon's short sides.
    const d = `M -100 ${y} C ${c1} ${y - amp}, ${c2} ${y + amp}, ${width + 100} ${y + next() * 240 - 120}
      L ${width + 100} ${y + thickness} C ${c2} ${y + amp + thickness}, ${c1} ${y - amp + thickness},
      -100 ${y + thickness} Z`;
    const opacity = (0.08 + next() * 0.18).toFixed(2);
    paths.push(`<path d="${d}" fill="url(#sheen)" opacity="${opacity}"/>`);
  }
  // Later shapes cover earlier ones: background, glow, ribbons, then the shade that darkens the
  // lower half. The ribbons refer to the `sheen` gradient by its id, so the two must keep the same
  // name.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0.6" y2="1">
        <stop offset="0" stop-color="${colours[0]}"/>
        <stop offset="0.55" stop-color="${colours[1]}"/>
        <stop offset="1" stop-color="${colours[2]}"/>
      </linearGradient>
      <linearGradient id="sheen" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#ffffff" stop-opacity="0"/>
        <stop offset="0.5" stop-color="#ffffff" stop-opacity="1"/>
        <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.7" cy="0.2" r="0.7">
        <stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/>
        <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0.5" stop-color="#000000" stop-opacity="0"/>
        <stop offset="1" stop-color="#000000" stop-opacity="0.35"/>
      </linearGradient>
    </defs>
    <rect width="100%" height="100%" fill="url(#bg)"/>
    <rect width="100%" height="100%" fill="url(#glow)"/>
    ${paths.join('\n')}
    <rect width="100%" height="100%" fill="url(#shade)"/>
  </svg>`;
}

/**
 * Draws overlapping scales: rows are 30 apart, circles in a row 120 apart, and odd rows move 60
 * sideways to fill the gaps. Each row covers part of the one above, so rows must be drawn from the
 * top down.
 */
function waves(colours) {
  const r = 60;
  const arcs = [];
  for (let row = 0; row * (r / 2) < height + r; row += 1) {
    for (let col = -1; col * r * 2 < width + r * 2; col += 1) {
      const cx = col * r * 2 + (row % 2 ? r : 0);
      const cy = row * (r / 2);
      // Largest first, with radii 60, 45, 30 and 15, because a larger disc drawn later would hide
      // the smaller ones.
      for (let k = 4; k >= 1; k -= 1) {
        arcs.push(
          `<circle cx="${cx}" cy="${cy}" r="${(r * k) / 4}" fill="${k % 2 ? colours[1] : colours[0]}"
           stroke="#ffffff" stroke-opacity="0.10" stroke-width="3"/>`,
        );
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs>
      <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${colours[2]}" stop-opacity="0.15"/>
        <stop offset="1" stop-color="${colours[2]}" stop-opacity="0.85"/>
      </linearGradient>
    </defs>
    <rect width="100%" height="100%" fill="${colours[0]}"/>
    ${arcs.join('\n')}
    <rect width="100%" height="100%" fill="url(#fade)"/>
  </svg>`;
}

async function jpeg(svg, file) {
  await sharp(Buffer.from(svg))
    .jpeg({ quality: 82, mozjpeg: true })
    .toFile(path.join(assets, file));
}

/**
 * The word is SVG text rather than outlines, so its look depends on the fonts installed where the
 * script runs. No background is drawn, which leaves the PNG transparent.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="200" viewBox="0 0 640 200">
  <g fill="none" stroke="#111111" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
    <path d="M60 70 q0 -22 20 -22 q20 0 20 18 q0 14 -20 22 l0 10"/>
    <path d="M80 98 L20 150 L140 150 Z"/>
  </g>
  <text x="170" y="140" font-family="DejaVu Serif" font-size="104" letter-spacing="14" fill="#111111">DRAPE</text>
</svg>`;

const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024">
  <rect width="1024" height="1024" fill="#2D3436"/>
  <g fill="none" stroke="#ffffff" stroke-width="36" stroke-linecap="round" stroke-linejoin="round">
    <path d="M440 330 q0 -72 72 -72 q72 0 72 64 q0 50 -72 78 l0 40"/>
    <path d="M512 440 L250 690 L774 690 Z"/>
  </g>
</svg>`;

await jpeg(silk(['#f8b195', '#c06c84', '#355c7d'], 9, 11), 'bg1.jpg');
await jpeg(waves(['#1d3557', '#264f73', '#0b1726']), 'bg2.jpg');
await jpeg(silk(['#f6e3c5', '#d4a373', '#6b4226'], 11, 29), 'bg3.jpg');
await sharp(Buffer.from(logo)).png().toFile(path.join(assets, 'logo-black.png'));
await sharp(Buffer.from(icon)).png().toFile(path.join(assets, 'icon.png'));
console.log('artwork written to', assets);
