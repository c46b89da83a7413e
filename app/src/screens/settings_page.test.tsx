/*
 * Drives the settings page against a fake service, covering the notification switches, the list of
 * entries, feedback, account deletion and sign-out. Most tests load the own profile into a
 * provider before opening the page, while two open it with no profile held, to see it load there.
 * Requests from the switches and the logout are collected and left unanswered, so a test can check
 * the page before, between and after the answers. Deletion uses its own service, which answers at
 * once, and a stubbed navigation reset.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppProviders } from '../app_state';
import { rootNavigation } from '../navigation/root_navigation';
import { contactUrl, feedbackFormUrl } from '../network/settings';
import { ProfileProvider } from '../providers/profile_provider';
import {
  type FakeAnswer,
  type FakeRequest,
  fakeService,
  settle,
} from '../test_support/fake_service';
import { renderOnStack } from '../test_support/page_harness';
import { recordCrash } from '../util/crash_log';
import { accessToken, preferenceKeys, preferences } from '../util/preferences';
import { deletionWarning, settingsEntries } from './settings_page';

/** The own profile with both switches as given; switch and logout answers are held. */
function serveSettings(
  email: boolean,
  push: boolean,
  profile: () => FakeAnswer | 'fail' = () => ({
    body: { user: { id: '1', email_notifications: email, push_notifications: push } },
  }),
) {
  // Filled in the order sent, so `held[0]` is the first press. The array is shared with the caller
  // and grows as the page sends requests.
  const held: FakeRequest[] = [];
  const service = fakeService((request): FakeAnswer | 'fail' | 'hold' => {
    const path = new URL(request.url).pathname;
    if (path === '/api/user/profile/') return profile();
    // The suffix matches both the email and the push path, so one branch holds either switch.
    if (path.endsWith('_notifications') || path === '/api/auth/logout') {
      held.push(request);
      return 'hold';
    }
    return { body: {} };
  });
  return { service, held };
}

/** Settings opened from the own profile, which the holder holds already. */
async function openSettings(email: boolean, push: boolean) {
  const { service, held } = serveSettings(email, push);
  const providers = new AppProviders();
  // The profile must be loaded before the page renders, so that the switches are there from the
  // start. The same provider is returned, so tests can compare the held profile with what the
  // switches show.
  await providers.get(ProfileProvider).fetchProfile();
  renderOnStack('SettingsPage', {}, providers);
  await screen.findByText('Settings');
  return { service, held, profile: providers.get(ProfileProvider) };
}

/**
 * Looks the switch up anew on each call, so a check after an answer reads what is rendered now.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name });
/**
 * What a click on the switch fires on the web: its value change, and a press that goes up to
 * any press handler around it.
 */
const toggle = (name: string) => {
  // The value is true even when the switch is already on; the request and the new position must
  // follow from the switch's own state, not from this argument.
  fireEvent(switchNamed(name), 'valueChange', true);
  // `fireEvent.press` looks for a handler on the element and then on its parents, so a row that
  // also reacted to the press would send a second request.
  fireEvent.press(switchNamed(name));
};
const isOn = (name: string) => switchNamed(name).props.value as boolean;

describe('the notification switches', () => {
  it('one press sends one request; the switch moves on a 200 only, opposite to its own position', async () => {
    const { held } = await openSettings(true, false);
    toggle('Phone notifications');
    await act(settle);
    // Comparing the full list proves that the value change and the press together made one
    // request.
    expect(held.map((request) => [request.method, request.path])).toEqual([
      ['GET', '/api/user/push_notifications'],
    ]);
    // Nothing moves until the answer.
    expect(isOn('Phone notifications')).toBe(false);
    await act(async () => held[0]!.answer({ body: { push_notifications: true } }));
    await act(settle);
    expect(isOn('Phone notifications')).toBe(true);
    // The other switch started on and must not be touched by this answer.
    expect(isOn('Email notifications')).toBe(true);
  });

  it("a press on the switch's label sends its one request too", async () => {
    const { held } = await openSettings(false, false);
    // Hidden from screen readers, which stop at the switch itself.
    fireEvent.press(screen.getByText('Email notifications', { includeHiddenElements: true }));
    await act(settle);
    expect(held.map((request) => request.path)).toEqual(['/api/user/email_notifications']);
  });

  it('two quick toggles with two 200 answers end where they started', async () => {
    const { held, profile } = await openSettings(true, true);
    toggle('Email notifications');
    toggle('Email notifications');
    await act(settle);
    // The second toggle is sent while the first is still unanswered; neither waits for the other.
    expect(held.map((request) => new URL(request.url).pathname)).toEqual([
      '/api/user/email_notifications',
      '/api/user/email_notifications',
    ]);
    // The body is empty, so the new position comes from flipping the current one: on, then off
    // after the first answer, then on again after the second.
    await act(async () => held[0]!.answer({ body: {} }));
    await act(settle);
    expect(isOn('Email notifications')).toBe(false);
    await act(async () => held[1]!.answer({ body: {} }));
    await act(settle);
    expect(isOn('Email notifications')).toBe(true);
    // The held profile is changed along with the switch, so other readers of the provider see the
    // same value.
    expect(profile.profile?.emailNotifications).toBe(true);
  });

  it('a 400 leaves the switch, and the held profile, as they were', async () => {
    const { held, profile } = await openSettings(false, false);
    toggle('Email notifications');
    await act(settle);
    // The service's refusal arrives only after the press, so the position checked below is the one
    // after the answer, not the one while waiting.
    await act(async () => held[0]!.answer({ status: 400, body: { message: 'no' } }));
    await act(settle);
    expect(isOn('Email notifications')).toBe(false);
    expect(profile.profile?.emailNotifications).toBe(false);
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    'opened with no own profile held (by its address), the switches wait for it and show it: %s, %s',
    async (email, push) => {
      const { service } = serveSettings(email, push);
      // No providers are passed, so nothing has loaded the profile beforehand and the page must
      // ask for it.
      renderOnStack('SettingsPage', {});
      expect(await screen.findByText('Settings')).toBeOnTheScreen();
      expect(await screen.findByRole('switch', { name: 'Email notifications' })).toBeOnTheScreen();
      expect([isOn('Email notifications'), isOn('Phone notifications')]).toEqual([email, push]);
      // One request is enough for both switches.
      expect(service.to('/api/user/profile/')).toHaveLength(1);
    },
  );

  it('a failed load of the own profile says so in their place, and "Try again" loads it', async () => {
    let answers = 0;
    // The first request for the profile fails and later ones succeed, so the retry gets a
    // different result from the same path.
    serveSettings(true, true, () =>
      (answers += 1) === 1
        ? 'fail'
        : { body: { user: { id: '1', email_notifications: true, push_notifications: true } } },
    );
    renderOnStack('SettingsPage', {});
    expect(
      await screen.findByText('Your notification settings could not be loaded.'),
    ).toBeOnTheScreen();
    // Without a profile the positions are unknown, so no switch is shown at all, while signing out
    // stays possible.
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('switch', { name: 'Phone notifications' })).toBeOnTheScreen();
    expect(isOn('Phone notifications')).toBe(true);
  });
});

describe('the entries', () => {
  it('has 18 entries in order, and "About us" and "Contact us" open the same address', () => {
    expect(settingsEntries).toHaveLength(18);
    expect(settingsEntries.at(-1)).toEqual({ kind: 'deleteAccount', label: 'Delete account' });
    // Keeps only the entries that open a page, as pairs of label and target; entries of another
    // kind, such as the account deletion, drop out.
    const pages = settingsEntries.flatMap((entry) =>
      entry.kind === 'page' ? [[entry.label, entry.opens]] : [],
    );
    expect(pages.slice(0, 2)).toEqual([
      ['About us', { url: contactUrl }],
      ['Contact us', { url: contactUrl }],
    ]);
  });

  it('"Block list" opens the block list', async () => {
    await openSettings(true, true);
    fireEvent.press(screen.getByRole('button', { name: 'Block list' }));
    expect(await screen.findByText('Blocked Users')).toBeOnTheScreen();
  });
});

describe('Send Feedback', () => {
  // Reads the address from the web view's `source` property, so no page has to load.
  const openedAddress = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send Feedback' }));
    const page = await screen.findByTestId('webview');
    return new URL((page.props as { source: { uri: string } }).source.uri);
  };

  it('opens the form alone while nothing has crashed', async () => {
    await openSettings(true, true);
    // Both sides go through `URL`, so a difference in spelling alone does not matter. Equal
    // addresses also mean that no `diagnostics` parameter was added.
    expect((await openedAddress()).href).toBe(new URL(feedbackFormUrl).href);
  });

  it("carries the device's crash log, without the errors' messages", async () => {
    const error = new TypeError('token=abc123 "see you at 8"');
    // The stack is set by hand because a real one would differ from run to run. Its first line
    // repeats part of the message, as real stacks do, so removing only the `message` property
    // would not be enough.
    error.stack = 'TypeError: token=abc123\n    at renderTile (tile.tsx:3:9)';
    // The crash is recorded before the page opens and the button is pressed, so it is in the log
    // when the address is built.
    await recordCrash(error, 'render');
    await openSettings(true, true);
    const diagnostics = (await openedAddress()).searchParams.get('diagnostics') ?? '';
    // Expects a time ending in Z, the label `render` and the error's type on one line, then the
    // frame indented by two spaces without its `at`. The anchors leave no room for further text.
    expect(diagnostics).toMatch(/^\S+Z render TypeError\n {2}renderTile \(tile\.tsx:3:9\)$/);
    expect(diagnostics).not.toMatch(/abc123|see you/);
  });
});

describe('account deletion', () => {
  let resetToStart: jest.SpyInstance;
  beforeEach(() => {
    // Replaced with a function that does nothing, so the test can count the calls without moving
    // the navigation. It is restored after each test, since `rootNavigation` is shared.
    resetToStart = jest.spyOn(rootNavigation, 'resetToStart').mockImplementation(() => undefined);
  });
  afterEach(() => resetToStart.mockRestore());

  // Opens the page as a signed-in member and presses "Delete account", so the calling test starts
  // with the warning on screen. The `answer` is given only to the deletion; other requests get the
  // profile.
  async function openWithDeletion(answer: FakeAnswer) {
    const sent: string[] = [];
    fakeService((request): FakeAnswer => {
      const path = new URL(request.url).pathname;
      sent.push(`${request.method} ${path}`);
      if (path === '/api/user/delete_account') return answer;
      return { body: { user: { id: '1', email_notifications: true, push_notifications: true } } };
    });
    // A stored token gives the tests something to look for: it must be gone after a deletion and
    // still there after a refusal.
    await (await preferences()).set(preferenceKeys.token, 'member-token');
    const providers = new AppProviders();
    await providers.get(ProfileProvider).fetchProfile();
    renderOnStack('SettingsPage', {}, providers);
    await screen.findByText('Settings');
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    const warning = await screen.findByText(deletionWarning);
    return { sent, warning };
  }

  it('names what goes, sends nothing on "Cancel", and on "Delete" forgets the member', async () => {
    const { sent, warning } = await openWithDeletion({ body: { message: 'deleted' } });
    expect(warning.props.children).toMatch(/wardrobes and their pictures, your messages/);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(settle);
    // Loading the profile is recorded in `sent` as well, so the list is filtered rather than
    // expected to be empty.
    expect(sent.filter((line) => line.includes('delete_account'))).toEqual([]);

    // "Cancel" closed the warning, so it has to be opened again before "Delete" can be pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    await act(settle);
    expect(sent).toContain('POST /api/user/delete_account');
    expect(await accessToken()).toBeUndefined();
    // Waiting for the settled state first means that the request, the removal of the token and the
    // reset have all had time to finish.
    expect(resetToStart).toHaveBeenCalledTimes(1);
  });

  it("a refusal keeps the member signed in and shows the service's text", async () => {
    await openWithDeletion({ status: 500, body: { message: 'Something went wrong' } });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // The text comes from the answer's `message`, not from wording of the page's own.
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(await accessToken()).toBe('member-token');
    expect(resetToStart).not.toHaveBeenCalled();
  });
});

describe('sign out', () => {
  it('asks first: "Cancel" only closes, "Yes" sends the logout request', async () => {
    const { held } = await openSettings(true, true);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Are you sure you want to sign out?')).toBeOnTheScreen();
    // `getByRole` throws when a button is missing, so this line already requires both;
    // `buttons[1]` is "Cancel".
    const buttons = ['Yes', 'Cancel'].map((name) => screen.getByRole('button', { name }));
    expect(buttons).toHaveLength(2);
    fireEvent.press(buttons[1]!);
    await act(settle);
    // Text is matched with its case: "Sign Out" is the alert's title, while the entry on the page
    // reads "Sign out" and would not be found here.
    expect(screen.queryByText('Sign Out')).toBeNull();
    expect(held).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    await act(settle);
    // The logout is held and never answered in this test, which keeps the page in the waiting
    // state for the check that follows.
    expect(held.map((request) => new URL(request.url).pathname)).toEqual(['/api/auth/logout']);
    // The alert stays until the service has answered.
    expect(screen.getByText('Sign Out')).toBeOnTheScreen();
  });
});
