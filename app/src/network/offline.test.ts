/*
 * Drives the REST client, the offline module and the providers together against a fake service.
 * Two switches stand apart: the fake service's "fail" leaves a request without an answer, which
 * makes reads fall back on kept ones, while the mocked NetInfo decides whether an action is kept
 * or sent. Tokens stand for members, so writing another token changes whose records may be read.
 * Keeping an answer or action runs on after the call that caused it, so tests let it settle before
 * they change a switch or look at the result.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { ChatDetailProvider, waitingLabel } from '../providers/chat_detail_provider';
import { ProfileProvider } from '../providers/profile_provider';
import { ViewWardrobeProvider } from '../providers/view_wardrobe_provider';
import {
  type FakeAnswer,
  type FakeRequest,
  fakeService,
  settle,
} from '../test_support/fake_service';
import { keptStorage } from '../util/kept_storage';
import { forTesting, preferenceKeys, preferences } from '../util/preferences';
import { apiUrl } from './api_urls';
import { method, restCall, signOut } from './network_call';
import { offlineState, sendWaiting } from './offline';

const online = jest.mocked(NetInfo.fetch);

function setOnline(on: boolean): void {
  online.mockResolvedValue({ isConnected: on } as NetInfoState);
}

/** Signs out as the settings page does; resolves once the start screen would open. */
function signedOut(): Promise<void> {
  // signOut returns nothing, so its last step, resetToStart, serves as the signal that the
  // preferences and the kept storage are cleared. A logout that fails is just logged and this
  // promise stays pending, so the service must answer the logout.
  return new Promise((resolve) => signOut({ resetToStart: resolve }));
}

/**
 * Puts the token straight into the preferences, with no request. The kept records carry a digest
 * of it, so another token counts as another member.
 */
async function signIn(token: string): Promise<void> {
  await (await preferences()).set(preferenceKeys.token, token);
}

/** Lets the kept storage's writes and the waiting actions' requests run to their end. */
async function settled(): Promise<void> {
  // restCall does not wait for its answer to be stored, and the write goes through a chain of
  // promises, hence the repeated turns.
  for (let turn = 0; turn < 30; turn += 1) await settle();
}

beforeEach(async () => {
  forTesting.reset();
  await keptStorage.clear();
  offlineState.reset();
  setOnline(true);
  // Without a token nothing would be kept: noteAnswer, keptAnswer and keepWhenOffline all give up
  // early.
  await signIn('token-a');
});

// Also clears the timer that takes the "sent" mark away after sentShownMs, so it does not run on
// into a later test.
afterEach(() => offlineState.reset());

describe('reading without a network', () => {
  const feed = apiUrl.hotPage(1);
  const page = { wardrobes: [{ id: '7' }], links: { next: 'x', page_number: '1' } };

  it('gives the member the answer seen last, marked as kept, and a fresh answer clears the mark', async () => {
    let reachable = true;
    // The handler reads `reachable` at each request, so changing the variable cuts or restores the
    // service midway.
    fakeService(() => (reachable ? { body: page } : 'fail'));
    await restCall(method.get, feed);
    await settled();

    reachable = false;
    const kept = await restCall(method.get, feed);
    expect(kept.statusCode).toBe(200);
    expect(kept.jsonData).toEqual(page);
    expect(kept.keptAt).toBeGreaterThan(0);
    // No older answer is on show, so the mark takes this answer's time unchanged; with two on show
    // it would hold the smaller.
    expect(offlineState.view.keptAt).toBe(kept.keptAt);

    reachable = true;
    const fresh = await restCall(method.get, feed);
    expect(fresh.keptAt).toBeUndefined();
    // Holds without settling, because noteAnswer drops the mark before it starts to write the
    // fresh answer.
    expect(offlineState.view.keptAt).toBeUndefined();
  });

  it('gives nothing of one member to another, and nothing after sign-out', async () => {
    let reachable = true;
    fakeService(() => (reachable ? { body: page } : 'fail'));
    await restCall(method.get, feed);
    await settled();
    reachable = false;

    // Reading compares the record's owner and wipes nothing, so the answer is refused to token-b
    // yet still there for token-a below. A write under token-b would have cleared it.
    await signIn('token-b');
    await expect(restCall(method.get, feed)).rejects.toThrow();

    await signIn('token-a');
    await expect(restCall(method.get, feed)).resolves.toMatchObject({ jsonData: page });
    reachable = true;
    await signedOut();
    reachable = false;
    // The same token again: its digest would match the old record, so the rejection shows that the
    // storage was wiped and not merely closed to another member.
    await signIn('token-a');
    await expect(restCall(method.get, feed)).rejects.toThrow();
  });

  it('keeps only the last wardrobes seen, and ends a category feed where it was kept', async () => {
    let reachable = true;
    fakeService((request) =>
      reachable ? { body: { id: request.path, links: { next: 'n' } } } : 'fail',
    );
    // The wardrobe kind holds 30 addresses, so the 31st pushes out number 1, the one seen longest
    // ago. The category feed below counts under its own kind and pushes out no wardrobe.
    for (let id = 1; id <= 31; id += 1) await restCall(method.get, apiUrl.wardrobe(String(id)));
    await restCall(method.get, apiUrl.women);
    await settled();
    reachable = false;

    await expect(restCall(method.get, apiUrl.wardrobe('1'))).rejects.toThrow();
    await expect(restCall(method.get, apiUrl.wardrobe('31'))).resolves.toMatchObject({
      jsonData: { id: '/api/wardrobe/images/31' },
    });
    // The category feed is asked for again at the same address while "next" is there.
    const women = await restCall(method.get, apiUrl.women);
    expect(women.jsonData.links).toEqual({ next: null });
  });

  // The address matches none of the kept kinds, so nothing is written for it and restCall passes
  // the network's error on.
  it('keeps no address outside the kept kinds', async () => {
    let reachable = true;
    fakeService(() => (reachable ? { body: { users: [] } } : 'fail'));
    await restCall(method.get, apiUrl.followingList);
    await settled();
    reachable = false;
    await expect(restCall(method.get, apiUrl.followingList)).rejects.toThrow();
  });
});

/**
 * A service that holds the member's likes, loves and follows (its requests flip them) and chats;
 * `lose` drops the answer of the next message after storing it, as a cut connection would.
 */
function statefulService() {
  const liked = new Set<string>();
  const loved = new Set<string>();
  const following = new Set<string>();
  const chats = new Map<string, { id: string; message: string; is_sender: boolean }[]>();
  // nextId is raised before use, so the first message stored gets the id 101.
  const state = { reachable: true, lose: false, nextId: 100, offlineButLogout: false };
  const answer = (body: FakeAnswer['body']): FakeAnswer => ({ body });
  const handle = (request: FakeRequest): FakeAnswer | 'fail' => {
    if (!state.reachable) return 'fail';
    if (state.offlineButLogout && request.path !== '/api/auth/logout') return 'fail';
    // "/api/wardrobe/like/w1" splits into "", "api", "wardrobe", "like", "w1", so the first two
    // parts are skipped. "/api/follow" has no id, which then is "".
    const [, , area, action, id = ''] = request.path.split('/');
    const flip = (set: Set<string>, key: string) => (set.has(key) ? set.delete(key) : set.add(key));
    if (area === 'wardrobe' && action === 'images') {
      // The marks go out as the text "1" or "0", which the client's flag() reads; the profile
      // below gives a plain boolean, covering its other form.
      return answer({
        id,
        is_liked: liked.has(id) ? '1' : '0',
        is_loved: loved.has(id) ? '1' : '0',
      });
    }
    if (area === 'wardrobe' && action === 'like') flip(liked, id);
    if (area === 'wardrobe' && action === 'love') flip(loved, id);
    if (area === 'follow') flip(following, request.fields[0]?.[1] ?? '');
    if (area === 'user' && action === 'profile')
      return answer({ user: { following: following.has(id) } });
    if (area === 'user' && action === 'chat_details') {
      // Stored oldest first and given newest first; the copy is needed because reverse() would
      // turn the stored list itself around.
      const results = [...(chats.get(id) ?? [])].reverse();
      return answer({ chat: { messages: { results } } });
    }
    if (area === 'message' && action === 'create') {
      const messages = chats.get(id) ?? [];
      state.nextId += 1;
      messages.push({
        id: String(state.nextId),
        message: request.fields[0]?.[1] ?? '',
        is_sender: true,
      });
      chats.set(id, messages);
      if (state.lose) {
        state.lose = false;
        return 'fail';
      }
    }
    return answer({});
  };
  const service = fakeService(handle);
  return { service, liked, loved, following, chats, state };
}

describe('actions made offline', () => {
  it.each([
    // What the member chose offline, what the service holds when the network is back, and
    // whether the service's flipping request is sent.
    { chose: true, holds: false, flips: true },
    { chose: true, holds: true, flips: false },
    { chose: false, holds: true, flips: true },
    { chose: false, holds: false, flips: false },
  ])(
    'a like, love and follow chosen $chose, the service holding $holds, are sent as chosen',
    async ({ chose, holds, flips }) => {
      const world = statefulService();
      const wardrobe = new ViewWardrobeProvider();
      // Starting from the opposite state, a single toggle ends at `chose`.
      wardrobe.info = { ...wardrobe.info, id: 'w1', isLiked: !chose, isLoved: !chose };
      const profile = new ProfileProvider();
      profile.requestedUserId = 'u1';
      profile.profile = { following: !chose } as ProfileProvider['profile'];

      setOnline(false);
      wardrobe.toggleLike();
      wardrobe.toggleLove();
      await expect(profile.toggleFollow()).resolves.toEqual({ kind: 'ok', value: undefined });
      await settled();
      expect(world.service.requests).toEqual([]);
      // The like and the love share a wardrobe but differ in kind, so neither replaces the other.
      expect(offlineState.view.waiting).toBe(3);
      expect(profile.profile?.following).toBe(chose);

      // Changed elsewhere meanwhile.
      for (const set of [world.liked, world.loved, world.following]) {
        if (holds) set.add(set === world.following ? 'u1' : 'w1');
      }
      // This changes just what the mock reports, so sending is started by hand.
      setOnline(true);
      await sendWaiting();

      expect(world.liked.has('w1')).toBe(chose);
      expect(world.loved.has('w1')).toBe(chose);
      expect(world.following.has('u1')).toBe(chose);
      // Leaves out the requests that ask for the current state, which are sent in all four rows.
      // With chose and holds both true, the service says "1", deliver stops there and no flip
      // follows.
      const flipsSent = world.service.requests.filter((request) =>
        /^\/api\/(wardrobe\/(like|love)\/|follow$)/.test(request.path),
      );
      expect(flipsSent).toHaveLength(flips ? 3 : 0);
      expect(offlineState.view.waiting).toBe(0);
      // An action that needed no flip still leaves the queue and is reported as sent.
      expect(offlineState.view.sentAt).toBeGreaterThan(0);
    },
  );

  it('two taps offline leave one action, the last state chosen', async () => {
    const world = statefulService();
    const wardrobe = new ViewWardrobeProvider();
    wardrobe.info = { ...wardrobe.info, id: 'w1' };
    setOnline(false);
    wardrobe.toggleLike();
    await settled();
    wardrobe.toggleLike();
    await settled();
    expect(offlineState.view.waiting).toBe(1);
    setOnline(true);
    await sendWaiting();
    expect(world.liked.has('w1')).toBe(false);
    // The second tap replaced the first with "not liked", which the service already holds, so no
    // flip is due.
    expect(world.service.to('/api/wardrobe/like/')).toEqual([]);
  });

  // Builds the chat as it looks once the messages are on screen, newest first.
  function chatWith(messages: string[]): ChatDetailProvider {
    const chat = new ChatDetailProvider();
    chat.chatId = 'c1';
    chat.selfInfo = { id: 'me', username: 'me', picture: '', isCreator: false };
    for (const text of messages) {
      chat.messages.unshift({
        id: '0',
        chatId: '0',
        senderId: 'me',
        message: text,
        niceDate: 'now',
        isSender: true,
      });
    }
    return chat;
  }

  it('messages written offline arrive once and in order, also when an answer was lost', async () => {
    const world = statefulService();
    const chat = chatWith(['one', 'one', 'two']);
    setOnline(false);
    for (const text of ['one', 'one', 'two']) await chat.sendMessage(text, 'c1');
    expect(world.service.requests).toEqual([]);
    expect(chat.messages.map((message) => message.niceDate)).toEqual(Array(3).fill(waitingLabel()));

    // The first message reaches the service, but its answer is lost on the way back.
    setOnline(true);
    world.state.lose = true;
    await sendWaiting();
    expect(world.chats.get('c1')?.map((message) => message.message)).toEqual(['one']);
    // The try stored the ids the chat held before it, here none, and got no answer, so all three
    // stay queued.
    expect(offlineState.view.waiting).toBe(3);

    // Message 101 has the text "one" and an id not noted before the try, so the first action
    // counts as arrived and is not posted again. The second "one" has had no try, so it is posted
    // despite the equal text.
    await sendWaiting();
    expect(world.chats.get('c1')?.map((message) => message.message)).toEqual(['one', 'one', 'two']);
    expect(offlineState.view.waiting).toBe(0);
    expect(chat.messages.map((message) => message.niceDate)).toEqual(
      Array(3).fill(expect.stringMatching(/^Sent at /)),
    );
  });

  it('a message that gets no answer holds back the ones after it', async () => {
    const world = statefulService();
    const chat = chatWith(['first', 'second']);
    setOnline(false);
    await chat.sendMessage('first', 'c1');
    await chat.sendMessage('second', 'c1');
    setOnline(true);
    world.state.reachable = false;
    await sendWaiting();
    // The request for the chat's state already fails, which ends the run before "second" is tried.
    expect(world.chats.get('c1')).toBeUndefined();

    world.state.reachable = true;
    await sendWaiting();
    expect(world.chats.get('c1')?.map((message) => message.message)).toEqual(['first', 'second']);
  });

  it.each([
    ['sign-out', signedOut],
    ['a session of another member', () => signIn('token-b').then(sendWaiting)],
  ])('%s leaves nothing of what waited to be sent', async (_, between) => {
    const world = statefulService();
    const wardrobe = new ViewWardrobeProvider();
    wardrobe.info = { ...wardrobe.info, id: 'w1' };
    setOnline(false);
    wardrobe.toggleLike();
    await settled();
    expect(offlineState.view.waiting).toBe(1);

    // The network is back for the sign-out only: nothing waiting goes meanwhile.
    world.state.offlineButLogout = true;
    setOnline(true);
    await between();
    world.state.offlineButLogout = false;
    // Back under the first token, a surviving action would now be delivered.
    await signIn('token-a');
    await sendWaiting();
    expect(world.liked.size).toBe(0);
    expect(world.service.to('/api/wardrobe/like/')).toEqual([]);
  });
});
