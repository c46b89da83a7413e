// What every route module receives.
import type { FastifyInstance } from 'fastify';

import type { AuthLimits } from '../auth/rate_limit.ts';
import type { Db } from '../db/connection.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { Settings } from '../settings.ts';

export interface StoredMessage {
  id: number;
  chatId: number;
  senderId: number;
  text: string;
  createdAt: number;
}

/** Hears of every chat message once it is stored: where the other members get told of it. */
export interface ChatEvents {
  messageStored(message: StoredMessage): void;
}

export interface AppDeps {
  settings: Settings;
  db: Db;
  mailer: Mailer;
  limits: AuthLimits;
  chatEvents: ChatEvents;
}

export type RouteModule = (app: FastifyInstance, deps: AppDeps) => void | Promise<void>;
