/*
 * Renders the chat list against a fake service and checks what a member sees and what a tap
 * requests. Each test first calls serve with its chats and then show, since the screen asks for
 * its list as soon as it mounts. The row builder yields a read chat with a last message, so a test
 * states only the fields it varies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../../network/json';
import { chatAnswer } from '../../test_support/answers';
import { fakeService, settle } from '../../test_support/fake_service';
import { renderStack } from '../../test_support/page_harness';
import { pushState } from '../../util/push_state';
import { ChatList } from './chat_list';

const row = (id: string, fields: JsonObject = {}): JsonObject => ({
  id,
  wardrobe_id: '9',
  wardrobe_name: `Wardrobe ${id}`,
  wardrobe_cover_image: 'http://pictures/9.jpg',
  last_message: `last of ${id}`,
  is_read: true,
  ...fields,
});

function serve(chats: JsonObject[]) {
  return fakeService((request) => {
    if (request.path === '/api/user/chat_list') return { body: { chats } };
    if (request.path.startsWith('/api/user/chat_details/')) return { body: chatAnswer('2') };
    return { body: {} };
  });
}

async function show() {
  renderStack(ChatList);
  await act(settle);
  await act(settle);
}

it('shows each chat with its last message, and "New" only on unread ones', async () => {
  serve([row('1', { is_read: false }), row('2'), row('3', { last_message: '', is_read: false })]);
  await show();
  expect(pushState.activeRoute).toBe('messages_list');
  expect(screen.getByText('last of 1')).toBeOnTheScreen();
  // Chats 1 and 3 are unread and chat 2 is read, hence two marks.
  expect(screen.getAllByText('New')).toHaveLength(2);
  const third = screen.getByRole('button', { name: /^Wardrobe 3/ });
  // The exact match covers the whole row: an empty last message puts no text between the name and
  // the mark.
  expect(third).toHaveTextContent('Wardrobe 3New', { exact: true });
});

it('says so when there is no chat', async () => {
  serve([]);
  await show();
  expect(screen.getByText("You don't have any messages yet.")).toBeOnTheScreen();
});

it('opens a chat on a tap', async () => {
  const service = serve([row('2')]);
  await show();
  fireEvent.press(screen.getByRole('button', { name: /^Wardrobe 2/ }));
  expect(await screen.findByText('Indigo coat')).toBeOnTheScreen();
  expect(service.to('/api/user/chat_details/2')).toHaveLength(1);
});
