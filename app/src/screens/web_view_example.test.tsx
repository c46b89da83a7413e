import { act, fireEvent, screen } from '@testing-library/react-native';

import { rootNavigation } from '../navigation/root_navigation';
import { blockedPrefix } from '../network/settings';
import { openRoute, resetAccountsWorld } from '../test_support/signed_out_app';
import { toasterScript } from './web_view_example_filter';

const page = 'https://pages.example/contact';

beforeEach(resetAccountsWorld);
// Placed here rather than at the end of the timer test, so that real timers return even when an
// assertion there fails.
afterEach(() => jest.useRealTimers());

/**
 * Starts the app on /new first, because openPage needs a mounted navigator. The returned node
 * gives the tests the props to inspect and call.
 */
async function openWebPage() {
  await openRoute('/new');
  act(() => rootNavigation.openPage('WebViewExample', { url: page }));
  return screen.findByTestId('webview');
}

describe('the in-app web page', () => {
  it('opens the address with media behind a gesture, covered until the first page finishes', async () => {
    const view = await openWebPage();
    expect(view.props.source).toEqual({ uri: page });
    expect(view.props.mediaPlaybackRequiresUserAction).toBe(true);
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);

    act(() => view.props.onLoadEnd());
    expect(screen.queryAllByLabelText('Loading')).toHaveLength(0);
    // A second finished load, as after following a link: the cover must stay away.
    act(() => view.props.onLoadEnd());
    expect(screen.queryAllByLabelText('Loading')).toHaveLength(0);
  });

  it('does not follow addresses under the blocked prefix, and says so on the console', async () => {
    // The mock both keeps the expected message out of the test output and records it for the
    // assertion below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const view = await openWebPage();
    const ask = (url: string): boolean => view.props.onShouldStartLoadWithRequest({ url });
    expect(ask(`${blockedPrefix}shop`)).toBe(false);
    expect(log).toHaveBeenCalledWith(`blocking navigation to ${blockedPrefix}shop`);
    expect(ask('https://pages.example/terms')).toBe(true);
    log.mockRestore();
  });

  it('shows each Toaster message in a bar for 4 seconds', async () => {
    const view = await openWebPage();
    // Switched on only once the page is open, since opening it waits in real time, but before the
    // message, so that the bar's own timer is a fake one.
    jest.useFakeTimers();
    fireEvent(view, 'message', { nativeEvent: { data: 'Thanks for getting in touch!' } });
    expect(screen.getByText('Thanks for getting in touch!')).toBeTruthy();
    // One millisecond short of the 4000 in toasterBarMs, so the bar must still be up. The next
    // advance adds that millisecond and 250 more for the exit.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.queryAllByText('Thanks for getting in touch!')).toHaveLength(1);
    // At 4 s the bar starts to leave; it is gone once its short exit has run.
    act(() => jest.advanceTimersByTime(1 + 250));
    expect(screen.queryAllByText('Thanks for getting in touch!')).toHaveLength(0);
  });

  it('gives the page a Toaster object, before its scripts, that forwards to the bridge', async () => {
    const view = await openWebPage();
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toBe(toasterScript);
    const postMessage = jest.fn();
    const win: { ReactNativeWebView: object; Toaster?: { postMessage(text: unknown): void } } = {
      ReactNativeWebView: { postMessage },
    };
    // The script is run with win as its parameter named window, so its assignment to
    // window.Toaster lands on this object and leaves the test's global window alone.
    new Function('window', toasterScript)(win);
    win.Toaster?.postMessage('hello');
    expect(postMessage).toHaveBeenCalledWith('hello');
  });

  it('the back button closes it', async () => {
    await openWebPage();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.queryAllByTestId('webview')).toHaveLength(0);
  });
});
