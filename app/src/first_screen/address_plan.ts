// What the web's first screen does for the address the page opens at, before the app's script
// has arrived: which feed it draws, which of the app's first requests it sends, and which
// on-demand chunks it has the browser fetch beside the app's script rather than after it has run.
import { homeSectionNames } from '../navigation/home_section_names';
import { apiUrl } from '../network/api_urls';

export interface AddressPlan {
  /** The feed the address shows, drawn from its first page. */
  readonly feed?: { readonly label: string; readonly url: string };
  /**
   * Other GET requests the app sends at start at this address, beside the account status: the
   * page's own first, then the feed beneath it.
   */
  readonly requests: readonly string[];
  /** The on-demand chunks (by name) the address's page runs, beside the shared one. */
  readonly chunks: readonly string[];
}

const feeds: Readonly<Record<string, string>> = {
  '': apiUrl.hotPage(1),
  'whats-new': apiUrl.newPage(1),
  women: apiUrl.women,
  men: apiUrl.men,
};

// The pages stacked on Home's first section, whose feed is asked for beneath them.
const overHome = new Set(['wardrobe', 'profile', 'chat']);

/** The chunks by the address's segments: a profile's lists come with the social pages. */
function chunksOf([first, ...rest]: string[]): string[] {
  switch (first) {
    case 'wardrobe':
      // Its 200 KB of animation libraries beside the app's script put off the app's first paint
      // by more than fetching them after saves (Lighthouse's wardrobe page: 89 with, 96 without).
      return [];
    case 'profile':
      return rest.length > 1 ? ['profile', 'social_pages'] : ['profile'];
    case 'me':
      return rest.length > 0 ? ['profile', 'social_pages'] : ['profile'];
    case 'settings':
      return ['profile', 'social_pages'];
    case 'following':
    case 'followers':
    case 'activity':
      return ['social_pages'];
    case 'chats':
    case 'chat':
      return ['chat_pages'];
    case 'search':
      return ['search_screen'];
    default:
      return [];
  }
}

/** As the app's addresses read a segment (navigation/linking.ts). */
function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The page's own first request, as its screen sends it: a wardrobe, a profile, and a liked or
 * loved list above its member's profile (the own ones without an id, above the own profile).
 */
function ownRequests([first, second, third, ...rest]: string[]): string[] {
  if (rest.length > 0) return [];
  if (second === undefined) return first === 'me' ? [apiUrl.profileOf()] : [];
  const id = decoded(second);
  const list = (kind: string | undefined, userId?: string) =>
    kind === 'liked'
      ? [apiUrl.likedWardrobes(userId)]
      : kind === 'loved'
        ? [apiUrl.lovedWardrobes(userId)]
        : undefined;
  switch (first) {
    case 'wardrobe':
      return third === undefined ? [apiUrl.wardrobe(id)] : [];
    case 'profile': {
      if (third === undefined) return [apiUrl.profileOf(id)];
      const reactions = list(third, id);
      return reactions === undefined ? [] : [apiUrl.profileOf(id), ...reactions];
    }
    case 'me': {
      const reactions = third === undefined ? list(second) : undefined;
      return reactions === undefined ? [] : [apiUrl.profileOf(), ...reactions];
    }
    default:
      return [];
  }
}

export function addressPlan(pathname: string): AddressPlan {
  const segments = pathname.split('/').filter((segment) => segment !== '');
  const first = segments[0] ?? '';
  const feedUrl = segments.length <= 1 ? feeds[first] : undefined;
  const chunks = chunksOf(segments);
  if (feedUrl !== undefined) {
    const label = homeSectionNames.find(({ path }) => path === first)?.label ?? '';
    return { feed: { label, url: feedUrl }, requests: [], chunks };
  }
  const own = ownRequests(segments);
  return { requests: overHome.has(first) ? [...own, apiUrl.hotPage(1)] : own, chunks };
}
