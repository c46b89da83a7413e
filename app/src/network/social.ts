// The social requests: the follow lists, liked and loved wardrobes, reports, the block list,
// blocking and unblocking, each read at the edge into records and a typed outcome.
import { BlockItemList } from '../models/block_item_list';
import { FollowingModel } from '../models/following_model';
import { Wardrobe } from '../models/wardrobe';
import { apiUrl } from './api_urls';
import { rowsOf } from './json';
import { method, restCall } from './network_call';
import { nothing, type Outcome, outcomeOf, readAnyStatus } from './outcome';

export type ListType = 'following' | 'followers';
export type ReactionKind = 'liked' | 'loved';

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

/** Blocks the member; completes when the service has answered. */
export function blockUser(userId: string): Promise<Outcome> {
  const fields = { user_id: userId };
  return outcomeOf('block', () => restCall(method.post, apiUrl.block, fields), nothing);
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
