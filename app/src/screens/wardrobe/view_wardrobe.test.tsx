/*
 * Renders the wardrobe detail page on a navigation stack against a fake service, then checks what
 * the page shows and which requests it sends. Apart from the failed load, each test starts with
 * `open`, which returns once the title is on screen, so assertions run on a loaded page. A path
 * prefix given as `hold` leaves matching requests unanswered, which lets a test look at the page
 * between a press and its answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '../../network/json';
import { wardrobeAnswer } from '../../test_support/answers';
import { type FakeRequest, fakeService, settle } from '../../test_support/fake_service';
import { belowPageText, renderOnStack } from '../../test_support/page_harness';
import { palettes } from '../../theme';

/**
 * The expected icon colours come from the light palette, so the colour tests hold only while the
 * page renders in the light theme.
 */
const colors = palettes.light;

const pictures = [
  { id: 'a', title: '', description: '', image: 'http://pictures/a.jpg' },
  { id: 'b', title: '', description: '', image: 'http://pictures/b.jpg' },
];

/**
 * The given fields are spread last, so a test can override any default, the two pictures included.
 */
function wardrobe(fields: JsonObject = {}): JsonObject {
  return wardrobeAnswer({ images: pictures, ...fields });
}

/** Answers the wardrobe with the fields given; holds the requests whose path starts with `hold`. */
function serve(fields: JsonObject = {}, hold?: string) {
  // The order of the checks matters: the wardrobe itself is answered before `hold` is looked at,
  // so holding a request cannot keep the page from loading. The profile comes after it and could
  // be held.
  return fakeService((request: FakeRequest) => {
    const path = new URL(request.url).pathname;
    if (path.startsWith('/api/wardrobe/images/')) return { body: wardrobe(fields) };
    if (hold !== undefined && path.startsWith(hold)) return 'hold';
    if (path.startsWith('/api/user/profile/'))
      return { body: { user: { id: '3', wardrobes: [] } } };
    return { body: { message: 'ok' } };
  });
}

/**
 * Waits for the default title, so a test that overrides the title or makes the load fail cannot
 * use this helper.
 */
async function open(fields: JsonObject = {}, hold?: string) {
  const service = serve(fields, hold);
  renderOnStack('ViewWardrobe', { wardrobeId: '7' });
  await screen.findByText('Indigo kimono');
  return service;
}

// Paper's menu cannot measure its anchor under Node, so its entries are only there just after
// the press: each test takes them at once.
function openMenu() {
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
}

/**
 * The colour is a prop of the icon inside the button, so the button is found by its label first
 * and the icon within it by name. Any label but "Like" is looked up as the heart, so only "Like"
 * and "Love" work here.
 */
function iconColour(label: string): string {
  const button = screen.getByRole('button', { name: label });
  const icon = within(button).UNSAFE_getByProps({
    name: label === 'Like' ? 'thumb-up' : 'favorite',
  });
  return icon.props.color as string;
}

describe('hashtags in the description', () => {
  it('each is a link that opens its search, which asks for it at once', async () => {
    const service = await open({ description: 'Linen for #summer and #beach days' });
    // The author line is a link too and stands above the description, so it comes first.
    expect(screen.getAllByRole('link').map((link) => link.props.children)).toEqual([
      'by: mika',
      '#summer',
      '#beach',
    ]);
    fireEvent.press(screen.getByRole('link', { name: '#summer' }));
    expect(await screen.findByRole('tab', { name: 'Wardrobes' })).toBeSelected();
    await act(() => settle());
    expect(screen.getByLabelText('Search wardrobe')).toHaveDisplayValue('#summer');
    // The "#" has to travel as %23: left bare it would start the URL's fragment and never reach
    // the service. The list also proves that one search was sent, not two.
    expect(service.to('/api/search/').map((request) => request.path)).toEqual([
      '/api/search/hashtag/%23summer',
    ]);
  });
});

describe('loading', () => {
  it('asks for the wardrobe by its id and shows its texts', async () => {
    const service = await open();
    // The pattern ends at the id, and the one-element list means the page loads its wardrobe just
    // once.
    expect(service.to('/api/wardrobe/images/').map((request) => request.url)).toEqual([
      expect.stringMatching(/\/api\/wardrobe\/images\/7$/),
    ]);
    expect(screen.getByText('by: mika')).toBeOnTheScreen();
    expect(screen.getAllByTestId('wardrobe-thumbnail')).toHaveLength(2);
  });

  it('an answer that is no wardrobe shows a message and "Try again", which loads again', async () => {
    const service = fakeService(() => ({ status: 404, body: { message: 'Not found' } }));
    renderOnStack('ViewWardrobe', { wardrobeId: '7' });
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await act(settle);
    // One request from opening the page and one from the press.
    expect(service.to('/api/wardrobe/images/7')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Like' })).toBeNull();
  });
});

describe('the text block', () => {
  // Each case names the rows it expects; the loop checks the remaining label for absence. The
  // first case relies on the default answer leaving price and sizes empty.
  it.each<[string, JsonObject, string[]]>([
    ['neither row', {}, []],
    ['the price row', { price: '120 USD' }, ['Price']],
    ['both rows', { price: '120 USD', available_sizes: 'S/M' }, ['Price', 'Available sizes:']],
  ])('shows %s', async (_case, fields, rows) => {
    await open(fields);
    for (const label of ['Price', 'Available sizes:']) {
      if (rows.includes(label)) expect(screen.getByText(label)).toBeOnTheScreen();
      else expect(screen.queryByText(label)).toBeNull();
    }
  });
});

describe('the action row', () => {
  it.each([
    ['without a purchase address: three actions', '', ['Like', 'Love', 'Share']],
    ['with one: four, the cart third', 'https://shop.example/k', ['Like', 'Love', 'Shop', 'Share']],
  ])('%s', async (_case, purchaseUrl, labels) => {
    await open({ purchase_url: purchaseUrl });
    const actions = ['Like', 'Love', 'Shop', 'Share'].filter(
      (label) => screen.queryByRole('button', { name: label }) !== null,
    );
    expect(actions).toEqual(labels);
  });

  it('like turns blue at once and sends the like request; again turns it black, same request', async () => {
    // With the like request held, the colour can only change because of the press, not because of
    // an answer.
    const service = await open({}, '/api/wardrobe/like/');
    expect(iconColour('Like')).toBe(colors.icon);
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    expect(iconColour('Like')).toBe(colors.like);
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    expect(iconColour('Like')).toBe(colors.icon);
    await act(settle);
    // Liking and taking it back send the same address, so two presses give two equal entries.
    expect(service.to('/api/wardrobe/like/').map((request) => request.url)).toEqual([
      expect.stringMatching(/like\/7$/),
      expect.stringMatching(/like\/7$/),
    ]);
  });

  it('love turns red at once from a loved wardrobe black', async () => {
    // The service's '1' counts as loved, so the single press here goes from the loved colour back
    // to the plain one.
    await open({ is_loved: '1' });
    expect(iconColour('Love')).toBe(colors.love);
    fireEvent.press(screen.getByRole('button', { name: 'Love' }));
    expect(iconColour('Love')).toBe(colors.icon);
  });

  it('share opens the share page for this wardrobe', async () => {
    const service = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Share Wardrobe')).toBeOnTheScreen();
    await act(settle);
    expect(service.to('/api//follow/followers')).toHaveLength(1);
  });
});

describe('the menu', () => {
  it('another member sees only "report"', async () => {
    await open({ is_owner: false });
    openMenu();
    expect(screen.getByText('report')).toBeOnTheScreen();
    expect(screen.queryByText('Delete')).toBeNull();
    expect(screen.queryByText('Make private')).toBeNull();
  });

  it('"report" reports the wardrobe\'s creator with the wardrobe reasons', async () => {
    const service = await open({ is_owner: false });
    openMenu();
    fireEvent.press(screen.getByText('report'));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Inappropriate content' }));
    // This reason is absent from the wardrobe list, which shows that the right set of reasons was
    // opened.
    expect(screen.queryByRole('checkbox', { name: 'Fake profile' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    await act(settle);
    // The id sent is the creator's, 3, and not the wardrobe's, 7.
    expect(service.to('/api/report/user').map((request) => request.fields[0])).toEqual([
      ['offense_user_id', '3'],
    ]);
  });

  // Each case gives the privacy at the start, the entry to press, the entry it turns into and the
  // banner. A public wardrobe offers "Make private", which then reads "Make public".
  it.each([
    ['a public wardrobe', false, 'Make private', 'Make public', 'Your wardrobe is now private.'],
    ['a private wardrobe', true, 'Make public', 'Make private', 'Your wardrobe is now public.'],
  ])(
    'the author of %s: the label flips before the answer, then the banner',
    async (_case, isPrivate, label, flipped, banner) => {
      const service = await open(
        { is_owner: true, private: isPrivate },
        '/api/wardrobe/change_privacy/',
      );
      openMenu();
      fireEvent.press(screen.getByText(label));
      await act(settle);
      const [request] = service.to('/api/wardrobe/change_privacy/');
      expect(request?.url).toMatch(/change_privacy\/7$/);
      // The press closed the menu, so it is opened again to read the new label while the request
      // is still held.
      openMenu();
      expect(screen.getByText(flipped)).toBeOnTheScreen();
      expect(screen.queryByText(banner)).toBeNull();
      // Even a 500 counts as an answer here: the banner appears and the profile is loaded once
      // more.
      await act(async () => request?.answer({ status: 500, body: { message: 'boom' } }));
      expect(await screen.findByText(banner)).toBeOnTheScreen();
      expect(service.to('/api/user/profile/')).toHaveLength(1);
    },
  );

  it('"No" in the delete alert closes it and sends nothing', async () => {
    const service = await open({ is_owner: true });
    openMenu();
    fireEvent.press(screen.getByText('Delete'));
    expect(screen.getByText('Are you sure you want to delete this wardrobe?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await act(settle);
    expect(screen.queryByText('Are you sure you want to delete this wardrobe?')).toBeNull();
    expect(service.to('/api/wardrobe/delete/')).toHaveLength(0);
  });

  it('"Yes" keeps the alert until the answer, then reloads the own profile and closes', async () => {
    const service = await open({ is_owner: true }, '/api/wardrobe/delete/');
    openMenu();
    fireEvent.press(screen.getByText('Delete'));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await act(settle);
    const [request] = service.to('/api/wardrobe/delete/');
    expect(request?.url).toMatch(/delete\/7$/);
    // The request is still held, so the alert must be there; the 403 below is then enough to close
    // it.
    expect(screen.getByText('Are you sure you want to delete this wardrobe?')).toBeOnTheScreen();
    await act(async () => request?.answer({ status: 403, body: { message: 'no' } }));
    await act(settle);
    expect(screen.queryByText('Are you sure you want to delete this wardrobe?')).toBeNull();
    // The path ends without an id, which is how the own profile is asked for.
    expect(service.to('/api/user/profile/').map((r) => new URL(r.url).pathname)).toEqual([
      '/api/user/profile/',
    ]);
    // The text of the page underneath shows that the detail page has left the stack.
    expect(await screen.findByText(belowPageText)).toBeOnTheScreen();
    expect(screen.queryByText('Indigo kimono')).toBeNull();
  });
});
