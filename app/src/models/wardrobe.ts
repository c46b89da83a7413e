// The wardrobe summary behind one feed tile, read from an element of a feed page's "results".
import type { JsonObject } from '../network/json';
import { readString } from '../network/json';

export interface Wardrobe {
  readonly id: string;
  readonly title?: string;
  readonly likes?: string;
  readonly image: string;
  readonly userId?: string;
  /** The cover picture's size in pixels, when the service says it beside "cover_image". */
  readonly coverSize?: PictureDimensions;
}

export interface PictureDimensions {
  readonly width: number;
  readonly height: number;
}

/**
 * "width" and "height" beside a picture address: an extra that not every service sends, so a
 * missing or odd value only means the grid measures the picture itself.
 */
export function readPictureDimensions(json: JsonObject): PictureDimensions | undefined {
  const { width, height } = json;
  const positive = (value: unknown): value is number =>
    typeof value === 'number' && Number.isFinite(value) && value > 0;
  return positive(width) && positive(height) ? { width, height } : undefined;
}

function required(json: JsonObject, key: string): string {
  const value = readString(json, key);
  if (value === undefined) throw new Error(`"${key}" is missing`);
  return value;
}

export const Wardrobe = {
  /** A tile cannot be shown without its picture nor opened without its id, so those two must be there. */
  fromJson(json: JsonObject): Wardrobe {
    return {
      id: required(json, 'id'),
      title: readString(json, 'wardrobe_name'),
      likes: readString(json, 'like_count'),
      image: required(json, 'cover_image'),
      userId: readString(json, 'user_id'),
      coverSize: readPictureDimensions(json),
    };
  },
};
