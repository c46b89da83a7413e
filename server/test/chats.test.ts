/*
 * Drives the chat feature through its HTTP endpoints: starting a chat about a wardrobe, sending
 * and reading messages, listing chats, counting unread messages, leaving or deleting, and listing
 * followers. Before each test a new app, three members and a wardrobe owned by ana go into shared
 * variables. The helpers read those variables when called, so they work only inside a running
 * test. Helpers that pass their answer to expectContract also check it against the documented
 * shape. The last group calls niceDate directly with a fixed current time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { niceDate } from '../src/http/nice_date.ts';
import { expectContract } from './contract.ts';
import { makeTestApp, type TestApp, type TestMember } from './helpers.ts';
import { get, insertWardrobe, postForm } from './wardrobe_fixtures.ts';

let t: TestApp;
let ana: TestMember;
let bo: TestMember;
let cy: TestMember;
let wardrobe: number;
// The steps depend on one another: members need the app, and the wardrobe needs ana's id as its
// owner.
beforeEach(async () => {
  t = await makeTestApp();
  ana = await t.createMember({ username: 'ana' });
  bo = await t.createMember({ username: 'bo' });
  cy = await t.createMember({ username: 'cy' });
  wardrobe = await insertWardrobe(t, { userId: ana.id, name: 'Indigo coat' });
});
afterEach(async () => {
  await t.close();
});

/**
 * Asserts nothing, so tests of refusals can use it as well as newChat. The default wardrobe is
 * evaluated at each call and so belongs to the current test. The ids go out exactly as given,
 * which lets a test send a malformed list.
 */
async function createChat(creator: TestMember, userIds: string, wardrobeId = wardrobe) {
  const answer = await postForm(t, '/api/chat/create', creator.token, {
    wardrobe_id: String(wardrobeId),
    user_ids: userIds,
  });
  return { answer, body: JSON.parse(answer.body) as Record<string, unknown> };
}

/**
 * For chats that must come into being. The creator is left out of the members because the server
 * adds the caller itself. The answer holds a numeric id, turned into a string here because paths
 * need text and the other answers carry ids as strings.
 */
async function newChat(creator: TestMember, members: TestMember[]): Promise<string> {
  const { answer, body } = await createChat(creator, members.map((m) => m.id).join(', '));
  expect(answer.statusCode).toBe(200);
  expectContract('POST /api/chat/create', answer);
  return String(body.chat_id);
}

/**
 * Hands back the answer unchecked, since some tests expect a refusal. Where a test ignores the
 * result, a failed send shows up only in its later assertions.
 */
async function send(member: TestMember, chatId: string, message: string) {
  return postForm(t, `/api/message/create/${chatId}`, member.token, { message });
}

async function chatList(member: TestMember) {
  const answer = await get(t, '/api/user/chat_list', member.token);
  expect(answer.statusCode).toBe(200);
  return expectContract('GET /api/user/chat_list', answer).chats as Record<string, unknown>[];
}

/**
 * A cast for the compiler, not a run-time check. expectContract looks at the keys of the body and
 * at the elements of its listed arrays, so what lies inside the chat object is covered by the
 * assertions of each test.
 */
type Details = {
  users: Record<string, unknown>[];
  wardrobe: Record<string, unknown>;
  self_info: Record<string, unknown>;
  messages: { results: Record<string, unknown>[] };
};

/**
 * Fetching the details also marks the chat as read for this member, so a test that counts unread
 * messages has to do so before calling this.
 */
async function details(member: TestMember, chatId: string): Promise<Details> {
  const answer = await get(t, `/api/user/chat_details/${chatId}`, member.token);
  expect(answer.statusCode).toBe(200);
  return expectContract('GET /api/user/chat_details/ID', answer).chat as Details;
}

/**
 * Counts messages, not chats, and leaves out the member's own: after two messages from ana and one
 * from bo, ana has 1 and bo has 2.
 */
async function unread(member: TestMember): Promise<number> {
  const answer = await get(t, '/api/notification/counter', member.token);
  return (JSON.parse(answer.body) as { messages: number }).messages;
}

describe('starting a chat', () => {
  it('makes the caller its creator, keeps the chosen order and answers an integer id', async () => {
    // cy is named before bo, the reverse of the order they were created in, so an answer listing
    // members by creation would fail the check below.
    const { answer, body } = await createChat(ana, `${cy.id}, ${bo.id}`);
    expect(answer.statusCode).toBe(200);
    expect(typeof body.chat_id).toBe('number');
    const chat = await details(ana, String(body.chat_id));
    // The caller comes first although the request did not name her, then the others as chosen.
    expect(chat.users.map((user) => user.id)).toEqual([ana.id, cy.id, bo.id].map(String));
    expect(chat.self_info).toEqual({
      is_creator: true,
      id: String(ana.id),
      username: 'ana',
    });
    expect(chat.wardrobe).toEqual({
      id: String(wardrobe),
      wardrobe_name: 'Indigo coat',
      cover_image: `http://drape.test/media/tile-${wardrobe}-0.jpg`,
    });
    expect(chat.messages.results).toEqual([]);
    // The same chat read by bo: self_info depends on who asks.
    expect((await details(bo, String(body.chat_id))).self_info.is_creator).toBe(false);
  });

  // The ids are functions because the table is built while the tests are being collected, before
  // beforeEach has created any member.
  it.each([
    ['no user_ids', () => '', 400],
    ['a list that is not ids', () => `${bo.id}; ${cy.id}`, 400],
    ['only oneself', () => `${ana.id}`, 400],
    ['an unknown member', () => `${bo.id}, 99999`, 404],
  ])('refuses %s', async (_case, userIds, status) => {
    const { answer } = await createChat(ana, userIds());
    expect(answer.statusCode).toBe(status);
    expectContract('POST /api/chat/create', answer);
    // A refusal must leave nothing behind, also when one of the listed members does exist.
    expect(await chatList(ana)).toEqual([]);
  });

  it('refuses members blocked either way and wardrobes the caller cannot see', async () => {
    await postForm(t, '/api/user/block', cy.token, { user_id: String(ana.id) });
    expect((await createChat(ana, `${bo.id}, ${cy.id}`)).answer.statusCode).toBe(403);
    // cy shares a wardrobe of her own here, so the 403 can only come from the block. With ana's
    // wardrobe the answer would be 404, as the next case shows.
    const cysOwn = await insertWardrobe(t, { userId: cy.id });
    expect((await createChat(cy, `${ana.id}`, cysOwn)).answer.statusCode).toBe(403);
    // A blocked member's wardrobe is out of sight, so it cannot be shared either.
    expect((await createChat(cy, `${bo.id}`)).answer.statusCode).toBe(404);

    // Someone else's private wardrobe gets the same 404 as the id 99999 below, so the status does
    // not reveal that it exists.
    const hidden = await insertWardrobe(t, { userId: bo.id, private: true });
    expect((await createChat(ana, `${bo.id}`, hidden)).answer.statusCode).toBe(404);
    // Only its author sees a private wardrobe, so not even the author shares one.
    const own = await insertWardrobe(t, { userId: ana.id, private: true });
    expect((await createChat(ana, `${bo.id}`, own)).answer.statusCode).toBe(403);
    expect((await createChat(ana, `${bo.id}`, 99999)).answer.statusCode).toBe(404);
  });
});

describe('membership', () => {
  // Pairs the name under which the contract lists an endpoint with a call to it. The calls read
  // the app when they run, so both tables below can share this list.
  const endpoints = [
    [
      'GET /api/user/chat_details/ID',
      (id: string, m: TestMember) => get(t, `/api/user/chat_details/${id}`, m.token),
    ],
    ['POST /api/message/create/ID', (id: string, m: TestMember) => send(m, id, 'hi')],
    [
      'GET /api/message/mark_read/ID',
      (id: string, m: TestMember) => get(t, `/api/message/mark_read/${id}`, m.token),
    ],
    [
      'GET /api/chat/delete/ID',
      (id: string, m: TestMember) => get(t, `/api/chat/delete/${id}`, m.token),
    ],
  ] as const;

  it.each(endpoints)(
    '%s answers 403 to outsiders, former members and unknown chats',
    async (name, call) => {
      const chatId = await newChat(ana, [bo]);
      const leaver = await t.createMember();
      const withLeaver = await newChat(ana, [leaver]);
      // The leaver did not create the chat, so this call means leaving. The 403 expected in the
      // loop then comes from a membership that has ended.
      expect((await get(t, `/api/chat/delete/${withLeaver}`, leaver.token)).statusCode).toBe(200);

      for (const [member, id] of [
        [cy, chatId],
        [leaver, withLeaver],
        [ana, '99999'],
      ] as const) {
        const answer = await call(id, member);
        expect(answer.statusCode, `${member.username} on ${id}`).toBe(403);
        expectContract(name, answer);
      }
      // An id with a leading zero is not accepted as an id at all and answers 404, unlike the
      // well-formed but unknown 99999, which answers 403.
      const malformed = await call('01', ana);
      expect(malformed.statusCode).toBe(404);
      // Nothing an outsider did reached the chat.
      expect((await details(bo, chatId)).messages.results).toEqual([]);
      // Covers the delete call: the chat is still in bo's list after cy tried it.
      expect((await chatList(bo)).map((chat) => chat.id)).toEqual([chatId]);
    },
  );

  it.each(endpoints)('%s answers a member', async (name, call) => {
    // Each case gets its own chat, as one of the calls ends bo's membership. bo is not the
    // creator, so every call is tried with an ordinary member's rights.
    const chatId = await newChat(ana, [bo]);
    const answer = await call(chatId, bo);
    expect(answer.statusCode).toBe(200);
    expectContract(name, answer);
  });
});

describe('messages', () => {
  it('lists them newest first with the writer, marks its own and dates them in words', async () => {
    const chatId = await newChat(ana, [bo]);
    expect((await send(ana, chatId, 'Is it still for sale? 🧥')).statusCode).toBe(200);
    // A message of two spaces is accepted and comes back untrimmed in the results below.
    const answer = await send(bo, chatId, '  ');
    expect(answer.statusCode).toBe(200);
    expectContract('POST /api/message/create/ID', answer);

    const results = (await details(bo, chatId)).messages.results;
    expect(results).toEqual([
      {
        id: expect.any(String),
        chat_id: chatId,
        sender_id: String(bo.id),
        message: '  ',
        nice_date: 'now',
        username: 'bo',
        name: 'bo',
        is_sender: true,
      },
      expect.objectContaining({
        sender_id: String(ana.id),
        message: 'Is it still for sale? 🧥',
        is_sender: false,
      }),
    ]);
    // Compared as numbers because the ids are strings, and as text "10" would come before "9".
    expect(Number(results[0]?.id)).toBeGreaterThan(Number(results[1]?.id));
  });

  // 2001 is the first length over the limit. It answers 422, while the empty message answers 400;
  // neither may be stored.
  it.each([
    ['an empty message', '', 400],
    ['a message over 2000 characters', 'x'.repeat(2001), 422],
  ])('refuses %s', async (_case, message, status) => {
    const chatId = await newChat(ana, [bo]);
    const answer = await send(ana, chatId, message);
    expect(answer.statusCode).toBe(status);
    expectContract('POST /api/message/create/ID', answer);
    expect((await details(ana, chatId)).messages.results).toEqual([]);
  });

  it('tells the chat events of every stored message', async () => {
    const heard: unknown[] = [];
    // The handler is passed in when an app is made, so this test needs a second one. Its members
    // and wardrobe must be created in it too, as those of the shared app live elsewhere.
    const other = await makeTestApp({
      chatEvents: {
        messageStored: (_trx, message) => {
          heard.push(message);
          return Promise.resolve(undefined);
        },
      },
    });
    try {
      const [a, b] = [await other.createMember(), await other.createMember()];
      const about = await insertWardrobe(other, { userId: a.id });
      const created = await postForm(other, '/api/chat/create', a.token, {
        wardrobe_id: String(about),
        user_ids: String(b.id),
      });
      // Read from the body as a number, because the event carries a numeric chatId and a string
      // would not match it.
      const chatId = (JSON.parse(created.body) as { chat_id: number }).chat_id;
      await postForm(other, `/api/message/create/${chatId}`, a.token, { message: 'hello' });
      // Exactly one entry: creating the chat must not report a message.
      expect(heard).toEqual([expect.objectContaining({ chatId, senderId: a.id, text: 'hello' })]);
    } finally {
      // afterEach closes only the shared app, so this one is closed here even when an assertion
      // fails.
      await other.close();
    }
  });
});

describe('the chat list and unread counting', () => {
  it('marks chats with unread messages and counts them until the member reads them', async () => {
    const chatId = await newChat(ana, [bo, cy]);
    await send(ana, chatId, 'first');
    await send(ana, chatId, 'second');
    await send(bo, chatId, 'third');

    // Everyone counts the messages of the others: ana only bo's one, bo the two from ana, cy all
    // three.
    expect(await unread(ana)).toBe(1);
    expect(await unread(bo)).toBe(2);
    expect(await unread(cy)).toBe(3);
    expect(await chatList(cy)).toEqual([
      {
        id: chatId,
        wardrobe_id: String(wardrobe),
        wardrobe_name: 'Indigo coat',
        wardrobe_cover_image: `http://drape.test/media/tile-${wardrobe}-0.jpg`,
        last_message: 'third',
        is_read: false,
      },
    ]);

    // Opening the chat reads it, before the app's own mark-read request arrives.
    await details(cy, chatId);
    expect(await unread(cy)).toBe(0);
    expect((await chatList(cy))[0]?.is_read).toBe(true);
    // Reading is kept per member, so cy opening the chat leaves bo's count alone.
    expect(await unread(bo)).toBe(2);

    await get(t, `/api/message/mark_read/${chatId}`, bo.token);
    expect(await unread(bo)).toBe(0);
    await send(ana, chatId, 'fourth');
    // Only what came after the mark counts, so this is 1 and not 3.
    expect(await unread(bo)).toBe(1);
  });

  it('skips messages of members the reader blocked or who blocked the reader', async () => {
    const chatId = await newChat(ana, [bo, cy]);
    await send(bo, chatId, 'from bo');
    await send(ana, chatId, 'from ana');
    await send(cy, chatId, 'from cy');
    // The block comes after the messages, so these checks show that stored messages are filtered
    // when read.
    await postForm(t, '/api/user/block', cy.token, { user_id: String(ana.id) });
    // cy no longer counts ana's message and ana no longer counts cy's, though only cy blocked. bo
    // is not involved and still counts both.
    expect(await unread(cy)).toBe(1);
    expect(await unread(ana)).toBe(1);
    expect(await unread(bo)).toBe(2);

    // The latest message is cy's, which ana may not see, so her list falls back to her own. The
    // chat stays unread because of bo's message.
    expect((await chatList(ana))[0]).toMatchObject({ last_message: 'from ana', is_read: false });
    const seenByCy = (await details(cy, chatId)).messages.results.map((m) => m.message);
    expect(seenByCy).toEqual(['from cy', 'from bo']);
  });

  it('puts the chat with the latest message first and sends "" for a chat without one', async () => {
    const older = await newChat(bo, [ana]);
    const newer = await newChat(cy, [ana]);
    // Made a second apart, so that the message, sent now, is later than both in every run.
    for (const [id, ago] of [
      [older, 2000],
      [newer, 1000],
    ] as const) {
      await t.db
        .updateTable('chats')
        .set({ created_at: Date.now() - ago })
        .where('id', '=', Number(id))
        .execute();
    }
    await send(bo, older, 'hello');
    const list = await chatList(ana);
    // By creation alone the newer chat would lead; the message moves the older one above it.
    expect(list.map((chat) => [chat.id, chat.last_message])).toEqual([
      [older, 'hello'],
      [newer, ''],
    ]);
  });

  it('keeps a chat whose wardrobe was deleted, without its name', async () => {
    const chatId = await newChat(ana, [bo]);
    await get(t, `/api/wardrobe/delete/${wardrobe}`, ana.token);
    // Every key stays in the row, with the site logo in place of the cover.
    expect(await chatList(bo)).toEqual([
      expect.objectContaining({
        id: chatId,
        wardrobe_id: '',
        wardrobe_name: '',
        wardrobe_cover_image: 'http://drape.test/site/logo.png',
      }),
    ]);
  });

  it('shows a wardrobe that turned private only to its author, the logo to the others', async () => {
    const chatId = await newChat(ana, [bo]);
    // The wardrobe was visible to others when the chat was made; this call turns it private.
    await get(t, `/api/wardrobe/change_privacy/${wardrobe}`, ana.token);
    const [own] = await chatList(ana);
    // The author's address gains a query whose value the test cannot predict, so the pattern is
    // left open at its end.
    expect(own?.wardrobe_cover_image).toMatch(
      new RegExp(`^http://drape.test/media/tile-${wardrobe}-0.jpg\\?s=`),
    );
    expect((await chatList(bo))[0]?.wardrobe_cover_image).toBe('http://drape.test/site/logo.png');
    expect((await details(bo, chatId)).wardrobe.cover_image).toBe(
      'http://drape.test/site/logo.png',
    );
  });
});

describe('delete and exit', () => {
  it('deletes the chat for everyone when its creator asks', async () => {
    const chatId = await newChat(ana, [bo, cy]);
    await send(bo, chatId, 'hi');
    const answer = await get(t, `/api/chat/delete/${chatId}`, ana.token);
    expect(JSON.parse(answer.body)).toEqual({ message: 'Chat deleted' });
    for (const member of [ana, bo, cy]) {
      expect(await chatList(member)).toEqual([]);
      // bo's message was still unread for ana and cy, so deleting the chat must also take it out
      // of their counts.
      expect(await unread(member)).toBe(0);
    }
    expect((await get(t, `/api/user/chat_details/${chatId}`, bo.token)).statusCode).toBe(403);
  });

  it('lets any other member leave while the chat goes on for the rest', async () => {
    const chatId = await newChat(ana, [bo, cy]);
    await send(ana, chatId, 'hi');
    const answer = await get(t, `/api/chat/delete/${chatId}`, bo.token);
    expect(JSON.parse(answer.body)).toEqual({ message: 'You left the chat' });
    expect(await chatList(bo)).toEqual([]);
    // ana's message was never read by bo, yet it stops counting once he has left.
    expect(await unread(bo)).toBe(0);

    await send(cy, chatId, 'still here');
    const chat = await details(ana, chatId);
    // The remaining members keep their order, and the message sent before bo left is still there.
    expect(chat.users.map((user) => user.id)).toEqual([ana.id, cy.id].map(String));
    expect(chat.messages.results.map((m) => m.message)).toEqual(['still here', 'hi']);
  });
});

describe('the friends to share with', () => {
  it('lists every follower, newest first, at the path with two slashes', async () => {
    // Only bo gets a name and a display email. The expected list below shows that the two keys are
    // absent for cy, not empty.
    await t.db
      .updateTable('users')
      .set({ name: 'Bo Li', display_email: 'bo@shop.test', is_verified: 1 })
      .where('id', '=', bo.id)
      .execute();
    await postForm(t, '/api/follow', bo.token, { user_id: String(ana.id) });
    // Puts the two follows at different milliseconds, so that which one is newest does not depend
    // on how fast the test runs.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await postForm(t, '/api/follow', cy.token, { user_id: String(ana.id) });
    // ana following bo is the opposite direction and must not add an entry to her followers.
    await postForm(t, '/api/follow', ana.token, { user_id: String(bo.id) });

    const answer = await get(t, '/api//follow/followers', ana.token);
    expect(answer.statusCode).toBe(200);
    const { users } = expectContract('GET /api//follow/followers', answer);
    expect(users).toEqual([
      { id: expect.any(String), user_id: String(cy.id), username: 'cy', is_verified: '0' },
      {
        id: expect.any(String),
        user_id: String(bo.id),
        name: 'Bo Li',
        display_email: 'bo@shop.test',
        username: 'bo',
        is_verified: '1',
      },
    ]);
    // The path with a single slash is a different one and is not served.
    expect((await get(t, '/api/follow/followers', ana.token)).statusCode).toBe(404);
  });
});

describe('niceDate', () => {
  // Months count from zero in Date.UTC, so 5 is June here, and 2 and 11 in the table are March and
  // December.
  const now = Date.UTC(2026, 5, 15, 12, 0, 0);
  const minute = 60_000;
  // A time in the future reads as "now" too. Thirty hours before noon on 15 June is 06:00 on 14
  // June, hence "yesterday". Older dates show day and month, and the year only when it differs
  // from the current one.
  it.each([
    [now + 5 * minute, 'now'],
    [now - 59_000, 'now'],
    [now - 5 * minute, '5 min'],
    [now - 3 * 60 * minute, '3 h'],
    [now - 30 * 60 * minute, 'yesterday'],
    [now - 4 * 24 * 60 * minute, '4 days'],
    [Date.UTC(2026, 2, 12, 9), '12 Mar'],
    [Date.UTC(2025, 11, 31, 9), '31 Dec 2025'],
  ])('%s reads as "%s"', (writtenAt, words) => {
    expect(niceDate(writtenAt, now)).toBe(words);
  });
});
