// One participant of a chat, as its header shows them.
import type { JsonObject } from '../network/json';
import { readString } from '../network/json';

export interface UsersInChat {
  readonly id?: string;
  readonly picture?: string;
}

export const UsersInChat = {
  fromJson(json: JsonObject): UsersInChat {
    return { id: readString(json, 'id'), picture: readString(json, 'picture') };
  },
};
