/*
 * Drives ProfileProvider against a fake service that holds requests until the test answers or
 * fails them by their position in pending. Because an answer comes when the test releases it, the
 * provider can be looked at between the start and the end of a load, and two loads can be answered
 * in reverse order. A load has to be started first, then requestOut waits until its request is
 * recorded, and after that pending can be indexed.
 */
import { apiUrl } from '../network/api_urls';
import type { JsonObject } from '../network/json';
import { profileAnswer } from '../test_support/answers';
import { type FakeRequest, fakeService, settle } from '../test_support/fake_service';
import { ProfileProvider } from './profile_provider';

let pending: FakeRequest[];

beforeEach(() => {
  pending = fakeService(() => 'hold').requests;
});

/**
 * Counts the requests of the whole test, answered ones included: a second load needs 2, and its
 * request is pending[1]. It keeps looping while fewer have gone out.
 */
async function requestOut(count: number) {
  while (pending.length < count) await settle();
}

const user = (fields: JsonObject) => profileAnswer({ id: '12', about: 'Vintage', ...fields });

/**
 * Works for bad bodies too: fetchProfile catches its errors and ends in the failed state, so
 * awaiting it does not throw.
 */
async function load(body: JsonObject, userId?: string, status = 200) {
  const provider = new ProfileProvider();
  const done = provider.fetchProfile(userId);
  await requestOut(1);
  pending[0]!.answer({ status, body });
  await done;
  return provider;
}

describe('fetchProfile', () => {
  it.each([
    ['without an id asks for the own profile', undefined, `${apiUrl.profile}`, true],
    ['with an id asks for that member', '12', `${apiUrl.profile}12`, false],
  ])('%s', async (_case, userId, url, own) => {
    // Both cases get a body with id "12", so the own flag can come only from the absent id in the
    // call.
    const provider = await load(user({}), userId);
    expect(pending[0]!.url).toBe(url);
    expect(provider.isOwnProfile).toBe(own);
    expect(provider.loading).toBe(false);
  });

  it.each([
    ['the string "1"', '1', true],
    ['the number 1', 1, false],
    ['the string "0"', '0', false],
  ])('"is_verified" as %s', async (_case, value, verified) => {
    const provider = await load(user({ is_verified: value }));
    expect(provider.failed).toBe(false);
    expect(provider.profile?.isVerified).toBe(verified);
  });

  it('reads the wardrobes in order, with "likes" and a string "is_creator"', async () => {
    const provider = await load(
      user({
        wardrobes: [
          {
            id: '1',
            cover_image: 'a',
            wardrobe_name: 'A',
            likes: '3',
            is_creator: '1',
            private: true,
          },
          {
            id: '2',
            cover_image: 'b',
            wardrobe_name: 'B',
            likes: '0',
            is_creator: 1,
            private: false,
          },
        ],
      }),
    );
    expect(provider.wardrobes).toEqual([
      { id: '1', image: 'a', name: 'A', likes: '3', isCreator: true, private: true },
      { id: '2', image: 'b', name: 'B', likes: '0', isCreator: false, private: false },
    ]);
  });

  it('empties the wardrobes and sets loading before the request goes out', async () => {
    const provider = await load(user({ wardrobes: [{ id: '1' }] }));
    // Not awaited: fetchProfile runs up to its first await within this call, so the checks below
    // see the reset state. The load before was for the own profile, which makes false for
    // isOwnProfile a change.
    const again = provider.fetchProfile('9');
    expect(provider.wardrobes).toEqual([]);
    expect(provider.loading).toBe(true);
    expect(provider.isOwnProfile).toBe(false);
    await requestOut(2);
    pending[1]!.answer({ body: user({}) });
    await again;
  });
});

describe('a failed load ends loading in the failed state', () => {
  // fetchProfile does not look at the status: the 404 fails because apply finds no "user".
  it.each([
    ['a 404 without "user"', 404, { message: 'No such member' }],
    ['"user" that is not an object', 200, { user: 'hana' }],
    ['a text of the wrong type', 200, user({ about: 5 })],
  ])('%s', async (_case, status, body) => {
    const provider = await load(body, '12', status);
    expect(provider.loading).toBe(false);
    expect(provider.failed).toBe(true);
  });

  // The profile is assigned before the loop and each wardrobe as soon as it reads, so the throw on
  // "yes" leaves wardrobe 1 in place. With failed set, holds still answers false.
  it('a bad wardrobe stops the reading; the profile and the wardrobes before it stay', async () => {
    const provider = await load(
      user({
        wardrobes: [
          { id: '1', private: false },
          { id: '2', private: 'yes' },
        ],
      }),
    );
    expect(provider.failed).toBe(true);
    expect(provider.profile?.username).toBe('hana');
    expect(provider.wardrobes.map((wardrobe) => wardrobe.id)).toEqual(['1']);
  });

  it('no answer at all', async () => {
    const provider = new ProfileProvider();
    const done = provider.fetchProfile();
    await requestOut(1);
    pending[0]!.fail();
    await done;
    expect(provider.loading).toBe(false);
    expect(provider.failed).toBe(true);
  });
});

describe('overlapping loads', () => {
  it('the answer of a load that a later one replaced is dropped', async () => {
    const provider = new ProfileProvider();
    const first = provider.fetchProfile('1');
    const second = provider.fetchProfile('2');
    await requestOut(2);
    pending[1]!.answer({ body: user({ id: '2', username: 'second' }) });
    await second;
    // This load carries generation 1 while the provider is at 2, so it returns before apply;
    // without that check "first" would replace "second".
    pending[0]!.answer({ body: user({ id: '1', username: 'first' }) });
    await first;
    expect(provider.profile?.username).toBe('second');
    expect(provider.loading).toBe(false);
  });
});

describe('setFollow', () => {
  it('changes only the following flag and notifies', async () => {
    // setFollow returns without notifying when no profile is held, so one is loaded first.
    const provider = await load(user({ following: false }), '12');
    const listener = jest.fn();
    provider.addListener(listener);
    provider.setFollow(true);
    expect(provider.profile).toMatchObject({ username: 'hana', following: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
