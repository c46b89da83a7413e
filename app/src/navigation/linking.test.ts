/*
 * Checks the mapping between addresses and navigation states in both directions. A table pairs
 * each path with the stacks it must open and turns those stacks back into the same path, so a page
 * known to one direction only makes a case fail. Further cases cover paths of no page, queries and
 * fragments, and states built by hand that opening an address would not produce.
 */
import { privacyUrl, termsUrl } from '../network/settings';
import { type LinkState, pathFromState, stateFromPath } from './linking';

const start = { name: 'route', params: { name: '/' } };
/**
 * Pages on Home's own stack, nested inside the start route. HomePage has no params here, so cases
 * that name a section spell out their state.
 */
const home = (...routes: object[]): LinkState => ({
  routes: [{ ...start, state: { routes: [{ name: 'HomePage' }, ...routes] as never } }],
});
/**
 * Routes above the start on the main stack, not nested in it.
 */
const main = (...routes: object[]): LinkState => ({ routes: [start, ...routes] as never });

describe('addresses', () => {
  it.each<[string, LinkState]>([
    ['/', { routes: [start] }],
    [
      '/women',
      {
        routes: [
          { ...start, state: { routes: [{ name: 'HomePage', params: { section: 'women' } }] } },
        ],
      },
    ],
    ['/wardrobe/12', home({ name: 'ViewWardrobe', params: { wardrobeId: '12' } })],
    [
      '/wardrobe/12/photo/3',
      home(
        { name: 'ViewWardrobe', params: { wardrobeId: '12' } },
        { name: 'HeroPhotoViewWrapper', params: { wardrobeId: '12', index: 2 } },
      ),
    ],
    ['/profile/a%20b', home({ name: 'Profile', params: { userid: 'a b' } })],
    ['/signIn', main({ name: 'route', params: { name: '/signIn' } })],
    ['/register', main({ name: 'route', params: { name: '/register' } })],
    [
      '/forgotPassword',
      main(
        { name: 'route', params: { name: '/signIn' } },
        { name: 'route', params: { name: '/forgotPassword' } },
      ),
    ],
    ['/terms', main({ name: 'WebViewExample', params: { url: termsUrl } })],
    ['/privacy', main({ name: 'WebViewExample', params: { url: privacyUrl } })],
    ['/chat/42', home({ name: 'ChatDetail', params: { chatId: '42' } })],
    [
      '/wardrobe/12/share',
      home(
        { name: 'ViewWardrobe', params: { wardrobeId: '12' } },
        { name: 'ShareWardrobePage', params: { wardrobeId: '12' } },
      ),
    ],
    [
      '/profile/7/loved',
      home(
        { name: 'Profile', params: { userid: '7' } },
        { name: 'LikeOrLoved', params: { kind: 'loved', title: 'Loved Wardrobes', userId: '7' } },
      ),
    ],
    [
      '/me/liked',
      {
        routes: [
          {
            ...start,
            state: {
              routes: [
                { name: 'HomePage', params: { section: 'me' } },
                { name: 'LikeOrLoved', params: { kind: 'liked', title: 'Liked Wardrobes' } },
              ],
            },
          },
        ],
      },
    ],
    ['/search', main({ name: 'SearchScreen', params: {} })],
    ['/search?q=%23summer', main({ name: 'SearchScreen', params: { term: '#summer' } })],
    [
      '/search?tab=members&q=a%2Fb+c%26d',
      main({ name: 'SearchScreen', params: { tab: 'members', term: 'a/b c&d' } }),
    ],
    ['/search?tab=members', main({ name: 'SearchScreen', params: { tab: 'members' } })],
  ])('%s opens its page and is the address of that page', (path, state) => {
    expect(stateFromPath(path)).toEqual(state);
    // The way back also pins the spelling: photo 3 is index 2 and becomes 3 again, and a search
    // puts tab before q, with a space written as a plus.
    expect(pathFromState(stateFromPath(path))).toBe(path);
  });

  // Photo 0 gives index -1 and photo x gives NaN, so neither passes the index check; /SignIn
  // misses because names are compared with their case.
  it.each(['/nowhere', '/wardrobe/12/photo/0', '/wardrobe/12/photo/x', '/SignIn'])(
    '%s is the address of no page and opens the error page above the start',
    (path) => {
      const state = stateFromPath(path);
      expect(state.routes).toHaveLength(2);
      expect(state.routes[1]).toEqual({ name: 'route', params: { name: path } });
    },
  );

  // Not a round trip: opening /chat/9 gives a ChatDetail page on Home's stack, while this route
  // sits on the main stack and carries the id as its argument.
  it('a chat opened by its named route has the address of the chat page', () => {
    expect(
      pathFromState(main({ name: 'route', params: { name: '/chatDetail', argument: '9' } })),
    ).toBe('/chat/9');
  });

  it.each(['/settings', '/settings/blocked', '/me/edit'])(
    '%s opens its page above the own profile',
    (path) => {
      const state = stateFromPath(path);
      const routes = state.routes[0]?.state?.routes ?? [];
      expect(routes[0]).toEqual({ name: 'HomePage', params: { section: 'me' } });
      expect(pathFromState(state)).toBe(path);
    },
  );

  // The path is cut at the first ? or # before it is split, so only /wardrobe/7 is matched.
  it('a query or a fragment does not change the page', () => {
    expect(stateFromPath('/wardrobe/7?from=mail#top')).toEqual(stateFromPath('/wardrobe/7'));
  });

  it('a page without an address of its own keeps the address of the page beneath it', () => {
    const state = home(
      { name: 'ViewWardrobe', params: { wardrobeId: '5' } },
      { name: 'WebViewExample', params: { url: 'https://elsewhere.test/' } },
    );
    // This url is not one of the web pages with an address, so the search moves down to
    // ViewWardrobe. In the next case it reaches the start, which gives "/".
    expect(pathFromState(state)).toBe('/wardrobe/5');
    expect(pathFromState(main({ name: 'WardrobeStart', params: {} }))).toBe('/');
  });

  it('the address follows the shown page, not the top of a stack beneath it', () => {
    const state: LinkState = {
      index: 1,
      routes: [
        { ...start, state: { routes: [{ name: 'HomePage', params: { section: 'men' } }] } },
        { name: 'route', params: { name: '/register' } },
        { name: 'route', params: { name: '/signIn' } },
      ],
    };
    // Index 1 drops /signIn, although it is last in the array. The walk then starts at /register
    // and stops there, before it reaches the men section.
    expect(pathFromState(state)).toBe('/register');
  });
});
