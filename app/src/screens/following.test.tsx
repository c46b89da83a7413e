/*
 * Mounts the follow lists and the liked and loved lists against a fake service that answers by
 * path, then checks what is on screen and which paths were requested. A test passes serve the
 * bodies it needs; a path without one fails with 404, which is also how the retry case gets its
 * error. Taps are checked by the request the opened page makes, so the id in that path proves
 * which entry was opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiUrl } from '../network/api_urls';
import type { JsonObject } from '../network/json';
import { fakeService, settle } from '../test_support/fake_service';
import { renderOnStack, renderStack } from '../test_support/page_harness';
import { Following } from './following';
import { LikeOrLoved } from './like_or_loved';

/**
 * The rows differ where the list makes a choice: "1" as a string against 1 as a number, and a
 * picture against none. Each id also differs from its user_id, so opening a member by the wrong
 * field would show in the path.
 */
const rows: JsonObject[] = [
  { id: '501', user_id: '7', username: 'mika', is_verified: '1', picture: 'http://p/mika.jpg' },
  { id: '502', user_id: '8', username: 'sora', is_verified: 1 },
];

function serve(answers: Record<string, JsonObject>) {
  return fakeService((request) => {
    const path = new URL(request.url).pathname;
    // Pages opened by a tap ask for these two. The tests look at the path alone, so no body is
    // made up for them.
    if (path.startsWith('/api/user/profile/')) return 'hold';
    if (path.startsWith('/api/wardrobe/images/')) return 'hold';
    const body = answers[path];
    return body === undefined ? { status: 404, body: { message: 'no' } } : { body };
  });
}

const paths = (service: ReturnType<typeof serve>) =>
  service.requests.map((request) => new URL(request.url).pathname);

describe('the follow lists', () => {
  it.each([
    ['following', '/api/followings', 'You are not following anyone.'],
    ['followers', '/api/followers', 'Nobody follows you yet.'],
  ] as const)('"%s" asks for %s and has its placeholder', async (listType, path, empty) => {
    const service = serve({ [path]: { users: [] } });
    renderStack(() => <Following listType={listType} />);
    expect(await screen.findByText(empty)).toBeOnTheScreen();
    // Equality rather than containment: one request, to this list's path, and no other.
    expect(paths(service)).toEqual([path]);
  });

  it('a row shows the name, the mark only for "1" and the logo without a picture; it opens "user_id"', async () => {
    const service = serve({ '/api/followings': { users: rows } });
    renderStack(() => <Following listType="following" />);
    expect(await screen.findByText('mika')).toBeOnTheScreen();
    // Two rows but one mark: mika has the string "1", sora the number 1.
    expect(screen.getAllByLabelText('Verified')).toHaveLength(1);
    const avatars = screen.getAllByTestId('member-avatar', { includeHiddenElements: true });
    // The order follows the rows, so mika's own picture comes first and the fallback image stands
    // in for sora's missing one.
    expect(avatars.map((avatar) => JSON.stringify(avatar.props.source))).toEqual([
      expect.stringContaining('http://p/mika.jpg'),
      expect.stringContaining(apiUrl.noImage),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'sora' }));
    await act(settle);
    await act(settle);
    // 8 is sora's user_id; the row's own id, 502, would not match.
    expect(paths(service)).toContain('/api/user/profile/8');
  });

  it('a failed fetch offers to try again, which fetches again', async () => {
    const service = serve({});
    renderStack(() => <Following listType="following" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await act(settle);
    // The first entry is the load on mount, the second the retry; both get the 404.
    expect(paths(service)).toEqual(['/api/followings', '/api/followings']);
  });
});

/**
 * Silk has no like_count and Wool has "0". Neither may be dropped from the list.
 */
const wardrobes: JsonObject[] = [
  { id: '31', wardrobe_name: 'Linen', like_count: '2', cover_image: 'http://p/31.jpg' },
  { id: '32', wardrobe_name: 'Silk', cover_image: 'http://p/32.jpg' },
  { id: '33', wardrobe_name: 'Wool', like_count: '0', cover_image: 'http://p/33.jpg' },
];

describe('liked and loved wardrobes', () => {
  // One's own list ends the path at the slash; for another member the id follows it, as in
  // "loved_wardrobes/12".
  it.each([
    ['own liked', 'liked', undefined, '/api/user/liked_wardrobes/', 'No liked wardrobes yet.'],
    ["another's loved", 'loved', '12', '/api/user/loved_wardrobes/12', 'No loved wardrobes yet.'],
  ] as const)(
    '%s asks for %s and has its placeholder',
    async (_case, kind, userId, path, empty) => {
      const service = serve({ [path]: { wardrobes: [] } });
      renderOnStack('LikeOrLoved', {
        kind,
        title: 'Some Wardrobes',
        ...(userId ? { userId } : {}),
      });
      expect(await screen.findByText(empty)).toBeOnTheScreen();
      expect(screen.getByText('Some Wardrobes')).toBeOnTheScreen();
      expect(paths(service)).toEqual([path]);
    },
  );

  it('lists every entry, also one without "like_count", and a tile opens its wardrobe', async () => {
    const service = serve({ '/api/user/liked_wardrobes/': { wardrobes } });
    renderStack(() => <LikeOrLoved kind="liked" title="Liked Wardrobes" />);
    for (const name of ['Linen', 'Silk', 'Wool']) {
      expect(await screen.findByRole('button', { name })).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Silk' }));
    await act(settle);
    await act(settle);
    // 32 is the second entry, so a tap that handed back a neighbouring index would ask for 31 or
    // 33 instead.
    expect(paths(service)).toContain('/api/wardrobe/images/32');
  });
});
