/*
 * Checks which feed, requests and chunks addressPlan picks for a path. One table covers the feeds,
 * one the pages that only ask and fetch, and one the addresses that get nothing. Expected URLs
 * come from the same apiUrl helpers as the plan's, so what is tested is the choice and order of
 * requests, not the text of the URLs.
 */
import { apiUrl } from '../network/api_urls';
import { addressPlan } from './address_plan';

describe("the first screen's plan for an address", () => {
  // Empty segments are dropped, so '/men/' is read as 'men' and '/' as no segment at all.
  it.each([
    ['/', "What's Hot", apiUrl.hotPage(1)],
    ['/whats-new', "What's New", apiUrl.newPage(1)],
    ['/women', 'Women', apiUrl.women],
    ['/men/', 'Men', apiUrl.men],
  ])('%s draws its own feed from its own first page', (address, label, url) => {
    // The feed's URL stands under feed alone and is not repeated in requests.
    expect(addressPlan(address)).toEqual({ feed: { label, url }, requests: [], chunks: [] });
  });

  const hot = apiUrl.hotPage(1);
  const own = apiUrl.profileOf();
  // Order counts: the page's own requests come before the hot feed. A photo's address has none of
  // its own, yet still asks for the feed beneath.
  it.each([
    ['/wardrobe/12', [apiUrl.wardrobe('12'), hot], []],
    ['/wardrobe/12/photo/1', [hot], []],
    ['/profile/7', [apiUrl.profileOf('7'), hot], ['profile']],
    // Read as the app reads its addresses, so that the request is the app's own.
    ['/profile/a%20b', [apiUrl.profileOf('a b'), hot], ['profile']],
    [
      '/profile/7/loved',
      [apiUrl.profileOf('7'), apiUrl.lovedWardrobes('7'), hot],
      ['profile', 'social_pages'],
    ],
    [
      '/profile/7/liked',
      [apiUrl.profileOf('7'), apiUrl.likedWardrobes('7'), hot],
      ['profile', 'social_pages'],
    ],
    ['/profile/7/edit', [hot], ['profile', 'social_pages']],
    ['/chat/3', [hot], ['chat_pages']],
    ['/me', [own], ['profile']],
    ['/me/liked', [own, apiUrl.likedWardrobes()], ['profile', 'social_pages']],
    ['/me/loved', [own, apiUrl.lovedWardrobes()], ['profile', 'social_pages']],
    ['/me/edit', [], ['profile', 'social_pages']],
    ['/settings', [], ['profile', 'social_pages']],
    ['/following', [], ['social_pages']],
    ['/activity', [], ['social_pages']],
    ['/chats', [], ['chat_pages']],
    ['/search', [], ['search_screen']],
  ])(
    "%s draws nothing, asks for its page's own data and the feed beneath a page over Home, and fetches its chunks",
    (address, requests, chunks) => {
      expect(addressPlan(address)).toEqual({ requests, chunks });
    },
  );

  // '/women/2' begins with a feed's name, but a second segment rules the feed out.
  it.each(['/women/2', '/nowhere', '/signIn'])('%s draws, asks and fetches nothing', (address) => {
    expect(addressPlan(address)).toEqual({ requests: [], chunks: [] });
  });
});
