/*
 * Checks how outcomeOf turns each kind of answer into a result, using a small counter request
 * against a fake service. The later groups need no service: they check the text chosen for a
 * refusal and the paths that apiUrl builds from ids and terms.
 */
import { fakeService, type Handler } from '../test_support/fake_service';
import { apiUrl } from './api_urls';
import { readInt } from './json';
import { method, restCall } from './network_call';
import { outcomeOf, refusalText } from './outcome';

/**
 * The handler is installed before the request starts. readInt throws on a value that is not an
 * integer, which is how the "three" case below becomes unreadable instead of a rejected promise.
 */
function countOf(handler: Handler) {
  fakeService(handler);
  return outcomeOf(
    'count',
    () => restCall(method.get, apiUrl.notificationCounter),
    (body) => readInt(body, 'notifications'),
  );
}

describe('an operation reports what became of its request', () => {
  it.each<[string, Handler, unknown]>([
    ['a 200 answer is read', () => ({ body: { notifications: 3 } }), { kind: 'ok', value: 3 }],
    [
      'another status is refused, with the service\'s "message"',
      () => ({ status: 403, body: { message: 'Disabled' } }),
      { kind: 'refused', status: 403, message: 'Disabled' },
    ],
    [
      'a refusal without a text message has none',
      () => ({ status: 500, body: { message: 7 } }),
      { kind: 'refused', status: 500, message: undefined },
    ],
    ['no answer at all is unreachable', () => 'fail', { kind: 'unreachable' }],
    [
      'a 200 answer that does not read is unreadable',
      () => ({ body: { notifications: 'three' } }),
      { kind: 'unreadable' },
    ],
  ])('%s', async (_case, handler, expected) => {
    expect(await countOf(handler)).toEqual(expected);
  });

  it("the member reads the service's own words when it sent some, else the fallback", () => {
    const refused = { kind: 'refused', status: 400, message: 'Name too long' } as const;
    expect(refusalText(refused, 'Not saved.')).toBe('Name too long');
    expect(refusalText({ ...refused, message: undefined }, 'Not saved.')).toBe('Not saved.');
    expect(refusalText({ kind: 'unreachable' }, 'Not saved.')).toBe('Not saved.');
  });
});

describe('addresses that take an id or a term', () => {
  it.each([
    ['the own profile ends in its slash', apiUrl.profileOf(), '/api/user/profile/'],
    ["a member's profile", apiUrl.profileOf('12'), '/api/user/profile/12'],
    ['a like', apiUrl.like('7'), '/api/wardrobe/like/7'],
    ['a hot page', apiUrl.hotPage(2), '/api/wardrobe/hot/2'],
    ['a search term is one segment', apiUrl.userSearch('a/b c?'), '/api/user/search/a%2Fb%20c%3F'],
  ])('%s', (_case, address, path) => {
    // pathname leaves out the query, so an unescaped "?" would end the path early and "a/b c?"
    // would come out as "a/b%20c".
    expect(new URL(address).pathname).toBe(path);
  });
});
