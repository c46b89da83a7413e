// One row of the activity list, read from an element of the answer's "notifications".
import type { JsonObject } from '../network/json';
import { readOptionalTime, readString } from '../network/json';

export interface NotificationItem {
  readonly id?: string;
  /** The member who acted; a follow row opens their profile. */
  readonly userId?: string;
  /** The wardrobe concerned; a like or love row opens it. */
  readonly wardrobeId?: string;
  /** "0" while the member had not seen it before this list was asked for. */
  readonly isSeen?: string;
  readonly picture?: string;
  readonly type?: string;
  /** The sentence the service composed; the app composes none. */
  readonly message?: string;
  /** When it happened, in milliseconds; absent when the service does not say. */
  readonly createdAt?: number;
}

export const NotificationItem = {
  fromJson(json: JsonObject): NotificationItem {
    return {
      id: readString(json, 'id'),
      userId: readString(json, 'user_id'),
      wardrobeId: readString(json, 'wardrobe_id'),
      isSeen: readString(json, 'is_seen'),
      picture: readString(json, 'picture'),
      type: readString(json, 'type'),
      message: readString(json, 'message'),
      createdAt: readOptionalTime(json, 'created_at'),
    };
  },
};
