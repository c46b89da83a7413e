// The signed-in member as one chat sees them: whether they created it, and how they are shown.
import type { JsonObject } from '../network/json';
import { readBool, readString } from '../network/json';

export interface SelfUserInfo {
  readonly isCreator?: boolean;
  readonly id?: string;
  readonly username?: string;
  readonly picture?: string;
}

export const SelfUserInfo = {
  fromJson(json: JsonObject): SelfUserInfo {
    return {
      isCreator: readBool(json, 'is_creator'),
      id: readString(json, 'id'),
      username: readString(json, 'username'),
      picture: readString(json, 'picture'),
    };
  },
};
