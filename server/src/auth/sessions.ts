// Sessions: one row per signed-in device, keyed by the hash of its token.
import { compiledQuery } from '../db/compiled_query.ts';
import type { Db } from '../db/connection.ts';
import { hashToken, newToken } from './tokens.ts';

export interface Member {
  id: number;
  isCreator: boolean;
  isVerified: boolean;
  isDisabled: boolean;
}

/** A session unused for this long has expired; every use starts the time again. */
export const sessionIdleLimitMs = 90 * 24 * 60 * 60 * 1000;
// The last use is written at most this often, so requests do not each cost a write.
const lastUseResolutionMs = 24 * 60 * 60 * 1000;

export async function createSession(db: Db, userId: number, device: string): Promise<string> {
  const token = newToken();
  const now = Date.now();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      device,
      created_at: now,
      last_used_at: now,
    })
    .execute();
  return token;
}

// Every guarded request runs this lookup.
const sessionMember = compiledQuery((db: Db, { tokenHash }: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.is_creator', 'users.is_verified', 'users.is_disabled'])
    .select('sessions.last_used_at')
    .where('sessions.token_hash', '=', tokenHash),
);

export async function findSessionMember(
  db: Db,
  token: string,
  now = Date.now(),
): Promise<Member | undefined> {
  const tokenHash = hashToken(token);
  const rows = await sessionMember(db, { tokenHash });
  const row = rows[0];
  if (row === undefined) return undefined;
  if (now - row.last_used_at > sessionIdleLimitMs) {
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return undefined;
  }
  if (now - row.last_used_at > lastUseResolutionMs) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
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
