/*
 * Sends calls through the REST client to a running HTTP server and checks what arrives there and
 * how its answers are read. The tests share one server: before each of them its recorded requests
 * are emptied, its reply is set back to a small JSON object and the preferences are cleared, so a
 * test sets only what it needs, makes its call and looks at the first request. The tests on
 * signals and on signing out put a fake service in place of fetch, to hold or inspect requests,
 * and must bring the real one back for the tests that follow.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fakeService } from '../test_support/fake_service';
import {
  jsonUtf8,
  startTestServer,
  type TestServer,
  useRealFetch,
} from '../test_support/http_server';
import { forTesting, preferences } from '../util/preferences';
import { type FormFields, restCall, restCallNoheaders, signOut } from './network_call';
import { transport, withinTimeLimit } from './transport';

/**
 * Set in `beforeAll`, so it may be used only inside tests and hooks; the tables given to `it.each`
 * are built earlier, when it is still undefined.
 */
let server: TestServer;

beforeAll(async () => {
  useRealFetch();
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place rather than replaced, so every holder of this array goes on seeing the same
  // one, and requests[0] is the present test's first request.
  server.requests.length = 0;
  server.reply({ headers: jsonUtf8, body: '{"ok":true}' });
  forTesting.reset();
  await (await preferences()).clear();
});

describe('the token header', () => {
  it('sends "null" when no token is stored, and nothing else of its own', async () => {
    await restCall('get', `${server.url}/a`);
    const { headers } = server.requests[0]!;
    expect(headers.token).toBe('null');
    expect(headers.authorization).toBeUndefined();
    expect(headers['content-type']).toBeUndefined();
  });

  it('sends the stored token bare, once', async () => {
    await (await preferences()).set('token', 'abc123');
    await restCall('get', `${server.url}/a`);
    // Node joins a repeated header of this kind into one text, so a token sent twice would read
    // "abc123, abc123".
    expect(server.requests[0]!.headers.token).toBe('abc123');
  });
});

describe('method names', () => {
  // Only the exact lower-case "get" gives a GET here. "GET" in capitals goes out as a POST, so a
  // caller who writes the verb by hand can change the request without any error.
  it.each([
    ['get', 'GET'],
    ['post', 'POST'],
    ['GET', 'POST'],
    ['delete', 'POST'],
  ])('"%s" sends %s', async (name, verb) => {
    await restCall(name, `${server.url}/m`);
    expect(server.requests[0]!.method).toBe(verb);
  });

  it('a post without fields has an empty body and no content type', async () => {
    await restCall('post', `${server.url}/m`);
    expect(server.requests[0]!.body.length).toBe(0);
    expect(server.requests[0]!.headers['content-type']).toBeUndefined();
  });
});

describe('form bodies', () => {
  it('encodes fields in order from their UTF-8 bytes, a space as "+" and "&" as %26', async () => {
    await restCall('post', `${server.url}/f`, { name: 'Rock & Roll', city: 'Tōkyō', z: '' });
    const request = server.requests[0]!;
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    // "ō" is the two bytes C5 8D in UTF-8, hence %C5%8D. The empty `z` stays as "z=" and is not
    // dropped.
    expect(request.body.toString('latin1')).toBe('name=Rock+%26+Roll&city=T%C5%8Dky%C5%8D&z=');
  });

  it('fails before sending when a value is not text', async () => {
    // The cast gets a number past the type, to reach the check made at run time.
    const fields = { count: 3 } as unknown as FormFields;
    await expect(restCall('post', `${server.url}/f`, fields)).rejects.toThrow('count');
    // The rejection alone would not show when the check happens; an empty list shows that nothing
    // had been sent.
    expect(server.requests).toHaveLength(0);
  });

  it('restCallNoheaders posts without the token header', async () => {
    await restCallNoheaders(`${server.url}/n`, { email: 'a@b.c' });
    expect(server.requests[0]!.method).toBe('POST');
    expect(server.requests[0]!.headers.token).toBeUndefined();
  });
});

describe('answers', () => {
  // "é" is the two bytes C3 A9 in UTF-8. Read one byte per character they become "Ã©", the text
  // expected below when the charset is missing or unknown.
  const cafe = Buffer.from('{"name":"café"}', 'utf8');

  it.each([
    ['application/json; charset=utf-8', 'café'],
    ['application/json; charset="UTF-8"', 'café'],
    ['application/json', 'cafÃ©'],
    ['text/plain; charset=klingon', 'cafÃ©'],
    [undefined, 'cafÃ©'],
  ])('content type %s reads the text as %s', async (contentType, expected) => {
    server.reply({ headers: contentType ? { 'content-type': contentType } : {}, body: cafe });
    const answer = await restCall('get', `${server.url}/c`);
    expect(answer.jsonData.name).toBe(expected);
  });

  // Callers such as `registerAccount` judge the status themselves and take the service's message
  // from the body, so the call has to resolve with both.
  it('a 500 with a JSON object is a normal result', async () => {
    server.reply({ status: 500, headers: jsonUtf8, body: '{"message":"boom"}' });
    const answer = await restCall('get', `${server.url}/e`);
    expect(answer.statusCode).toBe(500);
    expect(answer.jsonData).toEqual({ message: 'boom' });
  });

  it.each([
    ['a JSON array', '[1,2]'],
    ['a body that is not JSON', '<html>'],
  ])('%s fails the call', async (_what, body) => {
    server.reply({ headers: jsonUtf8, body });
    await expect(restCall('get', `${server.url}/x`)).rejects.toThrow();
  });
});

describe('the time limit', () => {
  it('ends an answer whose body stalls, and lets go of its connection', async () => {
    // Set when the request reaches the server and awaited only after the exchange has ended, by
    // which time the handler has run.
    let closed!: Promise<void>;
    const stalling = http.createServer((req, res) => {
      closed = new Promise((resolve) => res.on('close', () => resolve()));
      res.writeHead(200, jsonUtf8);
      // The headers and the start of a body go out and the answer is never ended, so fetch itself
      // succeeds and it is the reading of the body that hangs.
      res.write('{"results": [');
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    const { port } = stalling.address() as AddressInfo;
    try {
      // Both the request and the reading of the body happen inside the callback. A body read after
      // it returned would no longer be under the limit.
      const exchange = withinTimeLimit(200, async (signal) => {
        const answer = await transport()(`http://127.0.0.1:${port}/`, {
          method: 'GET',
          headers: {},
          signal,
        });
        return new Uint8Array(await answer.arrayBuffer());
      });
      await expect(exchange).rejects.toThrow('No answer within 200 ms');
      // The server never ends the answer, so its close can only come from the client letting go.
      // If the abort left the connection open, this wait would run into the test's own timeout.
      await closed;
    } finally {
      // `close` waits for open connections, so they are cut first; otherwise a failed test would
      // hang here.
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });

  it('hands every call a signal that the limit aborts', async () => {
    const service = fakeService();
    try {
      await restCall('get', `${server.url}/a`);
      await restCall('post', `${server.url}/b`, { a: '1' });
    } finally {
      useRealFetch();
    }
    const signals = service.requests.map((request) => request.signal);
    expect(signals).toHaveLength(2);
    // The signals are looked at after both calls have finished: a call that was answered must
    // leave its signal unaborted.
    expect(signals.every((signal) => signal instanceof AbortSignal && !signal.aborted)).toBe(true);
  });
});

describe('signOut', () => {
  async function signedInStore() {
    const store = await preferences();
    await store.set('token', 't');
    await store.set('isLoggedIn', true);
    await store.set('hot', '2020-04-03 09:05:07.120');
    return store;
  }

  function answerLater() {
    // A held request stays open until the test answers or fails it, which lets the state in
    // between be checked.
    const { requests } = fakeService(() => 'hold');
    return {
      // A getter, so the addresses are read when asked for and include requests made after this
      // object was built.
      get urls() {
        return requests.map((request) => request.url);
      },
      answer: (ok: boolean) => (ok ? requests.at(-1)?.answer({}) : requests.at(-1)?.fail()),
    };
  }

  // `signOut` is not awaited in these tests, so a short timer gives its pending steps time to run.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 10));

  afterEach(useRealFetch);

  it('clears every key and opens the start screen only when the logout answer arrives', async () => {
    const store = await signedInStore();
    const call = answerLater();
    const resetToStart = jest.fn();
    signOut({ resetToStart });
    await flush();
    expect(call.urls[0]).toMatch(/\/api\/auth\/logout$/);
    expect(resetToStart).not.toHaveBeenCalled();
    expect(store.getBool('isLoggedIn')).toBe(true);
    call.answer(true);
    await flush();
    expect(resetToStart).toHaveBeenCalledTimes(1);
    // The store is opened again after the reset, so the keys are looked up through a new handle
    // and not the one the test wrote with.
    forTesting.reset();
    const reopened = await preferences();
    expect([
      reopened.getString('token'),
      reopened.getBool('isLoggedIn'),
      reopened.getString('hot'),
    ]).toEqual([undefined, undefined, undefined]);
  });

  it('without a network connection leaves the member signed in', async () => {
    const store = await signedInStore();
    const call = answerLater();
    const resetToStart = jest.fn();
    signOut({ resetToStart });
    await flush();
    call.answer(false);
    await flush();
    expect(resetToStart).not.toHaveBeenCalled();
    expect(store.getString('token')).toBe('t');
  });
});
