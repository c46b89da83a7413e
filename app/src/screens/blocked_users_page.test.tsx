/*
 * Drives the block list page through a fake service that decides when each unblock request is
 * answered. Because those answers are held, a test can look at the page between the tap and the
 * reply, then check whether the list was fetched a second time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../network/json';
import {
  type FakeAnswer,
  type FakeRequest,
  fakeService,
  settle,
} from '../test_support/fake_service';
import { renderOnStack } from '../test_support/page_harness';

/**
 * The two ids differ on purpose: a request carrying 91 instead of 12 would show that the wrong one
 * was sent.
 */
const rin = { id: '91', blocked_user_id: '12', username: 'rin', picture: 'http://p/rin.jpg' };
const nameless = { id: '92', blocked_user_id: '13' };

/** Answers the block list from `lists` in turn and holds the unblock answers for the test. */
function serve(lists: JsonObject[][]) {
  const unblocks: FakeRequest[] = [];
  let fetches = 0;
  const service = fakeService((request): FakeAnswer | 'hold' => {
    const path = new URL(request.url).pathname;
    if (path === '/api/user/block_list') {
      // The last list repeats once the others are used up. With [[rin], []] the first fetch gets
      // rin, and the second and all later ones get the empty list.
      const users = lists[Math.min(fetches, lists.length - 1)]!;
      fetches += 1;
      return { body: { users } };
    }
    if (path === '/api/user/unblock') {
      unblocks.push(request);
      return 'hold';
    }
    return { body: {} };
  });
  // The count is handed out as a function, since a plain number would be copied here and stay at
  // 0.
  return { service, unblocks, fetches: () => fetches };
}

/**
 * Matches "Unblock rin" as well as the bare "Unblock" of a row without a username.
 */
const unblockButtons = () => screen.getAllByRole('button', { name: /^Unblock/ });

describe('the block list', () => {
  it('unblocks with the row\'s "blocked_user_id", fetches again after a 200, and keeps the rows meanwhile', async () => {
    const { unblocks, fetches } = serve([[rin], []]);
    renderOnStack('BlockedUsersPage', {});
    expect(await screen.findByText('Blocked Users')).toBeOnTheScreen();
    expect(await screen.findByText('rin')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Unblock rin' }));
    await act(settle);
    expect(unblocks.map((request) => [request.method, request.fields])).toEqual([
      ['POST', [['user_id', '12']]],
    ]);
    // The unblock is still unanswered here, so the row must be present and the list fetched only
    // once.
    expect(screen.getByText('rin')).toBeOnTheScreen();
    expect(fetches()).toBe(1);

    await act(async () => unblocks[0]!.answer({ body: { message: 'Unblocked' } }));
    await act(settle);
    expect(fetches()).toBe(2);
    expect(await screen.findByText('You have not blocked anyone.')).toBeOnTheScreen();
  });

  it('an unblock answered with 400 leaves the row and fetches nothing', async () => {
    const { unblocks, fetches } = serve([[rin, nameless]]);
    renderOnStack('BlockedUsersPage', {});
    await screen.findByText('rin');
    // A row without a username shows the avatar and its button only.
    expect(unblockButtons()).toHaveLength(2);
    // Index 1 is the nameless row, which is why the request below carries 13.
    fireEvent.press(unblockButtons()[1]!);
    await act(settle);
    expect(unblocks[0]!.fields).toEqual([['user_id', '13']]);
    await act(async () => unblocks[0]!.answer({ status: 400, body: { message: 'no' } }));
    await act(settle);
    expect(fetches()).toBe(1);
    expect(unblockButtons()).toHaveLength(2);
  });

  it('a reply without "users" shows a message and a retry in place of the spinner', async () => {
    fakeService(() => ({ status: 500, body: { message: 'Internal error' } }));
    renderOnStack('BlockedUsersPage', {});
    expect(await screen.findByText('The block list could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });
});
