// What every route module receives.
import type { FastifyInstance } from 'fastify';

import type { AuthLimits } from '../auth/rate_limit.ts';
import type { Db } from '../db/connection.ts';
import type { MediaAddresses } from '../http/media_access.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { MediaStore } from '../media/store.ts';
import type { PushGateway } from '../push/gateway.ts';
import type { Settings } from '../settings.ts';
import type { FeedCache } from './feed_cache.ts';
import type { PageMarks } from './page_marks.ts';
import type { ProfileWardrobes } from './profile_wardrobes.ts';

export interface StoredMessage {
  id: number;
  chatId: number;
  senderId: number;
  text: string;
  createdAt: number;
}

/** Hears of every chat message as it is stored: where the other members get told of it. */
export interface ChatEvents {
  /** Called in the message's transaction, to read there what telling needs; the telling it
   * returns runs once the message is committed, before the answer. */
  messageStored(trx: Db, message: StoredMessage): Promise<(() => Promise<void>) | undefined>;
}

export interface AppDeps {
  settings: Settings;
  db: Db;
  mailer: Mailer;
  limits: AuthLimits;
  push: PushGateway;
  /** Shared by the routes that read the feeds and the ones that change what they show. */
  feedCache: FeedCache;
  /** Where each member's feed pages began. */
  pageMarks: PageMarks;
  /** The wardrobes each profile lists, read again when the member's version moves on. */
  profileWardrobes: ProfileWardrobes;
  /** Picture addresses, signed for private wardrobes. */
  media: MediaAddresses;
  /** Where the picture files are kept. */
  store: MediaStore;
  chatEvents: ChatEvents;
  /** What the instances share; `check` fails while it cannot be reached. */
  shared: { check(): Promise<void> };
}

export type RouteModule = (app: FastifyInstance, deps: AppDeps) => void | Promise<void>;
