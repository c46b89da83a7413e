// A member's profile and the wardrobes of its grid, read from the "user" object of the answer.
import type { JsonObject } from '../network/json';
import { readBool, readOptionalCount, readString } from '../network/json';
import { type PictureDimensions, readPictureDimensions } from './wardrobe';

export interface UserProfile {
  readonly id?: string;
  readonly username?: string;
  readonly name?: string;
  readonly email?: string;
  readonly displayEmail?: string;
  /** Absent when the member has no picture. */
  readonly photo?: string;
  readonly emailVerified?: boolean;
  readonly isVerified: boolean;
  readonly about?: string;
  readonly following?: boolean;
  readonly emailNotifications?: boolean;
  readonly pushNotifications?: boolean;
  /** Absent when the service does not count them. */
  readonly followerCount?: number;
  readonly followingCount?: number;
  readonly wardrobeCount?: number;
}

export const UserProfile = {
  // "is_verified" counts only as the string "1": the number 1 or "true" leave the mark off.
  fromJson(json: JsonObject): UserProfile {
    return {
      id: readString(json, 'id'),
      username: readString(json, 'username'),
      name: readString(json, 'name'),
      email: readString(json, 'email'),
      displayEmail: readString(json, 'display_email'),
      photo: readString(json, 'picture'),
      emailVerified: readBool(json, 'email_verified'),
      isVerified: json['is_verified'] === '1',
      about: readString(json, 'about'),
      following: readBool(json, 'following'),
      emailNotifications: readBool(json, 'email_notifications'),
      pushNotifications: readBool(json, 'push_notifications'),
      followerCount: readOptionalCount(json, 'follower_count'),
      followingCount: readOptionalCount(json, 'following_count'),
      wardrobeCount: readOptionalCount(json, 'wardrobe_count'),
    };
  },
};

export interface ProfileWardrobe {
  readonly id: string;
  readonly image: string;
  readonly name: string;
  readonly likes: string;
  readonly isCreator: boolean;
  readonly private: boolean;
  /** The cover picture's size in pixels, when the service says it beside "cover_image". */
  readonly coverSize?: PictureDimensions;
}

export const ProfileWardrobe = {
  // The profile's wardrobes carry "likes", not the feeds' "like_count".
  fromJson(json: JsonObject): ProfileWardrobe {
    return {
      id: readString(json, 'id') ?? '',
      image: readString(json, 'cover_image') ?? '',
      name: readString(json, 'wardrobe_name') ?? '',
      likes: readString(json, 'likes') ?? '',
      isCreator: json['is_creator'] === '1',
      private: readBool(json, 'private') ?? false,
      coverSize: readPictureDimensions(json),
    };
  },
};
