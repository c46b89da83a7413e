// One member found by the member search, read from an element of the answer's "users".
import type { JsonObject } from '../network/json';
import { readString } from '../network/json';

export interface SearchUser {
  readonly id?: string;
  readonly username?: string;
  readonly image?: string;
  /** Only the text "1" counts as verified. */
  readonly isVerified?: string;
}

export const SearchUser = {
  fromJson(json: JsonObject): SearchUser {
    return {
      id: readString(json, 'id'),
      username: readString(json, 'username'),
      image: readString(json, 'picture'),
      isVerified: readString(json, 'is_verified'),
    };
  },
};
