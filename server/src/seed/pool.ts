// A pool of rendered demo pictures, stored once and shared by many wardrobes.
import sharp from 'sharp';

import { openMediaStore } from '../media/open_store.ts';
import { processAvatar } from '../media/pictures.ts';
import { type StoredPicture, storePicture } from '../media/store.ts';
import type { Settings } from '../settings.ts';
import {
  type ArtSpec,
  type Fabric,
  type Garment,
  garmentSvg,
  palettes,
  type Shape,
} from './art.ts';
import { avatarSpec, avatarSvg } from './avatars.ts';
import type { Random } from './random.ts';

export interface PoolPicture extends StoredPicture {
  spec: ArtSpec;
}

const garments: readonly Garment[] = ['dress', 'coat', 'kimono', 'shirt'];
const fabrics: readonly Fabric[] = ['stripes', 'checks', 'floral', 'seigaiha', 'dots', 'plain'];
// Mostly portrait, as phone photos of clothes are.
const shapes: readonly Shape[] = [
  'portrait',
  'portrait',
  'portrait',
  'tall',
  'tall',
  'square',
  'square',
  'landscape',
];

function artSpec(random: Random, index: number): ArtSpec {
  const shape = random.pick(shapes);
  const piece = () => ({ garment: random.pick(garments), fabric: random.pick(fabrics) });
  const first = piece();
  let second = piece();
  while (second.garment === first.garment) second = piece();
  return {
    shape,
    // Palettes in turn, so every colour story gets its share of pictures.
    palette: palettes[index % palettes.length] ?? random.pick(palettes),
    garments: shape === 'landscape' ? [first, second] : [first],
  };
}

/** Renders and stores `size` pictures, a few at a time (sharp keeps its own threads busy). */
export async function renderPool(
  settings: Pick<Settings, 'dataDir' | 'bucket'>,
  random: Random,
  size: number,
): Promise<PoolPicture[]> {
  const store = openMediaStore(settings);
  const specs: ArtSpec[] = [];
  const seen = new Set<string>();
  // Equal specs draw equal pictures, which content addressing would fold into one file.
  while (specs.length < size) {
    const spec = artSpec(random, specs.length);
    const key = JSON.stringify(spec);
    if (seen.has(key)) continue;
    seen.add(key);
    specs.push(spec);
  }
  const pool: PoolPicture[] = [];
  const batch = 8;
  for (let start = 0; start < specs.length; start += batch) {
    const rendered = await Promise.all(
      specs.slice(start, start + batch).map(async (spec) => {
        const jpeg = await sharp(Buffer.from(garmentSvg(spec)))
          .jpeg({ quality: 92 })
          .toBuffer();
        // Shown by public wardrobes mostly; the start-up sweep moves the others' in a bucket. The
        // tiles' AVIF is made now, so that the feeds' first visits measure what later ones get.
        return { spec, ...(await storePicture(store, jpeg, 'public', true)) };
      }),
    );
    pool.push(...rendered);
  }
  return pool;
}

/** Draws and stores a profile picture for each of `count` members, as an uploaded one is kept. */
export async function drawAvatars(
  settings: Pick<Settings, 'dataDir' | 'bucket'>,
  count: number,
): Promise<string[]> {
  const store = openMediaStore(settings);
  const names: string[] = [];
  const batch = 8;
  for (let start = 0; start < count; start += batch) {
    const indexes = Array.from({ length: Math.min(batch, count - start) }, (_, i) => start + i);
    const drawn = await Promise.all(
      indexes.map(async (index) => {
        const png = await sharp(Buffer.from(avatarSvg(avatarSpec(index))))
          .png()
          .toBuffer();
        return store.put(await processAvatar(png), 'jpg', 'public');
      }),
    );
    names.push(...drawn);
  }
  return names;
}
