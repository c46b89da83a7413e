// Sessions: one row per signed-in device, keyed by the hash of its token.
import type { CompiledQuery } from 'kysely';

import type { Db } from '../db/connection.ts';
import { hashToken, newToken } from './tokens.ts';

export interface Member {
  id: number;
  isCreator: boolean;
  isVerified: boolean;
  isDisabled: boolean;
}

export async function createSession(db: Db, userId: number, device: string): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, device, created_at: Date.now() })
    .execute();
  return token;
}

// Every guarded request runs this lookup: it is compiled once and only its parameter changes.
const sessionQueries = new WeakMap<Db, CompiledQuery<SessionRow>>();

function sessionMemberQuery(db: Db) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.is_creator', 'users.is_verified', 'users.is_disabled'])
    .where('sessions.token_hash', '=', '');
}

type SessionRow = Awaited<
  ReturnType<ReturnType<typeof sessionMemberQuery>['executeTakeFirstOrThrow']>
>;

export async function findSessionMember(db: Db, token: string): Promise<Member | undefined> {
  let query = sessionQueries.get(db);
  if (query === undefined) {
    query = sessionMemberQuery(db).compile();
    sessionQueries.set(db, query);
  }
  const { rows } = await db.executeQuery<SessionRow>({
    ...query,
    parameters: [hashToken(token)],
  });
  const row = rows[0];
  if (row === undefined) return undefined;
  return {
    id: row.id,
    isCreator: row.is_creator === 1,
    isVerified: row.is_verified === 1,
    isDisabled: row.is_disabled === 1,
  };
}

export async function revokeSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

export async function revokeAllSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
