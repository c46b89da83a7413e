/*
 * Drives the search screen against a fake service and checks mostly which paths were requested and
 * what is then shown. A test gives a route function from path to answer, opens the screen on a
 * navigation stack, acts through the box and tabs, and reads the recorded requests. Answers marked
 * 'hold' wait until the test gives them, which lets it choose their order. The stored preferences
 * are shared state, cleared before each test, and the referral code in them tells one member's
 * recent searches from another's. The last group calls `searchMembers` directly, without a screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '../../network/json';
import { searchMembers } from '../../network/search';
import { feedWardrobe } from '../../test_support/answers';
import { type FakeAnswer, fakeService, settle } from '../../test_support/fake_service';
import { renderOnStack } from '../../test_support/page_harness';
import { forTesting, preferenceKeys, preferences } from '../../util/preferences';
import { typingPauseMs } from './use_search_box';

// Recent searches outlive a screen, so the store is emptied first; otherwise one test's terms
// would be offered in the next. The code is set after the clear, which would remove it too.
beforeEach(async () => {
  forTesting.reset();
  const store = await preferences();
  await store.clear();
  await store.set(preferenceKeys.referralCode, 'HANA55');
});

type Route = (path: string) => FakeAnswer | 'hold' | undefined;

/**
 * Routes by path alone, without the query. `pathname` stays percent-encoded, so routes and
 * expectations are written encoded, as in `%23summer`. A path the route does not know gets an
 * empty object instead of an error.
 */
function serve(route: Route) {
  return fakeService((request) => {
    const url = new URL(request.url);
    return route(url.pathname) ?? { body: {} };
  });
}

/**
 * Ids are strings counted from 1, so `members('ana', 'checked')` gives ids '1' and '2'. Only the
 * name `checked` is marked verified.
 */
const members = (...names: string[]): JsonObject => ({
  users: names.map((username, index) => ({
    id: String(index + 1),
    username,
    is_verified: username === 'checked' ? '1' : '0',
  })),
});

/**
 * The service is set up before the screen renders, because a page may send its first request as
 * soon as it opens.
 */
async function openSearch(route: Route, params: { tab?: 'members'; term?: string } = {}) {
  const service = serve(route);
  renderOnStack('SearchScreen', params);
  await screen.findByRole('tab', { name: 'Wardrobes' });
  return service;
}

/**
 * Changing the text starts the typing pause and the submit cancels it, so the search goes out
 * without waiting. The two events stay separate because the submit takes the text the box holds
 * after the change.
 */
async function submit(hint: string, text: string) {
  const box = screen.getByLabelText(hint);
  fireEvent.changeText(box, text);
  fireEvent(box, 'submitEditing');
  await act(() => settle());
}

/**
 * Paths in the order sent; comparing the whole list also catches an extra request.
 */
const paths = (service: ReturnType<typeof serve>) =>
  service.requests.map((request) => new URL(request.url).pathname);

describe('the search screen', () => {
  it('opens on the wardrobes tab with its instruction, and asks nothing yet', async () => {
    const service = await openSearch(() => undefined);
    expect(screen.getByRole('tab', { name: 'Wardrobes' })).toBeSelected();
    expect(
      screen.getByText('Search something specific and tap search in the keyboard.'),
    ).toBeOnTheScreen();
    expect(paths(service)).toEqual([]);
  });

  it('the members tab opens on random members, the verified with a check', async () => {
    const service = await openSearch((path) =>
      path === '/api/user/random' ? { body: members('ana', 'checked') } : undefined,
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Members' }));
    expect(await screen.findByText('ana')).toBeOnTheScreen();
    expect(screen.getByText('checked')).toBeOnTheScreen();
    // `ana` is in the list too, so a count of one shows that the check depends on the flag.
    expect(screen.getAllByLabelText('Verified')).toHaveLength(1);
    expect(paths(service)).toEqual(['/api/user/random']);
  });

  // Unencoded, the slash in `a/b#c` would split the term into two segments and the "#" would start
  // a fragment, which never reaches the path.
  it.each([
    ['a plain term', 'kim', '/api/user/search/kim'],
    ['"/" and "#" stay inside the one segment', 'a/b#c', '/api/user/search/a%2Fb%23c'],
    ['an empty box asks with nothing after the slash', '', '/api/user/search/'],
  ])('member search with %s', async (_case, term, path) => {
    const service = await openSearch((requested) =>
      requested === '/api/user/random' ? { body: members() } : undefined,
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Members' }));
    await act(() => settle());
    await submit('Enter username', term);
    // The request for random members comes first, so only the last path is compared.
    expect(paths(service).at(-1)).toBe(path);
  });

  it('a member row opens the profile', async () => {
    // Everything but the search is held, so the random members never arrive and the row found can
    // only come from the search.
    const service = await openSearch((path) =>
      path.startsWith('/api/user/search/') ? { body: members('hana') } : 'hold',
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Members' }));
    await submit('Enter username', 'ha');
    fireEvent.press(await screen.findByText('hana'));
    await act(() => settle());
    // `hana` is the first name given to `members`, hence id 1 in the profile's path.
    expect(paths(service)).toContain('/api/user/profile/1');
  });

  it('a hashtag search encodes the term, and a second one replaces the first one’s tiles', async () => {
    const answers: Record<string, JsonObject> = {
      '/api/search/hashtag/%23summer': { results: [feedWardrobe('1', { wardrobe_name: 'Linen' })] },
      '/api/search/hashtag/kimono': { results: [feedWardrobe('2', { wardrobe_name: 'Haori' })] },
      '/api/search/hashtag/none': { results: [] },
    };
    const service = await openSearch((path) => {
      // A path missing from the table must return undefined itself, not an object with an
      // undefined body, for the fallback in `serve` to apply.
      const body = answers[path];
      return body === undefined ? undefined : { body };
    });
    await submit('Search wardrobe', '#summer');
    expect(await screen.findByRole('button', { name: 'Linen' })).toBeOnTheScreen();
    await submit('Search wardrobe', 'kimono');
    expect(await screen.findByRole('button', { name: 'Haori' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Linen' })).toBeNull();
    // An empty result brings back the opening instruction, and the tiles of the search before it
    // are not kept.
    await submit('Search wardrobe', 'none');
    expect(
      screen.getByText('Search something specific and tap search in the keyboard.'),
    ).toBeOnTheScreen();
    expect(paths(service)).toEqual([
      '/api/search/hashtag/%23summer',
      '/api/search/hashtag/kimono',
      '/api/search/hashtag/none',
    ]);
  });

  it('a tab loses its results while the other is shown', async () => {
    const service = await openSearch((path) =>
      path === '/api/user/random' ? { body: members('ana') } : undefined,
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Members' }));
    await screen.findByText('ana');
    fireEvent.press(screen.getByRole('tab', { name: 'Wardrobes' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Members' }));
    await act(() => settle());
    // The second request for random members shows that the page was built anew when its tab was
    // chosen again.
    expect(paths(service)).toEqual(['/api/user/random', '/api/user/random']);
  });
});

/**
 * Waits in real time, 350 + 50 = 400 ms, so that the box's timer has fired. Waiting inside `act`
 * lets the state changes the timer causes be applied before the test goes on.
 */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, typingPauseMs + 50)));

describe('searching as the member types', () => {
  it('asks once the typing pauses, for the last term only, without the search key', async () => {
    const service = await openSearch((path) =>
      path === '/api/search/hashtag/%23linen'
        ? { body: { results: [feedWardrobe('1', { wardrobe_name: 'Linen' })] } }
        : undefined,
    );
    const box = screen.getByLabelText('Search wardrobe');
    // Each change restarts the pause, so of the four timers only the one for `#linen` runs out.
    for (const text of ['#', '#l', '#li', '#linen']) fireEvent.changeText(box, text);
    expect(paths(service)).toEqual([]);
    await pause();
    expect(await screen.findByRole('button', { name: 'Linen' })).toBeOnTheScreen();
    expect(paths(service)).toEqual(['/api/search/hashtag/%23linen']);
    // Emptying the box asks nothing and clears the tiles.
    fireEvent.changeText(box, '');
    await pause();
    expect(screen.queryByRole('button', { name: 'Linen' })).toBeNull();
    // Still the one request for `#linen`: an empty box takes the clearing path and not the search.
    expect(paths(service)).toHaveLength(1);
  });

  it('an earlier answer that arrives later never replaces a later one', async () => {
    // Random members are answered at once with an empty object, while both searches are held for
    // the test to answer in reverse order.
    const service = await openSearch((path) => (path === '/api/user/random' ? undefined : 'hold'), {
      tab: 'members',
    });
    await act(() => settle());
    const box = screen.getByLabelText('Enter username');
    fireEvent.changeText(box, 'ki');
    // Waiting after each term makes both searches go out; without this first pause, typing `kim`
    // would cancel the search for `ki`.
    await pause();
    fireEvent.changeText(box, 'kim');
    await pause();
    const [early, late] = service.to('/api/user/search/');
    expect([early?.path, late?.path]).toEqual(['/api/user/search/ki', '/api/user/search/kim']);
    // The newer search is answered first, then the older one, whose `kiara` must not reach the
    // list.
    await act(async () => late?.answer({ body: members('kimiko') }));
    expect(await screen.findByText('kimiko')).toBeOnTheScreen();
    await act(async () => early?.answer({ body: members('kiara') }));
    await act(() => settle());
    expect(screen.queryByText('kiara')).toBeNull();
    expect(screen.getByText('kimiko')).toBeOnTheScreen();
  });

  it.each([
    [
      'the members tab with its term',
      { tab: 'members' as const, term: 'kim' },
      'Enter username',
      '/api/user/search/kim',
    ],
    [
      'the wardrobes tab with a hashtag',
      { term: '#summer' },
      'Search wardrobe',
      '/api/search/hashtag/%23summer',
    ],
  ])('opened with %s, it searches for it at once', async (_case, params, hint, path) => {
    // One answer carries both arrays, so it suits whichever tab the case opens.
    const service = await openSearch(() => ({ body: { users: [], results: [] } }), params);
    await act(() => settle());
    expect(screen.getByLabelText(hint)).toHaveDisplayValue(params.term);
    // The exact list matters on the members tab: opened with a term, it does not ask for random
    // members as well.
    expect(paths(service)).toEqual([path]);
  });
});

describe('recent searches', () => {
  // Uses a query that gives null when the list is absent, so the tests can check for that too.
  const recent = () => screen.queryByTestId('recent-searches');

  it('offers the searches submitted, newest first, each searched again or removed', async () => {
    const service = await openSearch(() => undefined);
    expect(recent()).toBeNull();
    await submit('Search wardrobe', '#linen');
    await submit('Search wardrobe', 'kimono');
    // `#linen` is submitted a second time: it moves to the front and is listed once, giving
    // `#linen`, `kimono`.
    await submit('Search wardrobe', '#linen');
    fireEvent.changeText(screen.getByLabelText('Search wardrobe'), '');
    await act(() => settle());
    // Each recent search has two buttons, one to search again and one to remove it, so two terms
    // give four labels.
    const offered = within(recent()!).getAllByRole('button');
    expect(offered.map((button) => button.props.accessibilityLabel)).toEqual([
      '#linen',
      'Remove #linen',
      'kimono',
      'Remove kimono',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'kimono' }));
    await act(() => settle());
    expect(paths(service).at(-1)).toBe('/api/search/hashtag/kimono');
    // Picking a recent search also puts its term in the box, which is why the box is emptied again
    // before the removal below.
    expect(screen.getByLabelText('Search wardrobe')).toHaveDisplayValue('kimono');

    fireEvent.changeText(screen.getByLabelText('Search wardrobe'), '');
    fireEvent.press(await screen.findByRole('button', { name: 'Remove #linen' }));
    await act(() => settle());
    expect(screen.queryByRole('button', { name: '#linen' })).toBeNull();
    expect(screen.getByRole('button', { name: 'kimono' })).toBeOnTheScreen();
  });

  it('keeps a few per tab, and shows none of another member’s', async () => {
    await openSearch(() => undefined);
    // Six terms for five places: the oldest, `a`, falls out and `f` comes first.
    for (const term of ['a', 'b', 'c', 'd', 'e', 'f']) await submit('Search wardrobe', term);
    fireEvent.changeText(screen.getByLabelText('Search wardrobe'), '');
    await act(() => settle());
    expect(
      within(recent()!)
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel)
        .filter((label: string) => !label.startsWith('Remove')),
    ).toEqual(['f', 'e', 'd', 'c', 'b']);
    // The members tab keeps its own.
    fireEvent.press(screen.getByRole('tab', { name: 'Members' }));
    await act(() => settle());
    expect(recent()).toBeNull();
    screen.unmount();

    // Only the referral code changes and the store is not cleared, so the screen must tell the
    // earlier member's searches from this one's by that code.
    await (await preferences()).set(preferenceKeys.referralCode, 'BO66');
    await openSearch(() => undefined);
    await act(() => settle());
    expect(recent()).toBeNull();
  });
});

describe('reading the members', () => {
  // The second row's id is the number 2 where a string is expected. The valid first row is not
  // returned on its own.
  it('a bad row makes the whole answer unreadable', async () => {
    serve(() => ({
      body: {
        users: [
          { id: '1', username: 'first' },
          { id: 2, username: 'second' },
        ],
      },
    }));
    expect(await searchMembers(true, '')).toEqual({ kind: 'unreadable' });
  });

  it('a refusal that still holds the array is read all the same', async () => {
    serve(() => ({ status: 500, body: members('ana') }));
    const outcome = await searchMembers(false, 'a');
    // Any other kind of outcome makes the expression false, which fails the comparison; the check
    // also lets the type checker accept `value`.
    expect(outcome.kind === 'ok' && outcome.value.map((user) => user.username)).toEqual(['ana']);
  });
});
