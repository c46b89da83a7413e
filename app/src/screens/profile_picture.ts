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

export interface CropFrame {
  readonly originX: number;
  readonly originY: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The largest square of the picture, centred, or moved along the picture's long side by `shift`
 * pixels (the crop step's drag), kept inside the picture.
 */
export function squareFrame(picture: PictureFile, shift = 0): CropFrame {
  const side = Math.min(picture.width, picture.height);
  const clamp = (origin: number, room: number) => Math.round(Math.min(Math.max(origin, 0), room));
  const roomX = picture.width - side;
  const roomY = picture.height - side;
  return {
    originX: clamp(roomX / 2 + (roomX > 0 ? shift : 0), roomX),
    originY: clamp(roomY / 2 + (roomY > 0 ? shift : 0), roomY),
    width: side,
    height: side,
  };
}

export async function cropToSquare(
  picture: PictureFile,
  frame: CropFrame = squareFrame(picture),
): Promise<CroppedPicture> {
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
