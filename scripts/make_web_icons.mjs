// Draws the web app's install icons from the app's own: the launcher icon at the sizes browsers
// ask for, and a maskable one (the Android adaptive icon's hanger on the brand's slate, inside the
// safe circle). Run once by hand: node scripts/make_web_icons.mjs. The outputs are committed
// under app/public/icons, which the web export copies as they are.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const sharp = require('sharp');
const app = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const assets = path.join(app, 'assets');
const icons = path.join(app, 'public', 'icons');
const slate = '#2D3436';

const icon = path.join(assets, 'icon.png');
for (const [size, name] of [
  [192, 'icon-192.png'],
  [512, 'icon-512.png'],
  [180, 'apple-touch-icon.png'],
]) {
  await sharp(icon).resize(size, size).png({ compressionLevel: 9 }).toFile(path.join(icons, name));
}

const foreground = await sharp(path.join(assets, 'adaptive-icon.png')).resize(512, 512).toBuffer();
await sharp({ create: { width: 512, height: 512, channels: 4, background: slate } })
  .composite([{ input: foreground }])
  .png({ compressionLevel: 9 })
  .toFile(path.join(icons, 'maskable-512.png'));
console.log('web icons written to', icons);
