/*
 * Drives the registration, sign-in, password reset and rate limit routes with in-process requests,
 * against an app built before each test and closed after it. Requests go out through `post` and
 * its wrappers `register` and `login`, which take the client address as a parameter because the
 * limits tell callers apart by it. Many answers then pass through `expectContract`, whose return
 * value the tests read as the body. What the answers do not show is read elsewhere: stored rows
 * through `t.db`, and mails through `loggedMails`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { expectContract } from './contract.ts';
import { loggedMails, makeTestApp, type TestApp } from './helpers.ts';

/**
 * Reassigned before each test, so the helpers below must read it when they are called and not keep
 * a copy from load time.
 */
let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(async () => {
  await t.close();
});

const formType = 'application/x-www-form-urlencoded; charset=utf-8';

function post(url: string, fields: Record<string, string>, ip = '10.0.0.1') {
  return t.app.inject({
    method: 'POST',
    url,
    remoteAddress: ip,
    headers: { 'content-type': formType },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * The spread comes last, so a test overrides just the field it is about and the others keep values
 * that register. An `ip` left undefined falls through to the default of `post`.
 */
const register = (fields: Partial<Record<string, string>> = {}, ip?: string) =>
  post(
    '/api/auth/register',
    {
      email: 'rin@example.com',
      password: 'kimono',
      username: 'rin',
      referral_code: 'R7KM2P',
      picture: '',
      ...fields,
    } as Record<string, string>,
    ip,
  );

const login = (email: string, password: string, ip?: string) =>
  post('/api/auth/login', { email, password, device: 'android' }, ip);

describe('registration and sign-in', () => {
  it('registers with the default code, then signs in with a working token', async () => {
    const registered = await register();
    expect(registered.statusCode).toBe(200);
    expectContract('POST /api/auth/register', registered);

    // Registered in lower case and typed in mixed case, so this passes only if the lookup ignores
    // letter case.
    const signedIn = await login('Rin@Example.com', 'kimono');
    expect(signedIn.statusCode).toBe(200);
    const body = expectContract('POST /api/auth/login', signedIn);
    expect(body.error).toBe(0);
    // The alphabet has no I, L, O, 0 or 1. The next check makes sure that the member gets a code
    // of their own and not the one they registered with.
    expect(body.referral_code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/);
    expect(body.referral_code).not.toBe('R7KM2P');

    const status = await t.app.inject({
      url: '/api/user/status/',
      headers: { token: body.token as string },
    });
    expect(status.json()).toEqual({ creator: false, disabled: false });
    const user = await t.db
      .selectFrom('users')
      .selectAll()
      .where('username', '=', 'rin')
      .executeTakeFirstOrThrow();
    // The default code belongs to no member, so there is no referrer to record, and the empty
    // `picture` field ends up as null.
    expect(user).toMatchObject({ picture: null, referred_by: null });
    expect(user.password_hash).not.toContain('kimono');
  });

  it("accepts a member's own code, in any letter case, and records who referred", async () => {
    const friend = await t.createMember();
    // The code is lowered before it is sent, so a comparison that minds letter case would refuse
    // it.
    const answer = await register({ referral_code: friend.referralCode.toLowerCase() });
    expect(answer.statusCode).toBe(200);
    const user = await t.db
      .selectFrom('users')
      .select('referred_by')
      .where('username', '=', 'rin')
      .executeTakeFirstOrThrow();
    expect(user.referred_by).toBe(friend.id);
  });

  // Each row spoils one field of a registration that otherwise succeeds, so the 422 can come from
  // that field alone. The default "rin" shows that three characters are enough for a username,
  // while "ri" is refused. Five spaces would pass a plain length check, so that row needs a check
  // of the content.
  it.each([
    ['an email without "@"', { email: 'rin.example.com' }],
    ['a password of 4 characters', { password: 'kimo' }],
    ['a username of 2 characters', { username: 'ri' }],
    ['a username of spaces', { username: '     ' }],
    ['no referral code', { referral_code: '' }],
    ['an unknown referral code', { referral_code: 'ZZZZZZ' }],
    ['a picture at registration', { picture: 'data' }],
  ])('refuses %s with 422 and a message', async (_case, fields) => {
    const answer = await register(fields);
    expect(answer.statusCode).toBe(422);
    expectContract('POST /api/auth/register', answer);
    // A refusal must come before anything is written, so the table is still empty.
    expect(await t.db.selectFrom('users').select('id').execute()).toEqual([]);
  });

  // The last column is the word the message must contain. Each row clashes on one field only: the
  // email rows bring another username and the username row another email, so the message has to
  // name the field that is really taken.
  it.each([
    ['email', { username: 'other' }, 'email'],
    ['email in another letter case', { email: 'RIN@example.com', username: 'other' }, 'email'],
    ['username', { email: 'other@example.com', username: 'RIN' }, 'username'],
  ])('refuses a taken %s with 409', async (_case, fields, word) => {
    expect((await register()).statusCode).toBe(200);
    const answer = await register(fields);
    expect(answer.statusCode).toBe(409);
    expect(expectContract('POST /api/auth/register', answer).message).toContain(word);
  });

  it('lets one of two identical registrations at once through and refuses the other with 409', async () => {
    // Both requests start before either is answered, so both may find the name and email free
    // before one is stored. Which one wins is not fixed, hence the sorted status codes, and the
    // row count shows that the loser left nothing behind.
    const answers = await Promise.all([
      register(),
      register({ email: 'RIN@example.com', username: 'Rin' }),
    ]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
    expect(await t.db.selectFrom('users').select('id').execute()).toHaveLength(1);
  });

  it('refuses a wrong password and an unknown email with the same 401', async () => {
    const member = await t.createMember();
    const wrong = await login(member.email, 'not-it');
    const unknown = await login('nobody@example.com', 'not-it');
    expect(wrong.statusCode).toBe(401);
    expect(expectContract('POST /api/auth/login', wrong)).toMatchObject({ error: 1 });
    expect(unknown.statusCode).toBe(401);
    // The whole bodies are compared, so the answer cannot tell a caller whether an email has an
    // account.
    expect(unknown.json()).toEqual(wrong.json());
  });

  it('refuses a sign-in without fields as a 400 refusal the app can show', async () => {
    const answer = await post('/api/auth/login', { email: '', password: '' });
    expect(answer.statusCode).toBe(400);
    expect(expectContract('POST /api/auth/login', answer)).toMatchObject({ error: 1 });
  });

  it('signs a disabled member in, so the app can show why it stops there', async () => {
    const member = await t.createMember({ isDisabled: true });
    const answer = await login(member.email, member.password);
    expect(answer.statusCode).toBe(200);
    const { token } = answer.json() as { token: string };
    // Signing in succeeds and yields a working token; it is this status answer that carries the
    // `disabled` flag.
    const status = await t.app.inject({ url: '/api/user/status/', headers: { token } });
    expect(status.json()).toEqual({ creator: false, disabled: true });
  });

  it('keeps the device with the session', async () => {
    const member = await t.createMember();
    // This one sign-in uses "ios". The "android" session expected below comes from `createMember`,
    // so the new session must be added beside the first and not replace it.
    await post('/api/auth/login', {
      email: member.email,
      password: member.password,
      device: 'ios',
    });
    const devices = await t.db
      .selectFrom('sessions')
      .select('device')
      .where('user_id', '=', member.id)
      .execute();
    expect(devices.map((row) => row.device).sort()).toEqual(['android', 'ios']);
  });
});

describe('forgotten password', () => {
  async function requestReset(email: string) {
    const answer = await post('/api/auth/forgot_password', { email });
    expect(answer.statusCode).toBe(200);
    return expectContract('POST /api/auth/forgot_password', answer);
  }

  async function mailedLink(): Promise<string> {
    // The mail may be logged after the answer has gone out, so this waits for it. It wants exactly
    // one mail: a test that causes two before calling this would time out here.
    await vi.waitFor(() => expect(loggedMails(t)).toHaveLength(1));
    const mail = loggedMails(t)[0];
    const link = /http:\/\/drape\.test\/site\/reset\?token=[\w-]+/.exec(mail?.text ?? '')?.[0];
    expect(link).toBeDefined();
    // `inject` takes a path, so the host is cut off and the query with the token stays.
    return (link ?? '').replace('http://drape.test', '');
  }

  it('answers the same for members and strangers, and mails only members', async () => {
    const member = await t.createMember();
    const stranger = await requestReset('nobody@example.com');
    // The upper-case spelling must still find the member, and the mail has to go to the address as
    // stored, not as typed.
    const known = await requestReset(member.email.toUpperCase());
    expect(known).toEqual(stranger);
    expect(await mailedLink()).toMatch(/^\/site\/reset\?token=/);
    expect(loggedMails(t)[0]?.to).toBe(member.email);
  });

  it('resets through the mailed link once, signing out every session', async () => {
    const member = await t.createMember();
    await requestReset(member.email);
    const path = await mailedLink();
    // The base host only lets `URL` parse a bare path; it is never contacted.
    const token = new URL(path, 'http://x').searchParams.get('token') ?? '';

    const page = await t.app.inject({ url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain(member.username);

    // `confirm` follows `password` unless a test passes a second value to make the two differ.
    const submit = (password: string, confirm = password) =>
      t.app.inject({
        method: 'POST',
        url: '/site/reset',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password, confirm }).toString(),
      });

    // Neither refusal may use up the token: one password is too short, the other differs from its
    // confirmation, and the same token must still work on the third try.
    expect((await submit('four')).statusCode).toBe(422);
    expect((await submit('new-secret', 'other-secret')).statusCode).toBe(422);
    const done = await submit('new-secret');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed');

    // The session opened before the reset must be refused, and so must the old password, before
    // the new one is tried.
    const old = await t.app.inject({ url: '/api/user/status/', headers: { token: member.token } });
    expect(old.statusCode).toBe(401);
    expect((await login(member.email, member.password)).statusCode).toBe(401);
    expect((await login(member.email, 'new-secret')).statusCode).toBe(200);

    // The password itself would be accepted, so the 400 comes from the spent token. Opening the
    // page again with it is refused as well.
    expect((await submit('third-secret')).statusCode).toBe(400);
    expect((await t.app.inject({ url: path })).statusCode).toBe(400);
  });

  it('refuses an expired link', async () => {
    const member = await t.createMember();
    await requestReset(member.email);
    const path = await mailedLink();
    // There is no `where` because this test makes a single reset. An expiry one millisecond in the
    // past is enough, with no need to wait or to fake the clock.
    await t.db
      .updateTable('password_resets')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    const page = await t.app.inject({ url: path });
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('no longer valid');
  });
});

describe('rate limits', () => {
  it('lets the right password in from a clean address while strangers fail on the account', async () => {
    const member = await t.createMember();
    // Ten addresses fail once each, which keeps every address below its own limit of five while
    // the account gathers ten failures. Only the count on the account can explain the refusals
    // that follow.
    for (let i = 0; i < 10; i += 1) {
      expect((await login(member.email, 'wrong', `10.1.0.${i}`)).statusCode).toBe(401);
    }
    // The account is under attack: an address that failed on it is not heard again...
    const again = await login(member.email, member.password, '10.1.0.3');
    expect(again.statusCode).toBe(429);
    expect(expectContract('POST /api/auth/login', again)).toMatchObject({ error: 1 });
    // ...each fresh address gets one guess...
    expect((await login(member.email, 'wrong', '10.1.1.1')).statusCode).toBe(401);
    expect((await login(member.email, 'wrong', '10.1.1.1')).statusCode).toBe(429);
    // ...and the member, from an address that has not failed, signs in.
    expect((await login(member.email, member.password, '10.2.0.1')).statusCode).toBe(200);
  });

  it('stops an address after five failures on one account, and thirty across accounts', async () => {
    const member = await t.createMember();
    // Five failures from one address make even the right password a 429 there. The account has
    // just those five, so another address can still sign in.
    for (let i = 0; i < 5; i += 1) await login(member.email, 'wrong', '10.3.0.1');
    expect((await login(member.email, member.password, '10.3.0.1')).statusCode).toBe(429);
    expect((await login(member.email, member.password, '10.3.0.2')).statusCode).toBe(200);

    // Each of the thirty emails is new, so no single account gathers more than one failure from
    // this address. The 429 for the member afterwards can therefore only come from the total of
    // the address.
    for (let i = 0; i < 30; i += 1) {
      expect((await login(`stranger${i}@example.com`, 'wrong', '10.4.0.1')).statusCode).toBe(401);
    }
    expect((await login(member.email, member.password, '10.4.0.1')).statusCode).toBe(429);
  });

  it("lets no failed address guess again through the member's own sign-ins", async () => {
    const member = await t.createMember();
    for (let i = 0; i < 10; i += 1) await login(member.email, 'wrong', `10.8.0.${i}`);
    expect((await login(member.email, 'wrong', '10.8.0.0')).statusCode).toBe(429);
    // A successful sign-in must not wipe the failures of other addresses. If it did, each of these
    // three would give the ten addresses another guess, and the loop below would see 401 instead
    // of 429.
    for (let i = 0; i < 3; i += 1) {
      expect((await login(member.email, member.password, '10.8.1.1')).statusCode).toBe(200);
    }
    for (let i = 0; i < 10; i += 1) {
      expect((await login(member.email, 'wrong', `10.8.0.${i}`)).statusCode).toBe(429);
    }
  });

  it('forgives a member their own slips once they sign in', async () => {
    const member = await t.createMember();
    for (let round = 0; round < 3; round += 1) {
      // Four failures are one short of the limit of five. Without forgiveness the first slip of
      // the second round would be the fifth, and the sign-in ending that round would get 429.
      for (let i = 0; i < 4; i += 1) await login(member.email, 'wrong', '10.3.1.1');
      expect((await login(member.email, member.password, '10.3.1.1')).statusCode).toBe(200);
    }
  });

  it('counts a parallel burst before any password is checked', async () => {
    const member = await t.createMember();
    // None of these is awaited, so all 60 are started before the first is answered. Five get a
    // password check and 401; the other 55 and the right password, 56 in all, get 429. Counting
    // only after the check would let many more through.
    const wrong = Array.from({ length: 60 }, () => login(member.email, 'wrong', '10.7.0.1'));
    const right = login(member.email, member.password, '10.7.0.1');
    const answers = await Promise.all([...wrong, right]);
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(56);
    expect(statuses.at(-1)).toBe(429);
  });

  it('limits registrations per email and reset requests per email', async () => {
    // The one-character password keeps these five from creating an account, so the sixth cannot be
    // refused for a taken email. Addresses and usernames differ each time, which leaves the email
    // as the only thing the requests share.
    for (let i = 0; i < 5; i += 1) {
      await register({ username: `user${i}`, password: 'x' }, `10.5.0.${i}`);
    }
    const sixth = await register({}, '10.5.1.1');
    expect(sixth.statusCode).toBe(429);
    expectContract('POST /api/auth/register', sixth);

    for (let i = 0; i < 5; i += 1) {
      await post('/api/auth/forgot_password', { email: 'x@example.com' }, `10.6.0.${i}`);
    }
    // A new address and a capital X: the limit has to follow the email and ignore its letter case.
    const reset = await post('/api/auth/forgot_password', { email: 'X@example.com' }, '10.6.1.1');
    expect(reset.statusCode).toBe(429);
    expectContract('POST /api/auth/forgot_password', reset);
  });
});
