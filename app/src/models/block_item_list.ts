// One row of the block list, read from an element of the answer's "users".
import { type JsonObject, readString } from '../network/json';

export interface BlockItemList {
  /** The row's own id (kept, not shown; never sent). */
  readonly id?: string;
  /** The blocked member's id: what unblocking sends. */
  readonly blockedId?: string;
  readonly username?: string;
  readonly image?: string;
}

export const BlockItemList = {
  fromJson(json: JsonObject): BlockItemList {
    return {
      id: readString(json, 'id'),
      blockedId: readString(json, 'blocked_user_id'),
      username: readString(json, 'username'),
      image: readString(json, 'picture'),
    };
  },
};
