import { apiUrl } from '../network/api_urls';
import { addressPlan } from './address_plan';

describe("the first screen's plan for an address", () => {
  it.each([
    ['/', "What's Hot", apiUrl.hotPage(1)],
    ['/whats-new', "What's New", apiUrl.newPage(1)],
    ['/women', 'Women', apiUrl.women],
    ['/men/', 'Men', apiUrl.men],
  ])('%s draws its own feed from its own first page', (address, label, url) => {
    expect(addressPlan(address)).toEqual({ feed: { label, url }, requests: [], chunks: [] });
  });

  it.each([
    ['/wardrobe/12', [apiUrl.hotPage(1)], []],
    ['/profile/7', [apiUrl.hotPage(1)], ['profile']],
    ['/profile/7/loved', [apiUrl.hotPage(1)], ['profile', 'social_pages']],
    ['/chat/3', [apiUrl.hotPage(1)], ['chat_pages']],
    ['/me', [], ['profile']],
    ['/me/liked', [], ['profile', 'social_pages']],
    ['/settings', [], ['profile', 'social_pages']],
    ['/following', [], ['social_pages']],
    ['/activity', [], ['social_pages']],
    ['/chats', [], ['chat_pages']],
    ['/search', [], ['search_screen']],
  ])(
    '%s draws nothing, asks for the feed only beneath a page over Home, and fetches its chunks',
    (address, requests, chunks) => {
      expect(addressPlan(address)).toEqual({ requests, chunks });
    },
  );

  it.each(['/women/2', '/nowhere', '/signIn'])('%s draws, asks and fetches nothing', (address) => {
    expect(addressPlan(address)).toEqual({ requests: [], chunks: [] });
  });
});
