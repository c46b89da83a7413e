// Member and hashtag search. Status codes are not looked at: a body that holds the array is read.
import { SearchUser } from '../models/search_user';
import { Wardrobe } from '../models/wardrobe';
import { debugLog } from '../util/debug_log';
import { apiUrl } from './api_urls';
import { type JsonObject, readObjects } from './json';
import { method, restCall } from './network_call';
import { type Outcome, unreachable } from './outcome';

/**
 * Appends one row per element of the array, in order. A bad element (or no array) ends the read
 * there: the rows read before it stay in `into`.
 */
async function readRows<T>(
  label: string,
  url: string,
  key: string,
  fromJson: (json: JsonObject) => T,
  into: T[],
): Promise<Outcome> {
  let answer;
  try {
    answer = await restCall(method.get, url);
  } catch (error) {
    debugLog(label, error);
    return unreachable;
  }
  try {
    if (!Array.isArray(answer.jsonData[key])) throw new Error(`no "${key}"`);
    for (const element of readObjects(answer.jsonData, key)) into.push(fromJson(element));
    return { kind: 'ok', value: undefined };
  } catch (error) {
    debugLog(label, error);
    return { kind: 'unreadable' };
  }
}

/** Random members, or those whose username matches the term. */
export function searchMembers(random: boolean, term: string, into: SearchUser[]): Promise<Outcome> {
  const url = random ? apiUrl.randomUsers : apiUrl.userSearch(term);
  return readRows('member search:', url, 'users', SearchUser.fromJson, into);
}

/** Public wardrobes whose description carries the hashtag. */
export function searchHashtag(term: string, into: Wardrobe[]): Promise<Outcome> {
  return readRows(
    'hashtag search:',
    apiUrl.hashtagSearch(term),
    'results',
    Wardrobe.fromJson,
    into,
  );
}
