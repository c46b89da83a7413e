/*
 * Checks what the tables themselves guarantee, by querying them directly instead of through the
 * routes: names and addresses unique whatever their case, and large integers read back as numbers.
 * Each test gets an app with a database of its own, so the same rows can be inserted again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { isUniqueViolation } from '../src/auth/members.ts';
import { makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(async () => {
  await t.close();
});

const user = (email: string, username: string, code: string) => ({
  email,
  username,
  password_hash: 'none',
  referral_code: code,
  created_at: Date.now(),
});

describe('the schema, on either database', () => {
  // Each second user collides with the first in one column only; the other column and the referral
  // code differ, so nothing else can cause the refusal.
  it.each([
    ['an e-mail', user('Ana@Example.com', 'other', 'CODE2')],
    ['a username', user('other@example.com', 'ANA', 'CODE2')],
  ])('refuses %s that differs from another only in case', async (_case, second) => {
    await t.db
      .insertInto('users')
      .values(user('ana@example.com', 'ana', 'CODE1'))
      .execute();
    // Turns the rejection into a value. An insert that succeeds gives undefined, which fails the
    // check below.
    const refused = await t.db
      .insertInto('users')
      .values(second)
      .execute()
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(isUniqueViolation(refused)).toBe(true);
    const found = await t.db
      .selectFrom('users')
      .select('username')
      .where('email', '=', 'ANA@EXAMPLE.COM')
      .execute();
    expect(found).toEqual([{ username: 'ana' }]);
  });

  it('reads ids, millisecond times and counts back as numbers', async () => {
    // Far beyond what a 32-bit integer holds, with odd milliseconds that rounding would lose.
    const later = Date.UTC(2200, 0, 1, 0, 0, 0, 123);
    const { id } = await t.db
      .insertInto('users')
      .values({ ...user('ana@example.com', 'ana', 'CODE1'), created_at: later })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await t.db
      .selectFrom('users')
      .select(['id', 'created_at'])
      .select((eb) => eb.fn.countAll<number>().over().as('count'))
      .executeTakeFirstOrThrow();
    // toEqual tells 1 from '1', so a count or time returned as text would fail.
    expect(row).toEqual({ id, created_at: later, count: 1 });
    expect(typeof id).toBe('number');
  });
});
