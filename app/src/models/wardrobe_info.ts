// One wardrobe as the detail screen shows it, and its pictures, read from the images answer.
import type { JsonObject } from '../network/json';
import { readBool, readObjects, readString } from '../network/json';

export interface WardrobeItem {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly image: string;
}

export const WardrobeItem = {
  fromJson(json: JsonObject): WardrobeItem {
    return {
      id: readString(json, 'id') ?? '',
      title: readString(json, 'title') ?? '',
      description: readString(json, 'description') ?? '',
      image: readString(json, 'image') ?? '',
    };
  },

  /** The pictures in the order the service sent them; a missing "images" gives none. */
  listFromJson(json: JsonObject): WardrobeItem[] {
    return readObjects(json, 'images').map(WardrobeItem.fromJson);
  },
};

export interface WardrobeInfo {
  readonly id: string;
  readonly userId: string;
  readonly title: string;
  readonly description: string;
  readonly purchaseUrl: string;
  readonly price: string;
  readonly availableSizes: string;
  readonly creator: string;
  readonly creatorId: string;
  readonly likeCount: string;
  readonly loveCount: string;
  readonly isLiked: boolean;
  readonly isLoved: boolean;
  readonly isOwner: boolean;
  readonly private: boolean;
}

const empty: WardrobeInfo = {
  id: '',
  userId: '',
  title: '',
  description: '',
  purchaseUrl: '',
  price: '',
  availableSizes: '',
  creator: '',
  creatorId: '',
  likeCount: '',
  loveCount: '',
  isLiked: false,
  isLoved: false,
  isOwner: false,
  private: false,
};

export const WardrobeInfo = {
  empty,

  // The like and love marks are compared with the string "0" and nothing else: any other value
  // reads as set. That is the service's form, kept as it is.
  fromJson(json: JsonObject): WardrobeInfo {
    return {
      id: readString(json, 'id') ?? '',
      userId: readString(json, 'user_id') ?? '',
      title: readString(json, 'wardrobe_name') ?? '',
      description: readString(json, 'description') ?? '',
      purchaseUrl: readString(json, 'purchase_url') ?? '',
      price: readString(json, 'price') ?? '',
      availableSizes: readString(json, 'available_sizes') ?? '',
      creator: readString(json, 'creator_name') ?? '',
      creatorId: readString(json, 'creator_id') ?? '',
      likeCount: readString(json, 'like_count') ?? '',
      loveCount: readString(json, 'love_count') ?? '',
      isLiked: json['is_liked'] !== '0',
      isLoved: json['is_loved'] !== '0',
      isOwner: readBool(json, 'is_owner') ?? false,
      private: readBool(json, 'private') ?? false,
    };
  },
};
