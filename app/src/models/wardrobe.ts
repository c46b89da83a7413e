// The wardrobe summary behind one feed tile, read from an element of a feed page's "results".
import type { JsonObject } from '../network/json';
import { readString } from '../network/json';

export interface Wardrobe {
  readonly id: string;
  readonly title?: string;
  readonly likes?: string;
  readonly image: string;
  readonly userId?: string;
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
    };
  },
};
