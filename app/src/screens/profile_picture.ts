// The profile picture's two steps: pick one picture from the gallery, then cut it to a square of
// at most 512 by 512 as a JPEG at quality 90 (phones and web alike).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

export interface PictureFile {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/** The cropper's result: where to show it, and its bytes in standard Base64 for the request. */
export interface CroppedPicture {
  readonly uri: string;
  readonly base64: string;
}

export const avatarSide = 512;
const jpegQuality = 0.9;

/** One picture from the gallery; none when the member cancels. */
export async function pickPicture(): Promise<PictureFile | undefined> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return undefined;
  return { uri: asset.uri, width: asset.width, height: asset.height };
}

/** The centred square of the picture: the crop frame the crop step shows. */
export function squareFrame(picture: PictureFile) {
  const side = Math.min(picture.width, picture.height);
  return {
    originX: Math.floor((picture.width - side) / 2),
    originY: Math.floor((picture.height - side) / 2),
    width: side,
    height: side,
  };
}

export async function cropToSquare(picture: PictureFile): Promise<CroppedPicture> {
  const frame = squareFrame(picture);
  let context = ImageManipulator.manipulate(picture.uri);
  if (frame.width > 0) context = context.crop(frame);
  const side = Math.min(frame.width > 0 ? frame.width : avatarSide, avatarSide);
  const rendered = await context.resize({ width: side, height: side }).renderAsync();
  const saved = await rendered.saveAsync({
    format: SaveFormat.JPEG,
    compress: jpegQuality,
    base64: true,
  });
  if (saved.base64 === undefined) throw new Error('The cropped picture gave no bytes');
  // A data address's prefix is not part of the Base64 text the service takes.
  return { uri: saved.uri, base64: saved.base64.replace(/^data:[^,]*,/, '') };
}
