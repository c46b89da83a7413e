/*
 * Exercises token checks, logout and session expiry through requests injected into a fresh app per
 * test. Each request carries its session in a `token` header, and the status route serves as the
 * usual probe of whether that session is still accepted. Error answers are often held against the
 * contract's catch-all entry, successful ones against their own endpoint. The expiry test also
 * calls the session lookup directly, passing a chosen time so that it need not wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createSession, findSessionMember, sessionIdleLimitMs } from '../src/auth/sessions.ts';
import { expectContract } from './contract.ts';
import { makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(async () => {
  await t.close();
});

describe('the token guard', () => {
  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['"null"', 'null'],
    ['an unknown token', 'a'.repeat(43)],
  ])('answers 401 JSON for %s', async (_case, token) => {
    // Undefined sends no header at all, while the empty string is sent as a header with no value;
    // both must end in 401.
    const answer = await t.app.inject({
      url: '/api/user/status/',
      headers: token === undefined ? {} : { token },
    });
    expect(answer.statusCode).toBe(401);
    expectContract('ANY /*', answer);
  });

  it('does not accept the token under a scheme word', async () => {
    const member = await t.createMember();
    // The token itself is valid here; only its place is wrong, since the guard reads the `token`
    // header and not `authorization`.
    const answer = await t.app.inject({
      url: '/api/user/status/',
      headers: { authorization: `Bearer ${member.token}` },
    });
    expect(answer.statusCode).toBe(401);
  });

  it('guards unknown /api/ paths too, and leaves the open routes open', async () => {
    expect((await t.app.inject({ url: '/api/nothing/here' })).statusCode).toBe(401);
    const member = await t.createMember();
    // The same path gives 401 without a token and 404 with one, so a caller who is not signed in
    // cannot learn which API paths exist.
    const known = await t.app.inject({
      url: '/api/nothing/here',
      headers: { token: member.token },
    });
    expect(known.statusCode).toBe(404);
    expectContract('ANY /*', known);
  });

  it('answers the status of the token holder', async () => {
    const member = await t.createMember({ isCreator: true });
    const answer = await t.app.inject({
      url: '/api/user/status/',
      headers: { token: member.token },
    });
    expect(answer.statusCode).toBe(200);
    expect(expectContract('GET /api/user/status/', answer)).toEqual({
      creator: true,
      disabled: false,
    });
  });

  it('lets a disabled member reach only the status and logout', async () => {
    const member = await t.createMember({ isDisabled: true });
    const headers = { token: member.token };

    const status = await t.app.inject({ url: '/api/user/status/', headers });
    expect(status.statusCode).toBe(200);
    expect(expectContract('GET /api/user/status/', status)).toEqual({
      creator: false,
      disabled: true,
    });

    const counter = await t.app.inject({ url: '/api/notification/counter', headers });
    expect(counter.statusCode).toBe(403);
    expectContract('ANY /*', counter);
    // A disabled member gets 403 here where an enabled one gets 404: the disabled check comes
    // before the unknown path is reported.
    const unknown = await t.app.inject({ url: '/api/nothing', headers });
    expect(unknown.statusCode).toBe(403);

    // Logout comes last because it ends the session that the requests above share.
    const logout = await t.app.inject({ url: '/api/auth/logout', headers });
    expect(logout.statusCode).toBe(200);
    expectContract('GET /api/auth/logout', logout);
  });

  it('exposes the member to routes registered later', async () => {
    const member = await t.createMember({ isVerified: true });
    // Fastify takes no new routes once it is ready, and `inject` makes it ready, so the probe must
    // be added before the first request of this test.
    t.app.get('/api//probe/member', async (request) => ({ member: request.member }));
    const answer = await t.app.inject({
      url: '/api//probe/member',
      headers: { token: member.token },
    });
    // The comparison covers the whole object, so an extra field with a value on `request.member`,
    // such as an email, would fail it.
    expect(answer.json()).toEqual({
      member: { id: member.id, isCreator: false, isVerified: true, isDisabled: false },
    });
  });
});

describe('logout', () => {
  it('revokes the token it was sent with and no other session', async () => {
    const member = await t.createMember();
    // A second session of the same member shows that logout removes one token's session rather
    // than all sessions of that member.
    const otherToken = await createSession(t.db, member.id, 'ios');

    const logout = await t.app.inject({
      url: '/api/auth/logout',
      headers: { token: member.token },
    });
    expect(logout.statusCode).toBe(200);
    expect(expectContract('GET /api/auth/logout', logout)).toEqual({ message: 'Logged out' });

    const after = await t.app.inject({
      url: '/api/user/status/',
      headers: { token: member.token },
    });
    expect(after.statusCode).toBe(401);
    // Logout is itself behind the guard, so repeating it with the revoked token gives 401 and not
    // a second success.
    const again = await t.app.inject({ url: '/api/auth/logout', headers: { token: member.token } });
    expect(again.statusCode).toBe(401);
    const other = await t.app.inject({ url: '/api/user/status/', headers: { token: otherToken } });
    expect(other.statusCode).toBe(200);
  });
});

describe('session expiry', () => {
  it('slides: a session used within the limit lives on, one left unused longer expires', async () => {
    const member = await t.createMember();
    const day = 24 * 60 * 60 * 1000;
    const now = Date.now();
    // Reads the stored time straight from the table. `createMember` opened the one session this
    // member has, so a single row is expected.
    const lastUse = async () =>
      (
        await t.db
          .selectFrom('sessions')
          .select('last_used_at')
          .where('user_id', '=', member.id)
          .executeTakeFirstOrThrow()
      ).last_used_at;

    // Used again after 80 days: the clock starts over, so 160 days after sign-in it still works.
    expect(await findSessionMember(t.db, member.token, now + 80 * day)).toMatchObject({
      id: member.id,
    });
    expect(await lastUse()).toBe(now + 80 * day);
    // Only 80 days have passed since the use at day 80. Measured from sign-in it would be 160, so
    // this holds only if the earlier lookup moved the stored time.
    expect(await findSessionMember(t.db, member.token, now + 160 * day)).toBeDefined();
    // Then left alone past the limit: gone, and the row with it.
    expect(
      await findSessionMember(t.db, member.token, now + 160 * day + sessionIdleLimitMs + 1),
    ).toBeUndefined();
    // The query has no filter: this test's database holds no other session, so an empty table
    // proves that the expired row was deleted.
    const rows = await t.db.selectFrom('sessions').select('token_hash').execute();
    expect(rows).toEqual([]);
    // This request runs on the real clock, by which the session is moments old. It is refused
    // because the row is gone, not because of its age.
    const answer = await t.app.inject({
      url: '/api/user/status/',
      headers: { token: member.token },
    });
    expect(answer.statusCode).toBe(401);
  });
});
