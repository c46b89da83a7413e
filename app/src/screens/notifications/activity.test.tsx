/*
 * Renders the activity list on a navigation stack against a fake service and reads the result
 * through the screen. `serve` answers the notification request with the rows a test gives and
 * holds other requests, so a press is proved by the path the opened page asks for. The fixtures
 * without a time cover single rows, while `reaction` builds timed rows of one wardrobe that can be
 * grouped. The counter tests run on fake timers and step the clock themselves, since what they
 * check is a delay.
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
 * Unseen, yet it must show no "New": a follow row has no such mark whatever `is_seen` holds.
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
 * Without `created_at` this row and `love` stay two rows, although both name wardrobe 40; giving
 * them times would merge them and break the first test. The absent picture is deliberate too, as
 * the logo check needs it.
 */
const like = {
  id: '2',
  user_id: '22',
  wardrobe_id: '40',
  is_seen: '0',
  type: 'like',
  message: 'bo liked your wardrobe Indigo coat',
};
const love = { ...like, id: '1', is_seen: '1', type: 'love', message: 'bo loved it' };

function serve(notifications: JsonObject[] | 'fail' | 'hold') {
  return fakeService((request) => {
    const path = new URL(request.url).pathname;
    if (path === '/api/notification/list') {
      // A string is handed to the fake service as its answer; an array is wrapped as the body's
      // `notifications`.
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
    // The follow row draws an avatar without this test id, so the first box belongs to the like.
    expect(JSON.stringify(boxes[0]?.props.source)).toContain('/site/logo.png');
  });

  // Only the type "follow" leads to a profile; a different or absent type falls through to the
  // wardrobe. The expected paths end in the row's own ids: 21 is the follow's `user_id`, 40 the
  // like's `wardrobe_id`.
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
    const service = serve([row as JsonObject]);
    renderActivity();
    fireEvent.press(await screen.findByText(row.message));
    // The pushed page sends its request after the press, so the test lets pending work finish
    // before it reads the paths.
    await act(() => settle());
    expect(service.requests.map((request) => new URL(request.url).pathname)).toContain(path);
  });

  it('says so when there is nothing yet', async () => {
    serve([]);
    renderActivity();
    expect(await screen.findByText('No notifications yet')).toBeOnTheScreen();
  });

  it('offers to try again after an answer without the list', async () => {
    // A body without `notifications` has to count as a failed load and not as an empty list,
    // otherwise "Try again" would not be there to press.
    const service = fakeService((request) =>
      new URL(request.url).pathname === '/api/notification/list' ? { body: {} } : 'hold',
    );
    renderActivity();
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await act(() => settle());
    // One request from opening the list and one from the retry.
    expect(service.to('/api/notification/list')).toHaveLength(2);
  });
});

describe('times and grouped rows', () => {
  const minute = 60_000;
  // Counted back from the real clock at the call, because the list also measures its times from
  // the real clock when the answer arrives.
  const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * minute).toISOString();
  // The wardrobe is fixed at 40, so the time alone decides which reactions group. The sentence
  // adds "d" to the type: "like" gives "liked", "love" gives "loved".
  const reaction = (
    id: string,
    userId: string,
    type: string,
    name: string,
    minutesAgo: number,
  ) => ({
    id,
    user_id: userId,
    wardrobe_id: '40',
    is_seen: '1',
    type,
    message: `${name} ${type}d your wardrobe Indigo coat`,
    created_at: at(minutesAgo),
  });

  it('a row says when it happened, and one without a time says nothing of it', async () => {
    serve([
      { ...follow, created_at: at(5) },
      { ...like, created_at: at(26 * 60) },
      { ...love, wardrobe_id: '41' },
    ]);
    renderActivity();
    // Shown in the row, and told after the row's name, which stays the sentence as sent.
    const followRow = await screen.findByRole('button', { name: 'ana started following you' });
    expect(followRow).toHaveProp('accessibilityHint', '5 minutes ago');
    const likeRow = screen.getByRole('button', { name: 'bo liked your wardrobe Indigo coat' });
    // 26 hours back is usually the day before, but at one in the morning it is eleven in the
    // evening two days earlier, so both wordings pass.
    expect(likeRow.props.accessibilityHint).toMatch(/^(yesterday|2 days ago)$/);
    // The time texts are hidden from accessibility, so the query must include hidden elements. Two
    // results for three rows prove that the row without a time draws none.
    const times = screen.queryAllByText(/ago$|^yesterday$|^now$/, { includeHiddenElements: true });
    expect(times.map((time) => time.props.children)).toEqual([
      '5 minutes ago',
      likeRow.props.accessibilityHint,
    ]);
  });

  it('likes and loves of one wardrobe within a day make one row that unfolds into each member', async () => {
    // The newest reaction is 2 minutes old. The one at 23 hours lies 1,378 minutes before it,
    // within the 1,440 of a day, and joins; the one at 25 hours lies 1,498 before it and stays
    // out. The follow in between does not split the group.
    const service = serve([
      reaction('5', '31', 'love', 'cho', 2),
      { ...follow, created_at: at(3) },
      reaction('4', '32', 'like', 'dae', 60),
      reaction('3', '33', 'like', 'eun', 23 * 60),
      // Over a day before the newest: a row of its own.
      reaction('2', '34', 'like', 'fay', 25 * 60),
    ]);
    renderActivity();
    expect(await screen.findByText('cho loved your wardrobe Indigo coat')).toBeOnTheScreen();
    expect(screen.getByText('and 2 more')).toBeOnTheScreen();
    expect(screen.getByText('fay liked your wardrobe Indigo coat')).toBeOnTheScreen();
    expect(screen.queryByText('dae liked your wardrobe Indigo coat')).toBeNull();

    const unfold = screen.getByRole('button', { name: 'Show all' });
    expect(unfold).not.toBeExpanded();
    fireEvent.press(unfold);
    expect(screen.getByRole('button', { name: 'Show less' })).toBeExpanded();
    // The unfolded list repeats the newest sentence as a link, so three members give three links.
    expect(screen.getAllByRole('link')).toHaveLength(3);
    fireEvent.press(screen.getByRole('link', { name: /^eun liked/ }));
    await act(() => settle());
    // A link leads to the member who acted, here 33, and not to the wardrobe that the row itself
    // opens.
    expect(service.to('/api/user/profile/33')).toHaveLength(1);
  });

  it('the grouped row itself opens the wardrobe', async () => {
    const service = serve([
      reaction('2', '31', 'love', 'cho', 2),
      reaction('1', '32', 'like', 'dae', 9),
    ]);
    renderActivity();
    fireEvent.press(await screen.findByText('and 1 more'));
    await act(() => settle());
    expect(service.to('/api/wardrobe/images/40')).toHaveLength(1);
  });
});

describe('the activity counter', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes to 0 a second after the list opens', async () => {
    // The list stays unanswered throughout: the countdown starts when the screen gains focus and
    // does not wait for rows.
    serve('hold');
    const chats = renderActivity().get(ChatAllListProvider);
    chats.notificationsCounter = 4;
    // At 999 ms the counter must be untouched; the single millisecond that follows completes the
    // delay.
    await act(async () => jest.advanceTimersByTime(counterResetDelayMs - 1));
    expect(chats.notificationsCounter).toBe(4);
    await act(async () => jest.advanceTimersByTime(1));
    expect(chats.notificationsCounter).toBe(0);
  });

  it('stays as it was when the list is left within the first second', async () => {
    serve('hold');
    // Navigation can be reached only from inside a rendered component, so `Host` hands its push
    // out through this variable for the test to call later.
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
    // 500 and 2000 ms together pass the delay of 1000, so a timer that survived leaving the screen
    // would have fired by now and set the counter to 0.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(chats.notificationsCounter).toBe(4);
  });
});
