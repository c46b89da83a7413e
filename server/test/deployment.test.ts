import { afterEach, describe, expect, it } from 'vitest';

import { expectContract } from './contract.ts';
import { makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('the health check', () => {
  it('answers ok without a token, never from a cache', async () => {
    t = await makeTestApp();
    const answer = await t.app.inject({ url: '/api/health' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(expectContract('GET /api/health', answer)).toEqual({ status: 'ok' });
  });

  it('answers 503 once the database is gone', async () => {
    const test = await makeTestApp();
    await test.db.destroy();
    const answer = await test.app.inject({ url: '/api/health' });
    expect(answer.statusCode).toBe(503);
    expect(expectContract('GET /api/health', answer)).toEqual({
      message: 'The database is unreachable',
    });
    await test.app.close();
  });
});

describe('the client address behind proxies', () => {
  const failSignIn = (test: TestApp, forwardedFor: string) =>
    test.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: '10.9.0.1',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        'x-forwarded-for': forwardedFor,
      },
      payload: 'email=nobody%40example.com&password=wrong',
    });

  it('ignores X-Forwarded-For by default, so a client cannot name itself anew each time', async () => {
    t = await makeTestApp();
    const statuses = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await failSignIn(t, `192.0.2.${i}`)).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('counts each client behind the named proxies apart, by the address the proxy saw', async () => {
    t = await makeTestApp({ env: { TRUST_PROXY: '10.9.0.0/16' } });
    for (let i = 0; i < 5; i += 1) await failSignIn(t, '192.0.2.1');
    expect((await failSignIn(t, '192.0.2.1')).statusCode).toBe(429);
    expect((await failSignIn(t, '192.0.2.2')).statusCode).toBe(401);
    // Only the named proxies are believed: what the client wrote before them does not count.
    expect((await failSignIn(t, '203.0.113.7, 192.0.2.1')).statusCode).toBe(429);
  });
});
