// Row types of every table, as Kysely sees them. Flags are 0/1 integers; times are ms since epoch.
import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  email: string;
  username: string;
  /** The username with its letter case folded (`foldCase`), which member search compares. */
  username_folded: Generated<string>;
  password_hash: string;
  name: Generated<string>;
  display_email: Generated<string>;
  about: Generated<string>;
  /** A file name under the media folder. */
  picture: string | null;
  referral_code: string;
  referred_by: number | null;
  is_creator: Generated<number>;
  is_verified: Generated<number>;
  is_disabled: Generated<number>;
  email_verified: Generated<number>;
  email_notifications: Generated<number>;
  push_notifications: Generated<number>;
  created_at: number;
  /** Moves on with every change to what the member's profile lists (its wardrobes). */
  profile_version: Generated<number>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  device: Generated<string>;
  created_at: number;
  last_used_at: number;
}

export interface ServiceKeysTable {
  name: string;
  value: string;
}

export interface PasswordResetsTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

export interface WardrobesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  description: Generated<string>;
  /** The description with its letter case folded (`foldCase`), which hashtag search compares. */
  description_folded: Generated<string>;
  purchase_url: Generated<string>;
  price: Generated<string>;
  available_sizes: Generated<string>;
  /** 1 men, 2 women. */
  category: number | null;
  private: Generated<number>;
  like_count: Generated<number>;
  love_count: Generated<number>;
  hot_score: Generated<number>;
  created_at: number;
  /** The first picture's tile and size, kept by a trigger; null until a picture is stored. */
  cover_tile_file: Generated<string | null>;
  cover_width: Generated<number | null>;
  cover_height: Generated<number | null>;
}

export interface WardrobePicturesTable {
  id: Generated<number>;
  wardrobe_id: number;
  position: number;
  description: Generated<string>;
  file: string;
  tile_file: string;
  /** The wardrobe page's variant; null for pictures stored before there was one. */
  middle_file: Generated<string | null>;
  width: number;
  height: number;
  created_at: number;
}

export interface ReactionsTable {
  user_id: number;
  wardrobe_id: number;
  created_at: number;
}

export interface FollowsTable {
  id: Generated<number>;
  follower_id: number;
  followed_id: number;
  created_at: number;
}

export interface BlocksTable {
  id: Generated<number>;
  blocker_id: number;
  blocked_id: number;
  created_at: number;
}

export interface ReportsTable {
  id: Generated<number>;
  reporter_id: number;
  user_id: number;
  wardrobe_id: number | null;
  /** The ticked reasons as the app joins them: each followed by ", ". */
  reason: Generated<string>;
  additional_info: Generated<string>;
  created_at: number;
}

export interface ChatsTable {
  id: Generated<number>;
  wardrobe_id: number | null;
  creator_id: number;
  created_at: number;
}

export interface ChatMembersTable {
  chat_id: number;
  user_id: number;
  joined_at: number;
  left_at: number | null;
}

export interface MessagesTable {
  id: Generated<number>;
  chat_id: number;
  sender_id: number;
  body: string;
  created_at: number;
}

export interface MessageReadsTable {
  message_id: number;
  user_id: number;
  read_at: number;
}

export type NotificationKind = 'like' | 'love' | 'follow' | 'message' | 'chat';

export interface NotificationsTable {
  id: Generated<number>;
  /** The recipient. */
  user_id: number;
  actor_id: number;
  kind: NotificationKind;
  wardrobe_id: number | null;
  chat_id: number | null;
  seen: Generated<number>;
  created_at: number;
}

export interface DeviceTokensTable {
  token: string;
  user_id: number;
  device: Generated<string>;
  created_at: number;
  /** The session that registered it; gone (and the token with it) at sign-out. */
  session_hash: string | null;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  service_keys: ServiceKeysTable;
  password_resets: PasswordResetsTable;
  wardrobes: WardrobesTable;
  wardrobe_pictures: WardrobePicturesTable;
  page_marks: PageMarksTable;
  likes: ReactionsTable;
  loves: ReactionsTable;
  follows: FollowsTable;
  blocks: BlocksTable;
  reports: ReportsTable;
  chats: ChatsTable;
  chat_members: ChatMembersTable;
  messages: MessagesTable;
  message_reads: MessageReadsTable;
  notifications: NotificationsTable;
  device_tokens: DeviceTokensTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;

export interface PageMarksTable {
  feed: string;
  user_id: number;
  page: number;
  /** The last wardrobe before the page: its sort value and id. */
  score: number;
  wardrobe_id: number;
  /** When the mark was last set (ms); marks not set for a while are pruned. */
  marked_at: Generated<number>;
}
