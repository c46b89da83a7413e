// A friend on the share page: a member who follows the signed-in member, and whether it is ticked.
import type { JsonObject } from '../network/json';
import { type ListedMember, readListedMember } from './following_model';

export interface Friend extends ListedMember {
  readonly selected: boolean;
}

export const Friend = {
  fromJson(json: JsonObject): Friend {
    return { ...readListedMember(json), selected: false };
  },
};
