/*
 * Checks the cross-origin headers the service sends when CORS_ORIGINS lists a single origin. One
 * app serves the whole group, since the tests read its answers and at most add a member. Requests
 * go in through inject, so no browser takes part: what is compared are the headers a browser would
 * act on, for the preflight and for the request that follows it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ env: { CORS_ORIGINS: 'http://localhost:8081' } });
});
afterAll(async () => {
  await t.close();
});

const preflight = (origin: string) =>
  t.app.inject({
    method: 'OPTIONS',
    url: '/api/user/status/',
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'token',
    },
  });

describe('cross-origin requests', () => {
  it('answers the preflight of a listed origin, allowing the token header', async () => {
    const answer = await preflight('http://localhost:8081');
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(answer.headers['access-control-allow-headers']).toContain('token');
    expect(answer.headers['access-control-allow-methods']).toContain('POST');
  });

  it('names a listed origin on the answer itself, refusals included', async () => {
    const member = await t.createMember();
    // The second round sends no token and is refused. Without the header on a refusal too, a
    // browser would keep its status and message from the calling page.
    for (const headers of [{ token: member.token }, {}]) {
      const answer = await t.app.inject({
        url: '/api/user/status/',
        headers: { origin: 'http://localhost:8081', ...headers },
      });
      expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      // Vary keeps a shared cache from giving an answer made for one origin to a page of another.
      expect(answer.headers.vary).toContain('Origin');
    }
  });

  it('gives other origins nothing, and never a wildcard', async () => {
    const answer = await preflight('http://evil.test');
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ message: 'Origin not allowed' });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();

    const plain = await t.app.inject({
      url: '/api/user/status/',
      headers: { origin: 'http://evil.test' },
    });
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
  });
});
