// The social requests: the follow lists, liked and loved wardrobes, reports, the block list and
// unblocking, each read at the edge into records and a typed outcome.
import { BlockItemList } from '../models/block_item_list';
import { FollowingModel } from '../models/following_model';
import { Wardrobe } from '../models/wardrobe';
import { apiUrl } from './api_urls';
import { type JsonObject, readArray, readObjects } from './json';
import { method, restCall } from './network_call';
import { nothing, type Outcome, outcomeOf, readAnyStatus } from './outcome';

export type ListType = 'following' | 'followers';
export type ReactionKind = 'liked' | 'loved';

/** The rows of an array that must be there: a reply without it is a failed fetch. */
function rowsOf<T>(body: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  if (readArray(body, key) === undefined) throw new Error(`No "${key}" in the answer`);
  return readObjects(body, key).map(fromJson);
}

/** Any list type but "followers" asks for the members followed. */
export function followingList(listType: string): Promise<Outcome<FollowingModel[]>> {
  const url = listType === 'followers' ? apiUrl.followerList : apiUrl.followingList;
  return readAnyStatus(
    'follow list',
    () => restCall(method.get, url),
    (body) => rowsOf(body, 'users', FollowingModel.fromJson),
  );
}

/** `_fetchFirstlook`: a member's liked or loved wardrobes; the own ones without an id. */
export function fetchReactedWardrobes(
  kind: ReactionKind,
  userId: string | undefined,
): Promise<Outcome<Wardrobe[]>> {
  const url = kind === 'liked' ? apiUrl.likedWardrobes(userId) : apiUrl.lovedWardrobes(userId);
  return readAnyStatus(
    `${kind} wardrobes`,
    () => restCall(method.get, url),
    (body) => rowsOf(body, 'wardrobes', Wardrobe.fromJson),
  );
}

/** `_reportUser`'s request; the answer is not looked at. */
export function reportUser(userid: string, reason: string, additionalInfo: string): void {
  void outcomeOf(
    'report',
    () =>
      restCall(method.post, apiUrl.reportUser, {
        offense_user_id: userid,
        reason,
        additional_info: additionalInfo,
      }),
    nothing,
  );
}

export function getBlockedListAPI(): Promise<Outcome<BlockItemList[]>> {
  return readAnyStatus(
    'block list',
    () => restCall(method.get, apiUrl.blockList),
    (body) => rowsOf(body, 'users', BlockItemList.fromJson),
  );
}

/** Lifts the block of the row's member: its "blocked_user_id", never the row's own "id". */
export function unblockUser(row: BlockItemList): Promise<Outcome> {
  const fields = { user_id: row.blockedId ?? '' };
  return outcomeOf('unblock', () => restCall(method.post, apiUrl.unblock, fields), nothing);
}
