// Password reset links: single use, one hour, and a reset signs the member out everywhere.
import type { Db } from '../db/connection.ts';
import { hashPassword } from './passwords.ts';
import { hashToken, newToken } from './tokens.ts';

export const resetLifetimeMs = 60 * 60 * 1000;

export async function createPasswordReset(db: Db, userId: number): Promise<string> {
  const token = newToken();
  const now = Date.now();
  await db
    .insertInto('password_resets')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      expires_at: now + resetLifetimeMs,
      used_at: null,
      created_at: now,
    })
    .execute();
  return token;
}

/** The member a still usable reset token belongs to. */
export async function findPasswordReset(
  db: Db,
  token: string,
): Promise<{ userId: number; username: string } | undefined> {
  const row = await db
    .selectFrom('password_resets')
    .innerJoin('users', 'users.id', 'password_resets.user_id')
    .select(['users.id', 'users.username'])
    .where('password_resets.token_hash', '=', hashToken(token))
    .where('password_resets.used_at', 'is', null)
    .where('password_resets.expires_at', '>', Date.now())
    .executeTakeFirst();
  return row === undefined ? undefined : { userId: row.id, username: row.username };
}

/** Sets the new password; false when the token is unknown, used or expired. */
export async function completePasswordReset(
  db: Db,
  token: string,
  password: string,
): Promise<boolean> {
  const passwordHash = await hashPassword(password);
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    // Claiming the token in the update itself keeps two submissions from both succeeding.
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    if (claimed === undefined) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', claimed.user_id)
      .execute();
    // Other links mailed earlier die with this one, and every device signs in anew.
    await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', claimed.user_id)
      .where('used_at', 'is', null)
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', claimed.user_id).execute();
    return true;
  });
}
