// The account status answer, read by the app and by the web's first screen, which loads nothing
// else of the network layer.
import type { JsonObject } from './json';

export interface UserStatus {
  creator: boolean;
  disabled: boolean;
}

/** What the account status answer says; a missing key, or any value but true, is not true. */
export function readUserStatus(json: JsonObject): UserStatus {
  return { creator: json['creator'] === true, disabled: json['disabled'] === true };
}
