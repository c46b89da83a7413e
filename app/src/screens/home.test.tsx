/*
 * Renders Home within its providers against a fake service and checks its opening requests, menu,
 * badges, back action, account alert and invitation. A test calls service() first, because
 * renderHome() sets off the opening requests as soon as Home mounts. It then acts through the
 * helpers, which press what is on screen and wait out the menu's animation. The list of back
 * listeners and the stored preferences are shared by the tests, so both are emptied before each
 * one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Share } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppProviders, ProvidersScope } from '../app_state';
import { publicWebUrl } from '../network/settings';
import { readUserStatus } from '../network/user_status';
import { type FakeAnswer, fakeService, settle } from '../test_support/fake_service';
import { forTesting, preferences } from '../util/preferences';
import { DialogHost } from '../widgets/dialogs';
import { Home } from './home';

// The feeds become plain texts, so a test can tell by "women feed" which section is mounted. Jest
// lifts this call above the imports, which is why the factory fetches Text itself through
// requireActual.
jest.mock('./feed/feed_pages', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const page = (name: string) => () => <MockText>{`${name} feed`}</MockText>;
  return { WhatsHot: page('hot'), WhatsNew: page('new'), Women: page('women'), Men: page('men') };
});

type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * Kept in order of registration; pressBack walks it from the end, as the platform does.
 */
let backHandlers: BackPress[] = [];

beforeEach(async () => {
  forTesting.reset();
  await (await preferences()).clear();
  backHandlers = [];
  // Removal has to work as well: a home page drops its listener when it loses focus, and a
  // leftover one would answer for a page that is covered.
  backSpy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((item) => item !== handler)) };
  });
});
let backSpy: jest.SpyInstance | undefined;
afterEach(() => backSpy?.mockRestore());

/**
 * Paths not named here, such as the device registration and the logout, get an empty object. The
 * status is loosely typed so that tests can leave fields out.
 */
function service(status: object = {}, counters = { notifications: 0, messages: 0 }) {
  return fakeService((request): FakeAnswer => {
    const path = new URL(request.url).pathname;
    if (path === '/api/user/status/') return { body: status as never };
    if (path === '/api/notification/counter') return { body: counters };
    if (path === '/api/followings') return { body: { users: [] } };
    return { body: {} };
  });
}

async function renderHome() {
  render(
    <PaperProvider>
      <ProvidersScope providers={new AppProviders()}>
        <NavigationContainer>
          <Home />
        </NavigationContainer>
        <DialogHost />
      </ProvidersScope>
    </PaperProvider>,
  );
  // Two rounds, since answers taken in by the first can set off further work and renders.
  await act(settle);
  await act(settle);
}

/** The one button that can be expanded. */
const menuHeader = () =>
  screen
    .getAllByRole('button')
    .find((button) => button.props.accessibilityState?.expanded !== undefined)!;
/** Runs the menu's 200 ms animation to its end. */
const animated = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));
/**
 * The header is a toggle, so calling this with the menu open closes it.
 */
async function openMenu() {
  fireEvent.press(menuHeader());
  await animated();
}
/**
 * The header shows its title in capitals, so "Women" matches the menu row alone. The wait is for
 * the menu, which collapses on every choice.
 */
async function select(label: string) {
  fireEvent.press(screen.getByText(label));
  await animated();
}

/** The platform's back action: the latest listener first, until one handles it. */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    // Copied before reversing, because reverse() would reorder the shared list itself. some()
    // stops at the first listener that returns true; false or undefined passes the press on.
    handled = [...backHandlers]
      .reverse()
      .some((handler) => handler({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true);
  });
  return handled;
}

describe('Home on opening', () => {
  it('registers the device, checks the account status, then asks for the counters', async () => {
    const requests = service();
    await renderHome();
    // The registration goes out whenever the push client hands over the token.
    const [device, ...more] = requests.to('/api/user/device_token');
    expect(more).toEqual([]);
    expect(device?.fields).toEqual([
      ['device_token', 'test-fcm-token'],
      ['device', 'ios'],
    ]);
    // The registration is left out because its place among the requests is not fixed. The other
    // two are compared in order.
    const others = requests.requests.filter((request) => request !== device);
    expect(others.map((request) => new URL(request.url).pathname)).toEqual([
      '/api/user/status/',
      '/api/notification/counter',
    ]);
    expect(screen.getByText("WHAT'S HOT")).toBeTruthy();
    expect(screen.getByText('hot feed')).toBeTruthy();
  });

  // The header shows the sum, so 2 and 3 give 5. A count of 0 gives no badge, written here as
  // undefined.
  it.each([
    [{ notifications: 0, messages: 0 }, [undefined, undefined, undefined]],
    [{ notifications: 2, messages: 3 }, ['5 unread', '2 unread', '3 unread']],
    [{ notifications: 0, messages: 4 }, ['4 unread', undefined, '4 unread']],
  ])(
    'counters %j give the badges %j on the header, Activity and Chat',
    async (counters, badges) => {
      service({}, counters);
      await renderHome();
      await openMenu();
      const badgeOf = (element: ReactTestInstance) =>
        within(element).queryByLabelText(/ unread$/)?.props.accessibilityLabel;
      // Matched by its beginning, so that a badge after the label does not matter.
      const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
      expect([badgeOf(menuHeader()), badgeOf(row('Activity')), badgeOf(row('Chat'))]).toEqual(
        badges,
      );
      // Rules out badges on other rows: the second case must show exactly three, the third two.
      expect(screen.queryAllByLabelText(/ unread$/)).toHaveLength(badges.filter(Boolean).length);
    },
  );
});

describe('the section menu', () => {
  it('lists the nine sections and a row shows its section, retitles the menu and closes it', async () => {
    service();
    await renderHome();
    // "Followers" appears only as a menu row here, so its absence means that the menu is closed.
    expect(screen.queryByText('Followers')).toBeNull();
    await openMenu();
    const labels = [
      "What's Hot",
      "What's New",
      'Women',
      'Men',
      'Following',
      'Followers',
      'Activity',
      'Chat',
      'My Profile',
    ];
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();

    // From What's Hot this stacks a second home page; the later choice of Following only changes
    // that page's section.
    await select('Women');
    expect(screen.getByText('WOMEN')).toBeTruthy();
    expect(screen.getByText('women feed')).toBeTruthy();
    expect(screen.queryByText('Followers')).toBeNull();

    await openMenu();
    await select('Following');
    expect(screen.getByText('FOLLOWING')).toBeTruthy();
    // Awaited because the list shows its empty text only after the service has answered.
    expect(await screen.findByText('You are not following anyone.')).toBeTruthy();
  });

  it('a second tap on the header closes the menu', async () => {
    service();
    await renderHome();
    await openMenu();
    expect(menuHeader().props.accessibilityState.expanded).toBe(true);
    await openMenu();
    expect(menuHeader().props.accessibilityState.expanded).toBe(false);
    expect(screen.queryByText('Followers')).toBeNull();
  });
});

describe('the back action', () => {
  it("on Women goes back to What's Hot and on What's Hot stays there, never leaving Home", async () => {
    service();
    await renderHome();
    await openMenu();
    await select('Women');
    expect(screen.getByText('women feed')).toBeTruthy();

    // With a home page beneath it, the Women page's own listener returns false, and the navigation
    // container's listener pops the page and returns true.
    expect(pressBack()).toBe(true);
    expect(screen.getByText("WHAT'S HOT")).toBeTruthy();
    expect(screen.getByText('hot feed')).toBeTruthy();

    // On the first section the page's listener returns true without moving, which keeps the press
    // from leaving the app.
    expect(pressBack()).toBe(true);
    expect(screen.getByText("WHAT'S HOT")).toBeTruthy();
  });
});

describe('the account status', () => {
  // Only a real true counts: the string 'true', the number 1 and a missing field all read as
  // false.
  it.each([
    [
      { disabled: true, creator: true },
      { creator: true, disabled: true },
    ],
    [
      { disabled: false, creator: false },
      { creator: false, disabled: false },
    ],
    [{}, { creator: false, disabled: false }],
    [
      { disabled: 'true', creator: 1 },
      { creator: false, disabled: false },
    ],
  ])('%j reads as %j', (json, expected) => {
    expect(readUserStatus(json as never)).toEqual(expected);
  });

  it('a disabled account gets the "Disabled" alert, which only "Log out" closes', async () => {
    const requests = service({ disabled: true, creator: true });
    await renderHome();
    expect(screen.getByText('Disabled')).toBeTruthy();
    expect(
      screen.getByText('Your account has been disabled for violating our Terms of Service'),
    ).toBeTruthy();
    // "Close modal" is the backdrop of Paper's modal; pressing it must leave the alert open.
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.getByText('Disabled')).toBeTruthy();

    fireEvent.press(screen.getByText('Log out'));
    await act(settle);
    expect(requests.to('/api/auth/logout')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('Disabled')).toBeNull());
  });

  it.each([[{ disabled: false }], [{}]])('status %j shows no alert', async (status) => {
    service(status);
    await renderHome();
    expect(screen.queryByText('Disabled')).toBeNull();
  });
});

describe('the invitation', () => {
  it.each([
    ['R7KM2P', `You're invited to DRape! Sign Up with my referral code R7KM2P. ${publicWebUrl}`],
    [undefined, `You're invited to DRape! Sign Up with my referral code null. ${publicWebUrl}`],
  ])('with the code %s shares %s', async (code, text) => {
    // Stored before rendering, because Home reads the code once, when it mounts.
    await (await preferences()).set('referralCode', code);
    forTesting.reset();
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    service();
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(share).toHaveBeenCalledWith({ message: text });
  });

  it('shows Search and Add photo ready in the bar', async () => {
    service();
    await renderHome();
    expect(screen.getByRole('button', { name: 'Search' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeEnabled();
  });
});
