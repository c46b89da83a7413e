// The wardrobe a chat is about.
import type { JsonObject } from '../network/json';
import { readString } from '../network/json';

export interface ChatWardrobeInfo {
  readonly id?: string;
  readonly wardrobeName?: string;
  readonly coverImage?: string;
}

export const ChatWardrobeInfo = {
  empty: { id: '', wardrobeName: '', coverImage: '' } as ChatWardrobeInfo,
  // Nothing is required here: an answer without "cover_image" still gives an object, with
  // coverImage undefined, where Wardrobe.fromJson throws for the same gap.
  fromJson(json: JsonObject): ChatWardrobeInfo {
    return {
      id: readString(json, 'id'),
      wardrobeName: readString(json, 'wardrobe_name'),
      coverImage: readString(json, 'cover_image'),
    };
  },
};
