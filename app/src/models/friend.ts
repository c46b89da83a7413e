// A friend on the share page: a member who follows the signed-in member, and whether it is ticked.
import type { JsonObject } from '../network/json';
import { readString } from '../network/json';

export interface Friend {
  readonly id?: string;
  readonly userId?: string;
  readonly name?: string;
  readonly displayEmail?: string;
  readonly username?: string;
  readonly photo?: string;
  readonly selected: boolean;
}

export const Friend = {
  fromJson(json: JsonObject): Friend {
    return {
      id: readString(json, 'id'),
      userId: readString(json, 'user_id'),
      name: readString(json, 'name'),
      displayEmail: readString(json, 'display_email'),
      username: readString(json, 'username'),
      photo: readString(json, 'picture'),
      selected: false,
    };
  },
};
