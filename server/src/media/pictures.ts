// Uploaded pictures: checked by their content, then re-encoded, which also drops EXIF and GPS data.
import sharp, { type Sharp } from 'sharp';

import { Gate } from '../gate.ts';
import type { VariantFormat } from './formats.ts';

/** Width of the variant the feeds show; about two tiles side by side on a phone at 2x. */
export const tileWidth = 480;
/** Width of the variant the wardrobe page and its zoom show: a phone's full width at about 2.6x. */
export const middleWidth = 1080;
/** The longest side of the stored full picture: sharp on any phone screen, a few hundred KB. */
export const fullLongEdge = 2048;
/** Above this a picture is refused from its header, before a single pixel is decoded. */
export const maxInputPixels = 40_000_000;

// Decoding a picture holds width x height x 4 bytes and several threads; two at a time bound
// the memory (a 40 MP picture decodes to 160 MB) and leave the thread pool room for the rest.
const pictureGate = new Gate(2, 32);
// sharp keeps decoded images around for reuse; uploads are never decoded twice.
sharp.cache(false);

/** The picture has more pixels than the service decodes. */
export class PictureTooLargeError extends Error {
  constructor() {
    super(`The picture is too large: at most ${maxInputPixels / 1_000_000} megapixels`);
    this.name = 'PictureTooLargeError';
  }
}

/** The bytes are not a JPEG or PNG picture that can be read to the end. */
export class NotAPictureError extends Error {
  constructor(message = 'The file is not a JPEG or PNG picture') {
    super(message);
    this.name = 'NotAPictureError';
  }
}

/** A stored picture's name: the SHA-256 of its bytes and its format. */
export const contentName = /^[0-9a-f]{64}\.(jpg|webp)$/;

/** A tile or middle picture: the JPEG every client can show, and its WebP variant. */
export interface EncodedPicture {
  jpeg: Buffer;
  webp: Buffer;
}

export interface ProcessedPicture {
  /** The whole picture, upright, as a JPEG without metadata. */
  full: Buffer;
  /** The same picture at most `tileWidth` pixels wide. */
  tile: EncodedPicture;
  /** The same picture at most `middleWidth` pixels wide. */
  middle: EncodedPicture;
  width: number;
  height: number;
}

// A cut-off upload is refused rather than stored with a grey band at the bottom; the pixel limit
// holds in the decoder too, whatever the header claimed.
const decodeOptions = { failOn: 'truncated', limitInputPixels: maxInputPixels } as const;

interface Header {
  format: string | undefined;
  pixels: number;
}

/** Reads the header only: format and size, without decoding. */
async function headerOf(input: Buffer): Promise<Header | undefined> {
  try {
    const { format, width, height } = await sharp(input, { failOn: 'truncated' }).metadata();
    return { format, pixels: width * height };
  } catch {
    return undefined;
  }
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Whether a PNG's chunks run whole from its signature to its end chunk. The decoder reports a
 * JPEG cut short, but takes a PNG cut between or inside its chunks and fills in what is missing.
 */
function isWholePng(input: Buffer): boolean {
  if (!input.subarray(0, pngSignature.length).equals(pngSignature)) return false;
  // Each chunk: its data length, its type, the data, and a CRC of type and data.
  for (let offset = pngSignature.length; offset + 12 <= input.length;) {
    const length = input.readUInt32BE(offset);
    const end = offset + 12 + length;
    if (end > input.length) return false;
    if (input.toString('latin1', offset + 4, offset + 8) === 'IEND') return true;
    offset = end;
  }
  return false;
}

/** Refuses, from the header alone, what is not a JPEG or PNG or has too many pixels. */
async function checkHeader(input: Buffer): Promise<void> {
  const header = await headerOf(input);
  if (header === undefined || (header.format !== 'jpeg' && header.format !== 'png')) {
    throw new NotAPictureError();
  }
  if (header.pixels > maxInputPixels) throw new PictureTooLargeError();
  if (header.format === 'png' && !isWholePng(input)) {
    throw new NotAPictureError('The picture could not be read');
  }
}

/** The picture upright, at most `edge` pixels on its longer side, as a JPEG without metadata. */
function uprightJpeg(input: Buffer, edge: number, quality: number): Sharp {
  return (
    sharp(input, decodeOptions)
      .rotate()
      .resize({ width: edge, height: edge, fit: 'inside', withoutEnlargement: true })
      // Transparent parts of a PNG would otherwise turn black in the JPEG.
      .flatten({ background: '#ffffff' })
      .jpeg({ quality })
  );
}

function unreadable(): never {
  throw new NotAPictureError('The picture could not be read');
}

export async function processPicture(input: Buffer): Promise<ProcessedPicture> {
  await checkHeader(input);
  return pictureGate.run(() => encode(input));
}

async function encode(input: Buffer): Promise<ProcessedPicture> {
  const full = await uprightJpeg(input, fullLongEdge, 85)
    .toBuffer({ resolveWithObject: true })
    .catch(unreadable);
  const [tile, middle] = await Promise.all([
    variant(full.data, tileWidth),
    variant(full.data, middleWidth),
  ]);
  return { full: full.data, tile, middle, width: full.info.width, height: full.info.height };
}

const variantQuality = 80;

// The JPEG is what answers name and what a client that asks for no other format gets; the WebP is
// encoded from the same resize, the cost of which is already paid.
async function jpegAndWebp(resized: Sharp): Promise<EncodedPicture> {
  const [jpeg, webp] = await Promise.all([
    resized.clone().jpeg({ quality: variantQuality }).toBuffer(),
    resized.clone().webp({ quality: variantQuality }).toBuffer(),
  ]);
  return { jpeg, webp };
}

function variant(full: Buffer, width: number): Promise<EncodedPicture> {
  return jpegAndWebp(sharp(full).resize({ width, withoutEnlargement: true }));
}

/** The wardrobe page's variant of a stored full picture, for pictures stored before it existed. */
export function middleVariant(full: Buffer): Promise<EncodedPicture> {
  return pictureGate.run(() => variant(full, middleWidth));
}

// AVIF at the encoder's default effort (4) takes 1.3 to 2 s for a middle picture on one core;
// effort 1 takes 50 to 125 ms, twice WebP's time, for files a quarter to a half smaller than the
// WebP and within 4% of effort 2's, which takes twice as long again.
const avifOptions = { quality: 50, effort: 1 } as const;

/** A tile or middle picture re-encoded in another format, under the same gate as uploads. */
export function formatVariant(picture: Buffer, format: VariantFormat): Promise<Buffer> {
  return pictureGate.run(() => {
    const image = sharp(picture, decodeOptions);
    return (
      format === 'avif' ? image.avif(avifOptions) : image.webp({ quality: variantQuality })
    ).toBuffer();
  });
}

/** A profile picture is kept at most this many pixels wide and high. */
export const avatarSize = 512;

/** Checks a profile picture as an upload is checked and re-encodes it, at most 512 x 512, as a JPEG. */
export async function processAvatar(input: Buffer): Promise<Buffer> {
  await checkHeader(input);
  return pictureGate.run(() => uprightJpeg(input, avatarSize, 90).toBuffer().catch(unreadable));
}
