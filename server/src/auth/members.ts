// Creating members: the one place that gives out referral codes and hashes first passwords.
import { randomInt } from 'node:crypto';

import type { Db } from '../db/connection.ts';
import { foldCase } from '../db/fold_case.ts';
import { hashPassword } from './passwords.ts';

// Uppercase letters and digits that cannot be misread for one another (no 0/O, 1/I/L).
const codeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const referralCodeLength = 6;

export const maxEmailLength = 254;
export const minUsernameLength = 3;
export const maxUsernameLength = 40;

/** A write refused because another row already holds the unique value (email, username). */
export function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    typeof error.code === 'string' &&
    // SQLite's code, or PostgreSQL's unique_violation.
    (error.code.startsWith('SQLITE_CONSTRAINT_UNIQUE') || error.code === '23505')
  );
}

export function newReferralCode(): string {
  let code = '';
  for (let i = 0; i < referralCodeLength; i += 1)
    code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

export interface MemberFlags {
  isCreator?: boolean;
  isVerified?: boolean;
  isDisabled?: boolean;
}

export interface NewMember extends MemberFlags {
  email: string;
  username: string;
  password: string;
  referredBy?: number | null;
  /** Codes that a new member's own code must not equal (the default code). */
  reservedCodes?: readonly string[];
}

export interface CreatedMember {
  id: number;
  referralCode: string;
}

async function unusedReferralCode(db: Db, reserved: readonly string[]): Promise<string> {
  for (;;) {
    const code = newReferralCode();
    if (reserved.includes(code)) continue;
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where('referral_code', '=', code)
      .executeTakeFirst();
    if (taken === undefined) return code;
  }
}

export async function createMember(db: Db, member: NewMember): Promise<CreatedMember> {
  const referralCode = await unusedReferralCode(db, member.reservedCodes ?? []);
  const row = await db
    .insertInto('users')
    .values({
      email: member.email,
      username: member.username,
      username_folded: foldCase(member.username),
      password_hash: await hashPassword(member.password),
      referral_code: referralCode,
      referred_by: member.referredBy ?? null,
      is_creator: member.isCreator === true ? 1 : 0,
      is_verified: member.isVerified === true ? 1 : 0,
      is_disabled: member.isDisabled === true ? 1 : 0,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, referralCode };
}

export type FlagName = 'creator' | 'verified' | 'disabled';

const flagColumns = {
  creator: 'is_creator',
  verified: 'is_verified',
  disabled: 'is_disabled',
} as const;

/** Returns false when no member has that id. */
export async function setMemberFlag(
  db: Db,
  userId: number,
  flag: FlagName,
  on: boolean,
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ [flagColumns[flag]]: on ? 1 : 0 })
    .where('id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
