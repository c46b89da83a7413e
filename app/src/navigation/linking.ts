// Every page's address, both ways: the web build shows it in the address bar (back, forward and
// reload move through the stacks), and the phones open the same paths under the app's scheme.
import type { LinkingOptions } from '@react-navigation/native';

import { privacyUrl, publicWebUrl, termsUrl } from '../network/settings';
import { homeSectionNames } from './home_section_names';
import type { RootStackParamList } from './types';

/** A route as the navigation states hold it, and as an address rebuilds it. */
export interface LinkRoute {
  name: string;
  params?: object;
  state?: LinkState;
}

export interface LinkState {
  routes: LinkRoute[];
  index?: number;
}

/** The named routes that have an address of their own, and the routes beneath them. */
const namedRoutes: Record<string, { path: string; beneath: string[] }> = {
  '/new': { path: 'new', beneath: [] },
  '/signIn': { path: 'signIn', beneath: [] },
  '/register': { path: 'register', beneath: [] },
  '/forgotPassword': { path: 'forgotPassword', beneath: ['/signIn'] },
};

/** The in-app web pages that have an address: only the service's own texts. */
const webPages: Record<string, string> = { terms: termsUrl, privacy: privacyUrl };

const encode = encodeURIComponent;

function text(params: object | undefined, key: string): string | undefined {
  const value = (params as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : undefined;
}

function number(params: object | undefined, key: string): number | undefined {
  const value = (params as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'number' ? value : undefined;
}

/** A page's own address; undefined for a page that has none (what it shows lives in memory). */
function pagePath(route: LinkRoute): string | undefined {
  const { name, params } = route;
  const wardrobeId = text(params, 'wardrobeId');
  switch (name) {
    case 'HomePage':
      return text(params, 'section') ?? '';
    case 'ViewWardrobe':
      return wardrobeId === undefined ? undefined : `wardrobe/${encode(wardrobeId)}`;
    case 'HeroPhotoViewWrapper': {
      const index = number(params, 'index');
      if (wardrobeId === undefined || index === undefined) return undefined;
      return `wardrobe/${encode(wardrobeId)}/photo/${index + 1}`;
    }
    case 'Profile': {
      const userid = text(params, 'userid');
      return userid === undefined ? 'me' : `profile/${encode(userid)}`;
    }
    case 'ChatDetail': {
      const chat = text(params, 'chatId');
      return chat === undefined ? undefined : `chat/${encode(chat)}`;
    }
    case 'ShareWardrobePage':
      return wardrobeId === undefined ? undefined : `wardrobe/${encode(wardrobeId)}/share`;
    case 'LikeOrLoved': {
      const kind = text(params, 'kind');
      const userid = text(params, 'userId');
      if (kind !== 'liked' && kind !== 'loved') return undefined;
      return userid === undefined ? `me/${kind}` : `profile/${encode(userid)}/${kind}`;
    }
    case 'WebViewExample':
      return Object.keys(webPages).find((page) => webPages[page] === text(params, 'url'));
    case 'route':
      return namedRoutePath(params);
    case 'SearchScreen':
      return searchPath(params);
    default:
      return simplePageStacks[name]?.path;
  }
}

/** Pages without arguments: their address, and the pages beneath them when one opens it. */
const simplePageStacks: Partial<Record<string, { path: string; beneath: LinkRoute[] }>> = {
  EditProfile: { path: 'me/edit', beneath: [{ name: 'HomePage', params: { section: 'me' } }] },
  SettingsPage: { path: 'settings', beneath: [{ name: 'HomePage', params: { section: 'me' } }] },
  BlockedUsersPage: {
    path: 'settings/blocked',
    beneath: [
      { name: 'HomePage', params: { section: 'me' } },
      { name: 'SettingsPage', params: {} },
    ],
  },
};

/** "/search", with the tab other than the first and the box's term, so a reload keeps both. */
function searchPath(params: object | undefined): string {
  const query = new URLSearchParams();
  if (text(params, 'tab') === 'members') query.set('tab', 'members');
  const term = text(params, 'term');
  if (term !== undefined && term !== '') query.set('q', term);
  const shown = query.toString();
  return shown === '' ? 'search' : `search?${shown}`;
}

function searchRoute(path: string): LinkRoute {
  const query = new URLSearchParams(/\?([^#]*)/.exec(path)?.[1] ?? '');
  const term = query.get('q');
  const params = {
    ...(query.get('tab') === 'members' ? { tab: 'members' } : {}),
    ...(term === null || term === '' ? {} : { term }),
  };
  return { name: 'SearchScreen', params };
}

function namedRoutePath(params: object | undefined): string | undefined {
  const name = text(params, 'name');
  if (name === undefined || name === '/') return undefined;
  if (name === '/chatDetail') {
    const chat = text(params, 'argument');
    return chat === undefined ? undefined : `chat/${encode(chat)}`;
  }
  return namedRoutes[name]?.path ?? name.replace(/^\/+/, '');
}

/** The address of the page on show: the top page of the innermost stack that has one. */
export function pathFromState(state: LinkState): string {
  const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  for (const route of routes.reverse()) {
    const nested = route.state ? pathFromState(route.state) : undefined;
    if (nested !== undefined && nested !== '/') return nested;
    const own = pagePath(route);
    if (own !== undefined) return `/${own}`;
    // The start screen with nothing of its own stacked: the address of the start.
    if (route.name === 'route' && text(route.params, 'name') === '/') return nested ?? '/';
  }
  return '/';
}

const start: LinkRoute = { name: 'route', params: { name: '/' } };

function inHome(...pages: LinkRoute[]): LinkState {
  const home = pages[0]?.name === 'HomePage' ? pages : [{ name: 'HomePage' }, ...pages];
  return { routes: [{ ...start, state: { routes: home } }] };
}

function onMainStack(...routes: LinkRoute[]): LinkState {
  return { routes: [start, ...routes] };
}

function named(name: string, argument?: string): LinkRoute {
  return { name: 'route', params: argument === undefined ? { name } : { name, argument } };
}

const listTitles = { liked: 'Liked Wardrobes', loved: 'Loved Wardrobes' } as const;

function likeOrLoved(kind: string | undefined, userId: string | undefined): LinkRoute | undefined {
  if (kind !== 'liked' && kind !== 'loved') return undefined;
  const params = { kind, title: listTitles[kind] };
  return { name: 'LikeOrLoved', params: userId === undefined ? params : { ...params, userId } };
}

/** The stacks an address opens; an address of no page opens the error page above the start. */
export function stateFromPath(path: string): LinkState {
  const segments = path
    .replace(/[?#].*$/, '')
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
  const [first = '', second, third, fourth] = segments;
  const count = segments.length;

  if (count === 1 && first === 'search') return onMainStack(searchRoute(path));
  if (count <= 1) {
    const section = homeSectionNames.findIndex(({ path }) => path === first);
    if (section === 0) return { routes: [start] };
    if (section > 0) return inHome({ name: 'HomePage', params: { section: first } });
    if (first === 'hot') return { routes: [start] };
    const route = Object.entries(namedRoutes).find(([, entry]) => entry.path === first);
    if (route) return onMainStack(...[...route[1].beneath, route[0]].map((name) => named(name)));
    const page = webPages[first];
    if (page !== undefined) return onMainStack({ name: 'WebViewExample', params: { url: page } });
  }
  if (first === 'wardrobe' && second !== undefined) {
    const wardrobe = { name: 'ViewWardrobe', params: { wardrobeId: second } };
    if (count === 2) return inHome(wardrobe);
    const index = Number(fourth) - 1;
    if (count === 4 && third === 'photo' && Number.isInteger(index) && index >= 0) {
      return inHome(wardrobe, {
        name: 'HeroPhotoViewWrapper',
        params: { wardrobeId: second, index },
      });
    }
  }
  if (count === 3 && first === 'wardrobe' && second !== undefined && third === 'share') {
    return inHome(
      { name: 'ViewWardrobe', params: { wardrobeId: second } },
      { name: 'ShareWardrobePage', params: { wardrobeId: second } },
    );
  }
  if (first === 'profile' && second !== undefined) {
    const profile = { name: 'Profile', params: { userid: second } };
    if (count === 2) return inHome(profile);
    const list = likeOrLoved(third, second);
    if (count === 3 && list) return inHome(profile, list);
  }
  if (count === 2 && first === 'me') {
    const list = likeOrLoved(second, undefined);
    if (list) return inHome({ name: 'HomePage', params: { section: 'me' } }, list);
  }
  if (count === 2 && first === 'chat' && second !== undefined) {
    return inHome({ name: 'ChatDetail', params: { chatId: second } });
  }
  const simple = Object.entries(simplePageStacks).find(
    ([, entry]) => entry?.path === segments.join('/'),
  );
  if (simple?.[1]) {
    const [name, { beneath }] = simple;
    const page = { name, params: {} };
    return inHome(...beneath, page);
  }
  return onMainStack(named(`/${segments.join('/')}`));
}

type Linking = LinkingOptions<RootStackParamList>;

export const linking: Linking = {
  // The site's own addresses too: a wardrobe's or the invitation's link opens the app there once
  // Android and iOS have verified the site's app link files.
  prefixes: ['drape://', publicWebUrl],
  getStateFromPath: (path) =>
    stateFromPath(path) as ReturnType<NonNullable<Linking['getStateFromPath']>>,
  getPathFromState: (state) => pathFromState(state as LinkState),
};
