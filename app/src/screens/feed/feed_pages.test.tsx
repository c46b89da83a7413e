/*
 * Runs the feed pages against a fake service inside a real navigator, from the first request to
 * scrolling and coming back. renderFeed mounts one page with fresh providers, and the tests
 * control when the service answers and when the picture sizes are known, since tiles wait for
 * both. scrollTo sends the grid made-up scroll positions, and the recorded request paths show
 * whether a further page was asked for. The last block checks the load-more rule by itself, with
 * plain numbers.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Button, Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppProviders, ProvidersScope } from '../../app_state';
import { feedPage } from '../../test_support/answers';
import { type FakeRequest, fakeService, settle } from '../../test_support/fake_service';
import { forTesting, preferences } from '../../util/preferences';
import * as banners from '../../widgets/banners';
import { BannerHost } from '../../widgets/banners';
import { Men, WhatsHot, Women } from './feed_pages';
import { shouldLoadMore } from './load_more';
import { loadPictureSize } from './picture_size';

jest.mock('./picture_size', () => ({ loadPictureSize: jest.fn() }));
const pictureSize = jest.mocked(loadPictureSize);

const Stack = createNativeStackNavigator();

/** A wardrobe page stand-in on the feed's stack, with its way back. */
function WardrobeStandIn() {
  const navigation = useNavigation();
  return <Button title="Back" onPress={() => navigation.goBack()} />;
}

/**
 * New providers for each call keep feed state from passing between tests. The banner host sits
 * beside the navigator so that the loading message can be found on the screen.
 */
function renderFeed(Page: ComponentType) {
  render(
    <PaperProvider>
      <ProvidersScope providers={new AppProviders()}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="HomePage" component={Page} />
            <Stack.Screen name="ViewWardrobe" component={WardrobeStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
        <BannerHost />
      </ProvidersScope>
    </PaperProvider>,
  );
}

const screenHeight = Dimensions.get('window').height;
const viewHeight = 600;
const contentHeight = 4000;

/** Scrolls the grid so that `remaining` pixels are left to its largest offset. */
function scrollTo(remaining: number) {
  // The largest offset is 4000 - 600 = 3400, so scrollTo(10) reports an offset of 3390, and a
  // negative argument would mean overscroll.
  fireEvent.scroll(screen.getByTestId('feed-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - viewHeight - remaining },
      contentSize: { width: 400, height: contentHeight },
      layoutMeasurement: { width: 400, height: viewHeight },
    },
  });
}

const paths = (requests: FakeRequest[]) => requests.map((request) => new URL(request.url).pathname);

// Undoes the spy on showMessageBar, so its call count starts afresh in the next test.
afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  forTesting.reset();
  // The refresh stamp is kept in the preferences; clearing them makes sure that a stamp found
  // later was written by the same test.
  await (await preferences()).clear();
  // Drops size answers set by an earlier test, including ones that never resolve, before the
  // default is put back.
  pictureSize.mockReset();
  pictureSize.mockResolvedValue({ width: 300, height: 400 });
});

describe('opening a feed', () => {
  it('stamps its refresh time, shows the spinner, then the tiles with picture and name only', async () => {
    // A held request stays open until the test answers it, which gives time to see the spinner.
    const service = fakeService(() => 'hold');
    renderFeed(WhatsHot);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(settle);
    expect(paths(service.requests)).toEqual(['/api/wardrobe/hot/1']);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(async () => {
      service.requests[0]?.answer({ body: feedPage(['1', '2', '3'], null, '1') });
      await settle();
    });

    expect(await screen.findByText('Look 3')).toBeTruthy();
    expect(screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Look 1',
      'Look 2',
      'Look 3',
    ]);
    expect(screen.queryByText('41')).toBeNull();
    expect((await preferences()).getString('hot')).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/,
    );
  });

  // An error status ends like an empty feed. The next table has the failures that lead to a retry
  // instead.
  it.each([
    ['no wardrobes', { body: feedPage([], null, 1) }],
    ['a failed page', { status: 500, body: { message: 'down' } }],
  ])('shows "No wardrobes yet." after %s', async (_case, answer) => {
    fakeService(() => answer);
    renderFeed(Women);
    expect(await screen.findByText('No wardrobes yet.')).toBeTruthy();
  });

  it.each([
    ['no answer', 'fail' as const],
    ['a page that does not read', { body: { results: [] } }],
  ])('offers "Try again" after %s, which asks for page 1 again', async (_case, failure) => {
    // The failure is used up by the first request and the page by the retry. A third request would
    // stay open and show in the compared paths.
    const answers = [failure, { body: feedPage(['7'], null, '1') }];
    const service = fakeService(() => answers.shift() ?? 'hold');
    renderFeed(WhatsHot);
    expect(await screen.findByText('The wardrobes could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No wardrobes yet.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Look 7')).toBeTruthy();
    expect(paths(service.requests)).toEqual(['/api/wardrobe/hot/1', '/api/wardrobe/hot/1']);
  });

  it('asks the men feed without a page number', async () => {
    const service = fakeService(() => ({ body: feedPage(['m'], null, 1) }));
    renderFeed(Men);
    await screen.findByText('Look m');
    expect(paths(service.requests)).toEqual(['/api/wardrobe/category/1/']);
  });

  it('keeps each picture in proportion and places tiles in order once their sizes are known', async () => {
    // Resolvers by picture name: the pattern strips the path and the .jpg ending, which leaves
    // keys such as "1". The test can then release the sizes in the order it needs.
    const sizes: Record<string, (size: { width: number; height: number }) => void> = {};
    pictureSize.mockImplementation(
      (uri) => new Promise((resolve) => (sizes[uri.replace(/.*\/|\.jpg/g, '')] = resolve)),
    );
    fakeService(() => ({ body: feedPage(['1', '2'], null, '1') }));
    renderFeed(WhatsHot);
    await act(settle);
    // Both resolvers must be registered by now, because the optional calls below would silently do
    // nothing if one was missing.
    await act(settle);

    sizes['2']?.({ width: 800, height: 400 });
    // The second picture's size is known first, yet its tile must wait for the first. queryByText
    // does not wait, so the pause gives a tile placed too early time to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Look 2')).toBeNull();
    sizes['1']?.({ width: 300, height: 600 });
    await screen.findByText('Look 2');

    const ratios = screen.getAllByLabelText(/^Look \d$/, { includeHiddenElements: true });
    // Styles may be nested arrays, so they are flattened before the search. The expected ratios
    // are width over height: 300 / 600 = 0.5 and 800 / 400 = 2.
    const aspect = (label: string) =>
      ratios
        .filter((node) => node.props.accessibilityLabel === label)
        .map((node) => [node.props.style].flat(3).find((style) => style?.aspectRatio))
        .find(Boolean)?.aspectRatio;
    expect([aspect('Look 1'), aspect('Look 2')]).toEqual([0.5, 2]);
  });
});

describe('coming back from a wardrobe', () => {
  it('finds the very grid it left, without asking the feed again', async () => {
    const service = fakeService(() => ({ body: feedPage(['1', '2', '3'], null, '1') }));
    renderFeed(WhatsHot);
    await screen.findByText('Look 3');
    // Kept to compare by identity later: a remounted grid would be another object.
    const grid = screen.getByTestId('feed-grid');
    scrollTo(1234);

    fireEvent.press(screen.getByRole('button', { name: 'Look 2' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await screen.findByText('Look 3');

    // The phones keep a covered page's views: the very grid, with its native scroll offset.
    expect(screen.getByTestId('feed-grid')).toBe(grid);
    expect(paths(service.requests)).toEqual(['/api/wardrobe/hot/1']);
  });
});

describe('loading more', () => {
  // Opens the hot feed with the first page answered and later requests held, so a test decides
  // when they end. The spy still calls the real function, so the banner does appear.
  async function openedHot(next: string | null) {
    jest.spyOn(banners, 'showMessageBar');
    const service = fakeService((request) =>
      request.url.endsWith('/hot/1') ? { body: feedPage(['1', '2'], next, '1') } : 'hold',
    );
    renderFeed(WhatsHot);
    await screen.findByText('Look 2');
    return service;
  }

  it('asks for one further page within 0.35 screen heights of the end and says so once', async () => {
    const service = await openedHot('page-2');
    scrollTo(0.35 * screenHeight + 1);
    await act(settle);
    expect(service.requests).toHaveLength(1);

    // Three events inside the range while the request is still open must lead to one request and
    // one message.
    scrollTo(0.35 * screenHeight);
    scrollTo(10);
    scrollTo(0);
    await act(settle);
    expect(paths(service.requests)).toEqual(['/api/wardrobe/hot/1', '/api/wardrobe/hot/2']);
    expect(banners.showMessageBar).toHaveBeenCalledTimes(1);
    expect(banners.showMessageBar).toHaveBeenCalledWith('Loading more..', 1000, true);
    expect(screen.getByText('Loading more..')).toBeTruthy();

    await act(async () => {
      service.requests[1]?.answer({ body: feedPage(['3'], null, '2') });
      await settle();
    });
    expect(await screen.findByText('Look 3')).toBeTruthy();
    expect(screen.getByText('Look 1')).toBeTruthy();
  });

  it('asks for nothing when the last page had no "next"', async () => {
    const service = await openedHot(null);
    scrollTo(0);
    await act(settle);
    expect(service.requests).toHaveLength(1);
    expect(banners.showMessageBar).not.toHaveBeenCalled();
  });

  it('waits until the received tiles are placed before asking again', async () => {
    const service = await openedHot('page-2');
    // Set after the first tiles are placed, so only the new one waits for its size. The answer
    // names a further page and ends the fetch, which leaves the unplaced tile as the reason not to
    // ask again.
    pictureSize.mockImplementation(() => new Promise(() => undefined));
    scrollTo(0);
    await act(async () => {
      service.requests[1]?.answer({ body: feedPage(['3'], 'page-3', '2') });
      await settle();
    });
    scrollTo(0);
    await act(settle);
    expect(service.requests).toHaveLength(2);
  });
});

describe('the load-more rule', () => {
  // 0.35 of 800 is 280, and that limit itself still counts, while 280.5 does not. Each row
  // overrides just the values it is about.
  const base = { screenHeight: 800, next: 'n', fetching: false };
  it.each([
    ['exactly 0.35 screen heights before the end', { remaining: 280 }, true],
    ['at the end', { remaining: 0 }, true],
    ['past the end (overscroll)', { remaining: -30 }, true],
    ['just over 0.35 screen heights', { remaining: 280.5 }, false],
    ['without a further page', { remaining: 0, next: undefined }, false],
    ['while a fetch runs', { remaining: 0, fetching: true }, false],
  ])('%s', (_case, change, expected) => {
    expect(shouldLoadMore({ ...base, ...change })).toBe(expected);
  });
});
