// One row of a follow list, read from an element of the answer's "users".
import { type JsonObject, readString } from '../network/json';

/** A member as the lists of followers and followings carry one (the share page's friends too). */
export interface ListedMember {
  /** The row's own id (kept, not shown). */
  readonly id?: string;
  /** The member in the row; opens that member's profile. */
  readonly userId?: string;
  readonly name?: string;
  readonly displayEmail?: string;
  readonly username?: string;
  /** Absent when the member has no picture. */
  readonly photo?: string;
}

export function readListedMember(json: JsonObject): ListedMember {
  return {
    id: readString(json, 'id'),
    userId: readString(json, 'user_id'),
    name: readString(json, 'name'),
    displayEmail: readString(json, 'display_email'),
    username: readString(json, 'username'),
    photo: readString(json, 'picture'),
  };
}

export interface FollowingModel extends ListedMember {
  /** The text "1" for a verified member. */
  readonly isVerified?: string;
}

export const FollowingModel = {
  fromJson(json: JsonObject): FollowingModel {
    return {
      ...readListedMember(json),
      // Only the text "1" marks a member; another type (the number 1) shows no mark, as on a
      // profile, rather than failing the whole list.
      isVerified: typeof json['is_verified'] === 'string' ? json['is_verified'] : undefined,
    };
  },
};
