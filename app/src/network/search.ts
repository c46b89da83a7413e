// Member and hashtag search. Status codes are not looked at: a body that holds the array is read.
import { SearchUser } from '../models/search_user';
import { Wardrobe } from '../models/wardrobe';
import { apiUrl } from './api_urls';
import { rowsOf } from './json';
import { method, restCall } from './network_call';
import { type Outcome, readAnyStatus } from './outcome';

/** Random members, or those whose username matches the term. */
export function searchMembers(random: boolean, term: string): Promise<Outcome<SearchUser[]>> {
  const url = random ? apiUrl.randomUsers : apiUrl.userSearch(term);
  return readAnyStatus(
    'member search:',
    () => restCall(method.get, url),
    (body) => rowsOf(body, 'users', SearchUser.fromJson),
  );
}

/** Public wardrobes whose description carries the hashtag. */
export function searchHashtag(term: string): Promise<Outcome<Wardrobe[]>> {
  return readAnyStatus(
    'hashtag search:',
    () => restCall(method.get, apiUrl.hashtagSearch(term)),
    (body) => rowsOf(body, 'results', Wardrobe.fromJson),
  );
}
