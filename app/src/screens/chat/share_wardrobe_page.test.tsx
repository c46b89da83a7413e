/*
 * Runs the share page on a navigation stack against a fake service and checks both the requests it
 * sends and the dialogs it shows. Each test opens the page, ticks friends by name, types into the
 * box and sends, then reads the recorded requests by path. The order of the ticks and the order of
 * the checks made on sending are both part of what is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import type { JsonObject } from '../../network/json';
import { publicWebUrl } from '../../network/settings';
import { chatAnswer } from '../../test_support/answers';
import { type FakeRequest, fakeService, settle } from '../../test_support/fake_service';
import { renderOnStack } from '../../test_support/page_harness';
import { forTesting, preferences } from '../../util/preferences';
import { toggleSelection } from './share_wardrobe_page';

/**
 * Listed as 5 then 6, while the sending test ticks 6 first; that way ticking order and list order
 * give different results.
 */
const friends: JsonObject[] = [
  { id: '5', user_id: '5', username: 'aiko' },
  { id: '6', user_id: '6', username: 'bo', picture: 'http://pictures/6.jpg' },
];

function serve(users: JsonObject[] = friends) {
  return fakeService((request: FakeRequest) => {
    if (request.path === '/api//follow/followers') return { body: { users } };
    // The id 77 returned here has to come back in the path of the first message and in that of the
    // opened chat.
    if (request.path === '/api/chat/create') return { body: { message: 'ok', chat_id: 77 } };
    if (request.path.startsWith('/api/user/chat_details/')) return { body: chatAnswer('77') };
    return { body: { message: 'ok' } };
  });
}

/**
 * Leaving users out passes undefined on, which serve's default turns into the two friends; an
 * empty array stays empty and leads to the invitation.
 */
async function open(users?: JsonObject[]) {
  const service = serve(users);
  renderOnStack('ShareWardrobePage', { wardrobeId: '9' });
  await act(settle);
  await act(settle);
  return service;
}

const box = () => screen.getByLabelText('Write a message to create a chat');
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
/**
 * One press can make two requests in turn, the second only once the first is answered, so the
 * updates go on after the first answer.
 */
const send = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await act(settle);
  await act(settle);
};

beforeEach(async () => {
  forTesting.reset();
  // A referral code left in the store by another test would replace the word null in the
  // invitation.
  await (await preferences()).clear();
});

it('keeps the ticked ids in ticking order', () => {
  // Ticking 6 gives ['6'], then ticking 5 appends to ['6', '5']. Unticking from the middle leaves
  // the order of the rest alone.
  expect(toggleSelection(toggleSelection([], '6', true), '5', true)).toEqual(['6', '5']);
  expect(toggleSelection(['6', '5', '4'], '5', false)).toEqual(['6', '4']);
});

describe('starting a chat', () => {
  it('creates it with the friends in ticking order, sends the message, then opens the chat', async () => {
    const service = await open();
    tick('bo');
    tick('aiko');
    fireEvent.changeText(box(), 'What do you think?');
    await send();
    // The ids travel as one field joined by a comma and a space: bo is 6 and was ticked first,
    // aiko is 5.
    expect(service.to('/api/chat/create')[0]?.fields).toEqual([
      ['wardrobe_id', '9'],
      ['user_ids', '6, 5'],
    ]);
    expect(service.to('/api/message/create/77')[0]?.fields).toEqual([
      ['message', 'What do you think?'],
    ]);
    expect(await screen.findByText('Indigo coat')).toBeOnTheScreen();

    // Back through the chat's own button: the box is empty, the ticks stay, Send does nothing.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await act(settle);
    expect(box().props.value).toBe('');
    expect(screen.getByRole('checkbox', { name: 'bo' })).toBeChecked();
    // Counted before the second press, so the slice below leaves out the chat created earlier in
    // this test.
    const sent = service.requests.length;
    await send();
    expect(service.requests.slice(sent).map((r) => r.path)).not.toContain('/api/chat/create');
  });

  it('asks for a friend when nobody is ticked, whatever the message', async () => {
    const service = await open();
    // The message is filled in so that the missing friend is the sole reason for the dialog.
    fireEvent.changeText(box(), 'Hello');
    await send();
    expect(screen.getByText('Select Friends')).toBeOnTheScreen();
    expect(screen.getByText('Select at least one friend to start a chat')).toBeOnTheScreen();
    expect(service.to('/api/chat/create')).toHaveLength(0);
    fireEvent.press(screen.getByText('Ok'));
  });

  it('does nothing at all with friends ticked but no message', async () => {
    const service = await open();
    tick('bo');
    await send();
    expect(service.to('/api/chat/create')).toHaveLength(0);
    // An empty message ends the press silently, unlike a missing friend, which raises a dialog.
    expect(screen.queryByText('Select Friends')).toBeNull();
  });

  it('says so when the service refuses the chat', async () => {
    await open();
    // Installed after the page has loaded its friends, so the ticks still work and the refusal
    // meets the requests made by sending.
    fakeService(() => ({
      status: 403,
      body: { message: 'You cannot start a chat with this member' },
    }));
    tick('bo');
    fireEvent.changeText(box(), 'Hello');
    await send();
    expect(screen.getByText('You cannot start a chat with this member')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ok'));
  });
});

describe('without friends', () => {
  it('offers the invitation, with the word null for a missing referral code', async () => {
    // Stands in for the platform's share sheet, so the test can read the message without opening
    // one.
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    await open([]);
    fireEvent.press(screen.getByText("You don't have any friends yet. Tap to Invite friends."));
    expect(share).toHaveBeenCalledWith({
      message: `You're invited to DRape! Sign Up with my referral code null. ${publicWebUrl}`,
    });
    share.mockRestore();
  });
});
