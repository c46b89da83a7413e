/*
 * Renders the activity list on a test navigation stack against a fake service, and checks its
 * rows, the page each row opens, the empty and failed states, and the clearing of the counter.
 * `serve` answers the list request and gives 'hold' for other paths, so a test can see which page
 * was opened from the request that page sends. The counter tests replace the clock with fake
 * timers and advance it by hand, while the list request itself is held.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PageParamList } from '../../navigation/types';
import type { JsonObject } from '../../network/json';
import { ChatAllListProvider } from '../../providers/chat_all_list_provider';
import { fakeService, settle } from '../../test_support/fake_service';
import { renderStack } from '../../test_support/page_harness';
import { Activity, counterResetDelayMs } from './activity';

/**
 * Not seen yet, just like `like`, which is what makes the count of "New" marks below meaningful:
 * two rows are unseen and only one may carry the mark.
 */
const follow = {
  id: '3',
  user_id: '21',
  is_seen: '0',
  picture: 'http://drape.test/media/ana.jpg',
  type: 'follow',
  message: 'ana started following you',
};
/**
 * Has no `picture`, so its row has to fall back to the logo.
 */
const like = {
  id: '2',
  user_id: '22',
  wardrobe_id: '40',
  is_seen: '0',
  type: 'like',
  message: 'bo liked your wardrobe Indigo coat',
};
/**
 * The same wardrobe and member as `like`, but already seen.
 */
const love = { ...like, id: '1', is_seen: '1', type: 'love', message: 'bo loved it' };

/**
 * An array is wrapped as the list's answer; the two strings are passed to the fake service
 * unchanged.
 */
function serve(notifications: JsonObject[] | 'fail' | 'hold') {
  return fakeService((request) => {
    const path = new URL(request.url).pathname;
    if (path === '/api/notification/list') {
      return typeof notifications === 'string' ? notifications : { body: { notifications } };
    }
    return 'hold';
  });
}

function renderActivity() {
  return renderStack(Activity);
}

describe('the activity list', () => {
  it('shows follow rows and like/love rows with the service’s sentences, "New" from "is_seen"', async () => {
    serve([follow, like, love]);
    renderActivity();
    expect(await screen.findByText('ana started following you')).toBeOnTheScreen();
    expect(screen.getByText('bo liked your wardrobe Indigo coat')).toBeOnTheScreen();
    expect(screen.getByText('bo loved it')).toBeOnTheScreen();
    // Only the like not seen before carries the mark; a follow row never does.
    expect(screen.getAllByText('New')).toHaveLength(1);
    // A like without a picture shows the logo in its box.
    const boxes = screen.getAllByTestId('activity-picture');
    // The first box belongs to the like, because follow rows draw an avatar without this test id.
    expect(JSON.stringify(boxes[0]?.props.source)).toContain('/site/logo.png');
  });

  it.each([
    ['a follow opens the follower’s profile', follow, '/api/user/profile/21'],
    ['a like opens the wardrobe', like, '/api/wardrobe/images/40'],
    [
      'a row of another type opens the wardrobe too',
      { ...like, type: 'other' },
      '/api/wardrobe/images/40',
    ],
    ['a row without a type as well', { ...like, type: undefined }, '/api/wardrobe/images/40'],
  ])('%s', async (_case, row, path) => {
    // The cast is needed for the case whose `type` is undefined.
    const service = serve([row as JsonObject]);
    renderActivity();
    fireEvent.press(await screen.findByText(row.message));
    await act(() => settle());
    // `toContain`, because the list's own request is recorded as well.
    expect(service.requests.map((request) => new URL(request.url).pathname)).toContain(path);
  });

  it('says so when there is nothing yet', async () => {
    serve([]);
    renderActivity();
    expect(await screen.findByText('No notifications yet')).toBeOnTheScreen();
  });

  it('offers to try again after an answer without the list', async () => {
    // A successful answer that lacks `notifications` must count as a failure, unlike the empty
    // array in the test before.
    const service = fakeService((request) =>
      new URL(request.url).pathname === '/api/notification/list' ? { body: {} } : 'hold',
    );
    renderActivity();
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await act(() => settle());
    // One request from opening the list and one from the button.
    expect(service.to('/api/notification/list')).toHaveLength(2);
  });
});

describe('the activity counter', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes to 0 a second after the list opens', async () => {
    serve('hold');
    const chats = renderActivity().get(ChatAllListProvider);
    // The counter is set after rendering, while the delay is still running. The held list shows
    // that the reset does not wait for an answer.
    chats.notificationsCounter = 4;
    // Stops one millisecond short, at 999, where the counter must be untouched; the next step
    // reaches 1000.
    await act(async () => jest.advanceTimersByTime(counterResetDelayMs - 1));
    expect(chats.notificationsCounter).toBe(4);
    await act(async () => jest.advanceTimersByTime(1));
    expect(chats.notificationsCounter).toBe(0);
  });

  it('stays as it was when the list is left within the first second', async () => {
    serve('hold');
    // Filled in by `Host` when it renders, so that the test can navigate from outside the
    // component.
    let leave: () => void = () => undefined;
    function Host() {
      const navigation = useNavigation<NativeStackNavigationProp<PageParamList>>();
      leave = () => navigation.push('Profile', { userid: '9' });
      return <Activity />;
    }
    const providers = renderStack(Host);
    const chats = providers.get(ChatAllListProvider);
    chats.notificationsCounter = 4;
    await act(async () => jest.advanceTimersByTime(500));
    await act(async () => leave());
    // Brings the total to 2500 ms, well past the delay, so a timer that had survived leaving would
    // have fired.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(chats.notificationsCounter).toBe(4);
  });
});
