/*
 * Checks that refusals and failures reach the client as JSON with a message, and that neither
 * answers nor the log give away what they should not. Each test has its own app and member, so
 * probe routes and log lines do not carry over. Most cases inject a request and hold the answer
 * against the shared error contract; the probe routes stand in where a real one could not easily
 * be made to fail or to show what it received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { bodyLimit } from '../src/app.ts';
import { BusyError } from '../src/gate.ts';
import { HttpError } from '../src/http/errors.ts';
import { expectContract } from './contract.ts';
import { makeTestApp, type TestApp, type TestMember } from './helpers.ts';

let t: TestApp;
let member: TestMember;
beforeEach(async () => {
  t = await makeTestApp();
  member = await t.createMember();
  // A form-reading route like the real ones, to see what arrives.
  t.app.post('/api/probe/echo', async (request) => ({ body: request.body ?? null }));
});
afterEach(async () => {
  await t.close();
});

const form = 'application/x-www-form-urlencoded; charset=utf-8';
const upload = '/api/upload/wardrobe/';
const multipartType = 'multipart/form-data; boundary=xx';
// One character over the longest segment, and 201 characters written as 1206 (escapes count).
const long = 'a'.repeat(1201);
/**
 * Each escape is the two UTF-8 bytes of é. Decoded, the segment has only 201 characters, so its
 * 414 shows that the length is measured before decoding.
 */
const escaped = '%C3%A9'.repeat(201);
/**
 * The text stops after the value, without the closing --xx-- that would end the form.
 */
const unterminated = '--xx\r\nContent-Disposition: form-data; name="wardrobe_id"\r\n\r\n1';

describe('error answers', () => {
  // The columns are case, method, path, content type, body and expected status. Valid and
  // malformed JSON both get 415, so the type is refused before the body matters. A known path with
  // the wrong method counts as unknown and gets 404, and an overlong segment gets 414 even where
  // no route exists.
  it.each([
    ['a JSON body', 'POST', '/api/probe/echo', 'application/json', '{"a":1}', 415],
    ['malformed JSON', 'POST', '/api/probe/echo', 'application/json', '{"a":', 415],
    ['a plain text body', 'POST', '/api/probe/echo', 'text/plain', 'a=1', 415],
    ['an unsupported body type', 'POST', '/api/probe/echo', 'text/csv', 'a,b', 415],
    ['a bad percent escape', 'GET', '/api/wardrobe/images/%E0%A4%A', undefined, undefined, 400],
    ['a bad escape outside /api/', 'GET', '/site/%zz', undefined, undefined, 400],
    ['multipart without a boundary', 'POST', upload, 'multipart/form-data', 'abc', 400],
    ['unterminated multipart', 'POST', upload, multipartType, unterminated, 400],
    ['garbage multipart', 'POST', upload, multipartType, 'garbage', 400],
    ['an unknown path', 'GET', '/nowhere', undefined, undefined, 404],
    ['an unknown /site/ page', 'GET', '/site/nowhere', undefined, undefined, 404],
    ['a missing media file', 'GET', '/media/0123abcd.jpg', undefined, undefined, 404],
    ['a wrong method', 'DELETE', '/api/user/status/', undefined, undefined, 404],
    ['a POST to a GET route', 'POST', '/api/user/status/', form, 'a=1', 404],
    ['a long segment of an unknown path', 'GET', `/api/${long}/x`, undefined, undefined, 414],
    ['a long segment outside /api/', 'GET', `/site/${long}`, undefined, undefined, 414],
    ['a long parameter', 'GET', `/api/wardrobe/like/${long}`, undefined, undefined, 414],
    [
      'a segment long in its escapes',
      'GET',
      `/api/user/search/${escaped}`,
      undefined,
      undefined,
      414,
    ],
  ] as const)('%s: %i JSON with a message', async (_case, method, url, type, payload, status) => {
    // The token is valid in every case, so no refusal here is due to a missing sign-in. Type and
    // body are left out altogether where the table has none.
    const answer = await t.app.inject({
      method,
      url,
      headers: { token: member.token, ...(type === undefined ? {} : { 'content-type': type }) },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expectContract('ANY /*', answer);
  });

  it('refuses an oversized form with 413 JSON', async () => {
    // With the two characters of a= in front, the body is bodyLimit + 2 bytes long, just over the
    // limit.
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/probe/echo',
      headers: { token: member.token, 'content-type': form },
      payload: `a=${'x'.repeat(bodyLimit)}`,
    });
    expect(answer.statusCode).toBe(413);
    expectContract('ANY /*', answer);
  });

  it("keeps the status and text of the service's own 5xx refusals", async () => {
    t.app.get('/api/probe/busy', async () => {
      throw new HttpError(503, 'The service is busy. Please try again in a moment.');
    });
    t.app.get('/api/probe/queue', async () => {
      throw new BusyError();
    });
    // One route throws an HttpError with its own text and the other a BusyError, thrown without
    // arguments. Both must keep their 503 and wording, unlike the plain Error in the next test,
    // which becomes a bare 500.
    for (const url of ['/api/probe/busy', '/api/probe/queue']) {
      const answer = await t.app.inject({ url, headers: { token: member.token } });
      expect(answer.statusCode).toBe(503);
      expect(expectContract('ANY /*', answer).message).toMatch(/busy/);
    }
  });

  it('answers a failing route with a bare 500 and logs the cause', async () => {
    t.app.get('/api/probe/fail', async () => {
      throw new Error('disk on fire at /secret/path');
    });
    const answer = await t.app.inject({ url: '/api/probe/fail', headers: { token: member.token } });
    expect(answer.statusCode).toBe(500);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // The comparison covers the whole body, so the error text and the path in it cannot slip out
    // in another field. The next line makes sure the cause is not lost but kept in the log.
    expect(answer.json()).toEqual({ message: 'Internal error' });
    expect(t.rawLog()).toContain('disk on fire');
  });
});

describe('form bodies', () => {
  it("decodes the app's form encoding as UTF-8", async () => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/probe/echo',
      headers: { token: member.token, 'content-type': form },
      payload: 'name=Rose+%26+Thorn&city=%E6%9D%B1%E4%BA%AC&empty=',
    });
    // The plus signs become spaces and %26 an ampersand that does not split the field. Three
    // escaped bytes make up each of the two characters of the city, and a field without a value
    // arrives as an empty string instead of being dropped.
    expect(answer.json()).toEqual({ body: { name: 'Rose & Thorn', city: '東京', empty: '' } });
  });
});

describe('content type', () => {
  it.each([
    ['an answer', '/api/user/status/', true],
    ['a refusal', '/api/user/status/', false],
    ['the counter', '/api/notification/counter', true],
  ])('%s says charset=utf-8', async (_case, url, withToken) => {
    // The row marked false sends no token, which is what turns the same path into a refusal.
    const answer = await t.app.inject({ url, headers: withToken ? { token: member.token } : {} });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('request log', () => {
  it('has method, path, status and time, and never the token, a password or a query', async () => {
    await t.app.inject({
      url: '/api/user/status/?secret=query-value',
      headers: { token: member.token },
    });
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': form },
      payload: `email=${member.email}&password=${member.password}&device=android`,
    });
    // The request carried a query, yet the entry is found by the bare path, so the query was cut
    // off before logging.
    const line = t.logs().find((entry) => entry.path === '/api/user/status/');
    expect(line).toMatchObject({ method: 'GET', status: 200, ms: expect.any(Number) });
    // The raw text is searched instead of single fields, so a secret would be found wherever in
    // the log it stood.
    const log = t.rawLog();
    expect(log).not.toContain(member.token);
    expect(log).not.toContain(member.password);
    expect(log).not.toContain('query-value');
  });
});

describe('texts holding U+0000', () => {
  // The escape %00 decodes to U+0000, which PostgreSQL cannot store in a text while SQLite can.
  // Refusing it up front gives the same 400 on both. In the last row 1%00 must not pass for the
  // member id 1.
  it.each([
    ['a sign-in', '/api/auth/login', 'email=a%00b%40example.com&password=x&device=android', 400],
    ['a new wardrobe', '/api/wardrobe/create/', 'wardrobe_name=a%00b&private=0', 400],
    ['a follow', '/api/follow', 'user_id=1%00', 400],
  ])('count as missing in %s, on every database', async (_name, url, payload, status) => {
    const answer = await t.app.inject({
      method: 'POST',
      url,
      headers: { token: member.token, 'content-type': form },
      payload,
    });
    // The body is given as the message, so a failing case shows what the service answered.
    expect(answer.statusCode, answer.body).toBe(status);
  });

  // A search differs from the forms above: no name can contain the character, so the answer is an
  // ordinary empty list and not a 400.
  it('find nobody in a member search', async () => {
    const answer = await t.app.inject({
      url: '/api/user/search/a%00',
      headers: { token: member.token },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ users: [] });
  });
});
