// One row of the chat list: a chat's wardrobe, its last message and whether the member read it.
import type { JsonObject } from '../network/json';
import { readBool, readString } from '../network/json';

export interface MessageItemList {
  readonly id?: string;
  readonly wardrobeId?: string;
  readonly wardrobeName?: string;
  readonly wardrobeCoverImage?: string;
  readonly lastMessage?: string;
  readonly isRead?: boolean;
}

export const MessageItemList = {
  fromJson(json: JsonObject): MessageItemList {
    return {
      id: readString(json, 'id'),
      wardrobeId: readString(json, 'wardrobe_id'),
      wardrobeName: readString(json, 'wardrobe_name'),
      wardrobeCoverImage: readString(json, 'wardrobe_cover_image'),
      lastMessage: readString(json, 'last_message'),
      isRead: readBool(json, 'is_read'),
    };
  },
};
