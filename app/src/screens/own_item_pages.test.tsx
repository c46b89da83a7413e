/*
 * Checks that a page deep in the stack still shows and acts on its own wardrobe or member after
 * another page of the same kind was opened above it. Each test opens one page, taps through to a
 * second of that kind, goes back twice, and then presses a button whose request reveals which id
 * the page uses. The fixtures link the two members and wardrobes in a circle, so these walks need
 * nothing but taps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../network/json';
import { profileAnswer, wardrobeAnswer } from '../test_support/answers';
import { fakeService, settle } from '../test_support/fake_service';
import { renderOnStack } from '../test_support/page_harness';

// Two members, each with one wardrobe: "Indigo kimono" (A) by mika, "Linen set" (B) by ren.
const wardrobes: Record<string, JsonObject> = {
  A: wardrobeAnswer({
    id: 'A',
    wardrobe_name: 'Indigo kimono',
    creator_name: 'mika',
    creator_id: 'm',
  }),
  B: wardrobeAnswer({ id: 'B', wardrobe_name: 'Linen set', creator_name: 'ren', creator_id: 'r' }),
};
/**
 * A profile's entry for a wardrobe, with the name taken from the fixture above so that tile and
 * page agree.
 */
const tileOf = (id: string) => ({
  id,
  cover_image: `http://media.test/${id}.jpg`,
  wardrobe_name: wardrobes[id]?.wardrobe_name ?? '',
  likes: '0',
  private: false,
});
/**
 * The tiles are crossed: mika's profile lists B and ren's lists A. Following a wardrobe's creator
 * therefore leads on to the other wardrobe.
 */
const members: Record<string, JsonObject> = {
  m: profileAnswer({ id: 'm', username: 'mika', wardrobes: [tileOf('B')] }),
  r: profileAnswer({ id: 'r', username: 'ren', wardrobes: [tileOf('A')] }),
};

function serve() {
  return fakeService((request) => {
    // "/api/wardrobe/images/A" splits into '', 'api', 'wardrobe', 'images' and 'A'; the first two
    // are skipped.
    const [, , area, kind, id = ''] = request.path.split('/');
    if (area === 'wardrobe' && kind === 'images') return { body: wardrobes[id] ?? {} };
    if (area === 'user' && kind === 'profile') return { body: members[id] ?? {} };
    return { body: { message: 'ok' } };
  });
}

/**
 * Two rounds, so that work started by the first round's answers can finish as well.
 */
async function flush() {
  await act(settle);
  await act(settle);
}

async function tap(name: string, role: 'button' | 'link' = 'button') {
  fireEvent.press(screen.getByRole(role, { name }));
  await flush();
}

// The top page's back action: the pages below it are still mounted.
async function back() {
  const actions = screen.getAllByRole('button', { name: 'Back' });
  fireEvent.press(actions[actions.length - 1]!);
  await flush();
}

describe('a page shows its own wardrobe or member after another one opened above it', () => {
  it('two wardrobes: back on the first, its texts show and its like goes to it', async () => {
    const service = serve();
    renderOnStack('ViewWardrobe', { wardrobeId: 'A' });
    await screen.findByText('Indigo kimono');
    await tap('by: mika', 'link');
    await tap('Linen set');
    expect(await screen.findByText('by: ren')).toBeOnTheScreen();
    // Below, the first page no longer shows what the holder holds now.
    expect(screen.queryByText('Indigo kimono')).toBeNull();

    // The first step back leaves Linen set for mika's profile, the second returns to Indigo
    // kimono.
    await back();
    await back();
    expect(await screen.findByText('Indigo kimono')).toBeOnTheScreen();
    expect(screen.queryByText('Linen set')).toBeNull();
    await tap('Like');
    // The exact list proves both that the like went to A and that B received none.
    expect(service.to('/api/wardrobe/like/').map((request) => request.path)).toEqual([
      '/api/wardrobe/like/A',
    ]);
  });

  it('two profiles: back on the first, its member shows and follow goes to that member', async () => {
    const service = serve();
    renderOnStack('Profile', { userid: 'm' });
    await screen.findByText('mika');
    await tap('Linen set');
    await tap('by: ren', 'link');
    expect(await screen.findByText('ren')).toBeOnTheScreen();
    expect(screen.queryByText('mika')).toBeNull();

    // From ren's profile to Linen set, then to mika's profile.
    await back();
    await back();
    expect(await screen.findByText('mika')).toBeOnTheScreen();
    expect(screen.queryByText('ren')).toBeNull();
    await tap('Follow');
    expect(service.to('/api/follow').map((request) => request.fields)).toEqual([
      [['user_id', 'm']],
    ]);
  });
});
