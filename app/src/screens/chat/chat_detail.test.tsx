/*
 * Renders the chat page on a navigation stack over a fake service, then checks what the member
 * sees, which requests go out and what the shared push values hold. Most tests begin with a helper
 * that opens chat 12 and waits for its wardrobe's name, so they start from a loaded chat. The push
 * values live in one module-wide object and are therefore set back before each test. Where the
 * usual answers do not fit, as for a refused delete or two chats at once, the test installs a fake
 * service of its own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { KeyboardAvoidingView } from 'react-native';

import type { JsonObject } from '../../network/json';
import { chatAnswer, profileAnswer, wardrobeAnswer } from '../../test_support/answers';
import {
  type FakeAnswer,
  type FakeRequest,
  fakeService,
  settle,
} from '../../test_support/fake_service';
import { belowPageText, renderOnStack } from '../../test_support/page_harness';
import { pushState } from '../../util/push_state';
import { menuLabel } from './chat_detail';

/**
 * The path given as hold is tested first, so it wins over the prepared answers and its request
 * stays pending until the test answers it. Paths not listed get a plain "ok" body, which is what
 * sending, deleting and mark-read receive.
 */
function serve(messages: JsonObject[], selfInfo: JsonObject = {}, hold?: string) {
  return fakeService((request: FakeRequest) => {
    if (request.path === hold) return 'hold';
    if (request.path.startsWith('/api/user/chat_details/')) {
      return { body: chatAnswer('12', messages, selfInfo) };
    }
    if (request.path.startsWith('/api/user/profile/'))
      return { body: profileAnswer({ id: '1', username: 'mika' }) };
    if (request.path === '/api/notification/counter')
      return { body: { notifications: 0, messages: 0 } };
    if (request.path === '/api/user/chat_list') return { body: { chats: [] } };
    return { body: { message: 'ok' } };
  });
}

/**
 * Passing undefined for the messages takes the default single message, so a test can set only the
 * member's own info. The service is returned for looking into the requests it received.
 */
async function open(
  messages: JsonObject[] = [{ message: 'Is it still for sale?' }],
  self = {},
  hold?: string,
) {
  const service = serve(messages, self, hold);
  renderOnStack('ChatDetail', { chatId: '12' });
  await screen.findByText('Indigo coat');
  return service;
}

const paths = (requests: FakeRequest[]) => requests.map((request) => request.path);

beforeEach(() => {
  // The page's cleanup does not touch activeRoute, so without this reset "chat_detail" would carry
  // over from one test to the next.
  Object.assign(pushState, {
    chatId: '',
    isChatActive: false,
    userIdChattingWith: undefined,
    activeRoute: undefined,
  });
});

describe('the push values and the requests around a chat', () => {
  it('are set on opening, kept while a page covers the chat, and cleared on closing; the counter and the list follow mark-read', async () => {
    // Mark-read is held back so that the test can look at the moment between closing the chat and
    // the answer.
    const service = await open(undefined, undefined, '/api/message/mark_read/12');
    expect(pushState).toEqual({
      chatId: '12',
      isChatActive: true,
      userIdChattingWith: '12',
      activeRoute: 'chat_detail',
    });

    // Participants are numbered from 1, so this is the user at index 0. The profile covers the
    // chat without unmounting it, which is why the cleanup has not run and the chat still counts
    // as active.
    fireEvent.press(screen.getByRole('button', { name: 'Participant 1' }));
    await screen.findByText('mika');
    expect(pushState.isChatActive).toBe(true);
    // The covered chat may still contribute its own Back button, so the last match is taken, the
    // one of the page in front.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await act(settle);

    // Marks where the requests of opening end: slicing from here leaves just those caused by
    // closing.
    const before = service.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText(belowPageText);
    await act(settle);
    // A partial match, since activeRoute is not among the values that closing clears.
    expect(pushState).toMatchObject({
      chatId: '',
      isChatActive: false,
      userIdChattingWith: undefined,
    });
    // Asked before mark-read is answered, both would still count the chat as unread.
    expect(paths(service.requests.slice(before))).toEqual(['/api/message/mark_read/12']);
    // The answer lets the cleanup's continuation run, and settling inside act gives the two
    // follow-up requests time to be recorded.
    await act(async () => {
      (await service.oldestPending()).answer({ body: { message: 'Marked as read' } });
      await settle();
    });
    expect(paths(service.requests.slice(before))).toEqual([
      '/api/message/mark_read/12',
      '/api/notification/counter',
      '/api/user/chat_list',
    ]);
  });
});

describe('the menu', () => {
  // Each row holds the creator flag, the menu entry and the banner text. The flag reaches the page
  // through is_creator in the chat's answer.
  it.each([
    [true, 'Delete chat', 'The chat was successfully deleted.'],
    [false, 'Exit chat', 'Exited chat.'],
  ])('for a creator %p offers "%s" and closes with "%s"', async (isCreator, label, banner) => {
    expect(menuLabel(isCreator)).toBe(label);
    const service = await open(undefined, { is_creator: isCreator });
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText(banner)).toBeOnTheScreen();
    expect(screen.getByText('Deleted')).toBeOnTheScreen();
    expect(screen.getByText(belowPageText)).toBeOnTheScreen();
    // The same path for both rows: the wording differs by role, the request does not.
    expect(service.to('/api/chat/delete/12')).toHaveLength(1);
  });

  it('a refused delete keeps the chat open and says so', async () => {
    const service = await open(undefined, { is_creator: true });
    service.requests.length = 0;
    // Installed after the chat has loaded, so it is the delete that meets the 403. The expected
    // text is the service's own message, shown in preference to the page's fallback sentence.
    fakeService((request): FakeAnswer => {
      if (!request.path.startsWith('/api/chat/delete/')) return { body: {} };
      return { status: 403, body: { message: 'You are not a member of this chat' } };
    });
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent.press(screen.getByText('Delete chat'));
    expect(await screen.findByText('You are not a member of this chat')).toBeOnTheScreen();
    // The wardrobe's name is still there, so the page did not go back.
    expect(screen.getByText('Indigo coat')).toBeOnTheScreen();
  });
});

describe('writing', () => {
  const box = () => screen.getByLabelText('Write a message...');

  it('keeps the box above the keyboard: the page pads by what the keyboard covers', async () => {
    await open();
    // No real keyboard appears in the test, so it checks the structure instead: the avoiding view
    // pads, and the box is inside it.
    const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
    expect(avoiding.props.behavior).toBe('padding');
    expect(within(avoiding).getByLabelText('Write a message...')).toBeOnTheScreen();
  });

  it.each([
    ['nothing', ''],
    ['one space', ' '],
  ])('sends nothing for %s', async (_case, text) => {
    const service = await open();
    fireEvent.changeText(box(), text);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Gives a request the time to go out; without the wait its absence would prove little.
    await act(settle);
    expect(service.to('/api/message/create/')).toHaveLength(0);
  });

  it('two spaces are a message: shown at once at the bottom, sent, and the box emptied', async () => {
    const service = await open();
    fireEvent.changeText(box(), 'Yes,  please');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Yes,  please')).toBeOnTheScreen();
    expect(box().props.value).toBe('');
    await act(settle);
    // The double space must arrive unchanged: the text is neither trimmed nor collapsed on its way
    // to the service.
    expect(service.to('/api/message/create/12')[0]?.fields).toEqual([['message', 'Yes,  please']]);
  });

  it('the first message of an empty chat replaces the placeholder half a second later', async () => {
    await open([]);
    expect(screen.getByText('Make your message stand out!')).toBeOnTheScreen();
    fireEvent.changeText(box(), 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Checked straight after the press, before the delay has passed, to show that the message does
    // not appear at once as it does in a chat that has messages.
    expect(screen.queryByText('Hello')).toBeNull();
    // The timeout is raised above the library's default of one second, leaving ample room for the
    // delay.
    expect(await screen.findByText('Hello', {}, { timeout: 2000 })).toBeOnTheScreen();
    expect(screen.queryByText('Make your message stand out!')).toBeNull();
  });
});

describe('a chat opened above another', () => {
  it('gives the one below its own messages and push values back when it closes', async () => {
    fakeService((request: FakeRequest) => {
      // The id is taken from the path, so each chat gets a text of its own: a request for chat 77
      // is answered with "for 77". That is how the test tells whose messages are on screen.
      const chat = /^\/api\/user\/chat_details\/(\d+)$/.exec(request.path)?.[1];
      if (chat !== undefined) return { body: chatAnswer(chat, [{ message: `for ${chat}` }]) };
      if (request.path.startsWith('/api/wardrobe/images/'))
        return { body: wardrobeAnswer({ id: '9' }) };
      if (request.path === '/api//follow/followers') {
        return { body: { users: [{ id: '5', user_id: '5', username: 'aiko' }] } };
      }
      if (request.path === '/api/chat/create') return { body: { chat_id: 77 } };
      return { body: { message: 'ok' } };
    });
    renderOnStack('ChatDetail', { chatId: '12' });
    expect(await screen.findByText('for 12')).toBeOnTheScreen();

    // Share the chat's wardrobe into a new chat, which opens above.
    fireEvent.press(screen.getByRole('button', { name: 'Indigo coat' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'aiko' }));
    fireEvent.changeText(screen.getByLabelText('Write a message to create a chat'), 'Look');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('for 77')).toBeOnTheScreen();
    // The service answers with the number 77, while the push value is the text "77".
    expect(pushState.chatId).toBe('77');

    // Three presses lead from chat 77 back to chat 12. Each round looks the buttons up again,
    // because the front page has changed, and settles before the next press.
    for (let page = 0; page < 3; page += 1) {
      fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
      await act(settle);
    }
    expect(await screen.findByText('for 12')).toBeOnTheScreen();
    expect(screen.queryByText('for 77')).toBeNull();
    // Closing chat 77 cleared these values, so finding 12 here shows that the lower chat claimed
    // them again when it came back into focus.
    expect(pushState).toMatchObject({ chatId: '12', userIdChattingWith: '12', isChatActive: true });
  });
});
