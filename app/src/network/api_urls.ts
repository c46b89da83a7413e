// The service's addresses, one table for the app and for the web's first screen, which loads
// nothing else of the network layer.
import { apiBase, logoUrl, privacyUrl, termsUrl } from './settings';

/**
 * Builds the service's addresses by joining path pieces onto apiBase without a separator, so
 * apiBase must itself end in "/". The plain addresses are computed once, when the shared apiUrl is
 * constructed. The functions build theirs on each call, some from a field ending in "/" and the
 * others directly from apiBase. Ids and page numbers go in as they are, while search terms are
 * escaped first.
 */
export class APIUrls {
  readonly noImage = logoUrl;
  readonly register = `${apiBase}auth/register`;
  readonly login = `${apiBase}auth/login`;
  readonly logout = `${apiBase}auth/logout`;
  readonly profile = `${apiBase}user/profile/`;
  readonly wardrobeCreate = `${apiBase}wardrobe/create/`;
  readonly wardrobeUpload = `${apiBase}upload/wardrobe/`;
  /**
   * The final slash is needed because wardrobe() appends the id directly: id "7" gives
   * "wardrobe/images/7", and without the slash it would give "wardrobe/images7".
   */
  readonly images = `${apiBase}wardrobe/images/`;
  readonly whatsHot = `${apiBase}wardrobe/hot/`;
  readonly whatsNew = `${apiBase}wardrobe/new/`;
  readonly women = `${apiBase}wardrobe/category/2/`;
  readonly men = `${apiBase}wardrobe/category/1/`;
  readonly chatList = `${apiBase}user/chat_list`;
  // The leading slash is deliberate: the service answers this path with two slashes after "api".
  readonly followers = `${apiBase}/follow/followers`;
  readonly pushStream = `${apiBase}push/stream`;
  readonly privacyHtml = privacyUrl;
  readonly termsHtml = termsUrl;

  readonly forgotPassword = `${apiBase}auth/forgot_password`;
  readonly userStatus = `${apiBase}user/status/`;
  readonly follow = `${apiBase}follow`;
  readonly block = `${apiBase}user/block`;
  readonly unblock = `${apiBase}user/unblock`;
  readonly blockList = `${apiBase}user/block_list`;
  readonly profileUpdate = `${apiBase}user/profile_update`;
  readonly followingList = `${apiBase}followings`;
  /**
   * A different address from followers above, which fetchFriends uses and which has a doubled
   * slash and a "follow" segment.
   */
  readonly followerList = `${apiBase}followers`;
  readonly reportUser = `${apiBase}report/user`;
  readonly emailNotifications = `${apiBase}user/email_notifications`;
  readonly pushNotifications = `${apiBase}user/push_notifications`;
  readonly notificationList = `${apiBase}notification/list`;
  readonly notificationCounter = `${apiBase}notification/counter`;
  readonly chatCreate = `${apiBase}chat/create`;
  readonly deviceToken = `${apiBase}user/device_token`;
  readonly randomUsers = `${apiBase}user/random`;
  readonly deleteAccount = `${apiBase}user/delete_account`;

  /** A member's profile; the signed-in member's own without an id (the address ends in "/"). */
  profileOf = (userId?: string): string => this.profile + (userId ?? '');
  wardrobe = (wardrobeId: string): string => this.images + wardrobeId;
  hotPage = (page: number): string => `${this.whatsHot}${page}`;
  newPage = (page: number): string => `${this.whatsNew}${page}`;
  like = (wardrobeId: string): string => `${apiBase}wardrobe/like/${wardrobeId}`;
  love = (wardrobeId: string): string => `${apiBase}wardrobe/love/${wardrobeId}`;
  deleteWardrobe = (wardrobeId: string): string => `${apiBase}wardrobe/delete/${wardrobeId}`;
  changePrivacy = (wardrobeId: string): string => `${apiBase}wardrobe/change_privacy/${wardrobeId}`;
  /**
   * Without an id the address ends in its slash, as in profileOf; an empty id gives the same
   * result.
   */
  likedWardrobes = (userId?: string): string => `${apiBase}user/liked_wardrobes/${userId ?? ''}`;
  lovedWardrobes = (userId?: string): string => `${apiBase}user/loved_wardrobes/${userId ?? ''}`;
  chatDetails = (chatId: string): string => `${apiBase}user/chat_details/${chatId}`;
  messageCreate = (chatId: string): string => `${apiBase}message/create/${chatId}`;
  chatDelete = (chatId: string): string => `${apiBase}chat/delete/${chatId}`;
  markRead = (chatId: string): string => `${apiBase}message/mark_read/${chatId}`;
  // A term is one path segment: a "/" or "?" in it must not change the path.
  userSearch = (term: string): string => `${apiBase}user/search/${encodeURIComponent(term)}`;
  /**
   * Escaping also keeps a "#" in the path: "#red" becomes "%23red", where a bare "#" would start a
   * fragment, which is not sent to the server.
   */
  hashtagSearch = (term: string): string => `${apiBase}search/hashtag/${encodeURIComponent(term)}`;
}

export const apiUrl = new APIUrls();
