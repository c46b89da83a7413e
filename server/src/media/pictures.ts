// Uploaded pictures: checked by their content, then re-encoded, which also drops EXIF and GPS data.
import sharp from 'sharp';

/** Width of the variant the feeds show; about two tiles side by side on a phone at 2x. */
export const tileWidth = 480;

/** The bytes are not a JPEG or PNG picture that can be read to the end. */
export class NotAPictureError extends Error {
  constructor(message = 'The file is not a JPEG or PNG picture') {
    super(message);
    this.name = 'NotAPictureError';
  }
}

export interface ProcessedPicture {
  /** The whole picture, upright, as a JPEG without metadata. */
  full: Buffer;
  /** The same picture at most `tileWidth` pixels wide. */
  tile: Buffer;
  width: number;
  height: number;
}

// A cut-off upload is refused rather than stored with a grey band at the bottom.
const decodeOptions = { failOn: 'truncated' } as const;

async function formatOf(input: Buffer): Promise<string | undefined> {
  try {
    return (await sharp(input, decodeOptions).metadata()).format;
  } catch {
    return undefined;
  }
}

export async function processPicture(input: Buffer): Promise<ProcessedPicture> {
  const format = await formatOf(input);
  if (format !== 'jpeg' && format !== 'png') throw new NotAPictureError();

  const full = await sharp(input, decodeOptions)
    .rotate()
    // Transparent parts of a PNG would otherwise turn black in the JPEG.
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 85 })
    .toBuffer({ resolveWithObject: true })
    .catch(() => {
      throw new NotAPictureError('The picture could not be read');
    });
  const tile = await sharp(full.data)
    .resize({ width: tileWidth, withoutEnlargement: true })
    .jpeg({ quality: 80 })
    .toBuffer();
  return { full: full.data, tile, width: full.info.width, height: full.info.height };
}

/** A profile picture is kept at most this many pixels wide and high. */
export const avatarSize = 512;
// Bounds the memory one decode may take; a phone's cropped picture is far smaller.
const avatarInputPixels = 40_000_000;

/** Checks a profile picture by its content and re-encodes it, at most 512 x 512, as a JPEG. */
export async function processAvatar(input: Buffer): Promise<Buffer> {
  const format = await formatOf(input);
  if (format !== 'jpeg' && format !== 'png') throw new NotAPictureError();
  return sharp(input, { ...decodeOptions, limitInputPixels: avatarInputPixels })
    .rotate()
    .resize({ width: avatarSize, height: avatarSize, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 90 })
    .toBuffer()
    .catch(() => {
      throw new NotAPictureError('The picture could not be read');
    });
}
