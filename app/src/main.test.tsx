/*
 * Renders the app's entry with a stored sign-in flag and checks which page it starts on and what a
 * return to the foreground refreshes. The flag must be stored before rendering, because the start
 * page depends on it. A spy on AppState keeps the app's own handler in a shared variable, and the
 * foreground tests call that handler to play a status change, so they first render and wait for a
 * page. Provider methods are replaced on their prototype, which reaches the instances the app
 * creates itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { EnterApp } from './main';
import { ChatAllListProvider } from './providers/chat_all_list_provider';
import { forTesting, preferences } from './util/preferences';
import { pushState } from './util/push_state';

jest.mock('./screens/home', () => jest.requireActual('./test_support/home_stand_in'));

let lifecycle: ((status: AppStateStatus) => void) | undefined;

beforeEach(async () => {
  // Clearing has to open the store first, so a second reset follows it; the test of a store that
  // cannot be opened needs the opening to happen during its own render.
  forTesting.reset();
  await (await preferences()).clear();
  forTesting.reset();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    lifecycle = handler as (status: AppStateStatus) => void;
    return { remove: () => (lifecycle = undefined) };
  });
});
// Without this the prototype spies would outlive their test and carry their call counts into the
// next.
afterEach(() => jest.restoreAllMocks());

async function storeSignedIn(value: boolean) {
  await (await preferences()).set('isLoggedIn', value);
  forTesting.reset();
}

describe('the start screen', () => {
  it('shows the spinner, then the landing page on a new device', async () => {
    render(<EnterApp />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('DISCOVER')).toBeTruthy();
  });

  it('shows Home when the sign-in flag is set', async () => {
    await storeSignedIn(true);
    render(<EnterApp />);
    expect(await screen.findByText('home screen')).toBeTruthy();
  });

  it('shows the landing page when the preference store cannot be opened', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
    render(<EnterApp />);
    expect(await screen.findByText('DISCOVER')).toBeTruthy();
  });
});

describe('coming back to the foreground', () => {
  /** `unread`: the message counter as an earlier refresh left it. */
  async function resume(signedIn: boolean, status: AppStateStatus, unread = 0) {
    await storeSignedIn(signedIn);
    const getCounters = jest
      .spyOn(ChatAllListProvider.prototype, 'getCounters')
      .mockImplementation(function (this: ChatAllListProvider) {
        this.messagesCounter = unread;
        return Promise.resolve();
      });
    render(<EnterApp />);
    await screen.findByText(signedIn ? 'home screen' : 'DISCOVER');
    // Fake timers start after the page has appeared, so start-up runs in real time, but before the
    // status change, so the refresh it schedules is held until the pending timers are run.
    jest.useFakeTimers();
    act(() => lifecycle?.(status));
    // The refresh runs on a later turn of the event loop, never inside the lifecycle call.
    expect(getCounters).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    return getCounters;
  }

  // Only the first row is both signed in and active; each other row breaks one of the two
  // conditions.
  it.each([
    ['signed in and resumed', true, 'active', 1],
    ['signed out and resumed', false, 'active', 0],
    ['signed in and paused', true, 'background', 0],
    ['signed in and inactive', true, 'inactive', 0],
  ] as const)('%s asks for the counters %i time(s)', async (_case, signedIn, status, calls) => {
    const getCounters = await resume(signedIn, status);
    expect(getCounters).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['unread messages while the chat list was shown last', 2, 'messages_list', 1],
    ['no unread message', 0, 'messages_list', 0],
    ['a chat shown last', 2, 'chat_detail', 0],
  ] as const)('reloads the chat list quietly with %s', async (_case, unread, route, calls) => {
    const getMessagesList = jest
      .spyOn(ChatAllListProvider.prototype, 'getMessagesList')
      .mockResolvedValue(undefined);
    // Set before the app resumes, and by each row for itself, since nothing here puts the earlier
    // value back.
    pushState.activeRoute = route;
    await resume(true, 'active', unread);
    // Lets the promise returned by the counters call settle, so that work waiting on it has run
    // before the calls are counted.
    await act(async () => undefined);
    expect(getMessagesList).toHaveBeenCalledTimes(calls);
    if (calls > 0) expect(getMessagesList).toHaveBeenCalledWith(false);
  });
});
