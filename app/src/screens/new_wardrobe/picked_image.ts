// A photo picked for a new wardrobe: a plain handle that gives a square thumbnail and the
// picture as JPEG bytes.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedImage } from '../../models/picked_image';
import { uploadResize } from '../../util/upload_size';
import { squareFrame } from '../profile_picture';

export const maxPhotos = 5;
const thumbnailSide = 380;

/** The photo cut to its centred square and scaled to 380 by 380, at full quality. */
export async function thumbnailUri(image: PickedImage): Promise<string> {
  const frame = squareFrame(image);
  let context = ImageManipulator.manipulate(image.uri);
  if (frame.width > 0) context = context.crop(frame);
  const rendered = await context
    .resize({ width: thumbnailSide, height: thumbnailSide })
    .renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
  return saved.uri;
}

/** The whole photo as JPEG at quality 90, its long edge brought down to the upload size. */
export async function jpegBytes(image: PickedImage): Promise<Uint8Array> {
  const context = ImageManipulator.manipulate(image.uri);
  const resize = uploadResize(image.width, image.height);
  const rendered = await (resize === undefined ? context : context.resize(resize)).renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.9, base64: true });
  if (saved.base64 === undefined) throw new Error('The photo gave no bytes');
  return decodeBase64(saved.base64);
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const sextets = new Map([...alphabet].map((char, index) => [char, index]));

// Plain code rather than atob: the phones' engine is not the one the tests run on.
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let length = 0;
  for (const char of clean) {
    bits = (bits << 6) | (sextets.get(char) ?? 0);
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[length] = (bits >> count) & 0xff;
      length += 1;
    }
  }
  return bytes.subarray(0, length);
}
