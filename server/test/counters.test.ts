/*
 * Checks the two numbers of the unread counter route against rows written straight into the
 * tables. Each test gets its own app, because the expected numbers are exact and rows left by
 * another test would shift them. The second test mixes rows that count with rows that differ from
 * them in one respect, so a condition missing from the query shows up as a number that is too
 * high.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { expectContract } from './contract.ts';
import { makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(async () => {
  await t.close();
});

async function counters(token: string) {
  const answer = await t.app.inject({ url: '/api/notification/counter', headers: { token } });
  expect(answer.statusCode).toBe(200);
  return expectContract('GET /api/notification/counter', answer);
}

describe('the unread counters', () => {
  it('are integer zeros on empty tables', async () => {
    const member = await t.createMember();
    expect(await counters(member.token)).toEqual({ notifications: 0, messages: 0 });
  });

  it("count only what is the member's and unseen or unread", async () => {
    const [me, ana, bo] = [await t.createMember(), await t.createMember(), await t.createMember()];
    const now = Date.now();

    // Two of the four rows count for me: the third is already seen, and the fourth is Ana's, which
    // makes her own count 1.
    await t.db
      .insertInto('notifications')
      .values([
        { user_id: me.id, actor_id: ana.id, kind: 'follow', seen: 0, created_at: now },
        { user_id: me.id, actor_id: bo.id, kind: 'follow', seen: 0, created_at: now },
        { user_id: me.id, actor_id: bo.id, kind: 'follow', seen: 1, created_at: now },
        { user_id: ana.id, actor_id: me.id, kind: 'follow', seen: 0, created_at: now },
      ])
      .execute();

    // The first member becomes the creator. Someone in leftBy keeps the membership row and only
    // gets left_at set, so a query that merely looks for a row would still count that chat.
    const chat = async (members: number[], leftBy: number[] = []) => {
      const { id } = await t.db
        .insertInto('chats')
        .values({ creator_id: members[0] ?? me.id, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await t.db
        .insertInto('chat_members')
        .values(
          members.map((user) => ({
            chat_id: id,
            user_id: user,
            joined_at: now,
            left_at: leftBy.includes(user) ? now : null,
          })),
        )
        .execute();
      return id;
    };
    // The sender gets no row in message_reads, so an own message has to be left out by its sender,
    // not by a read mark.
    const message = async (chatId: number, senderId: number, readBy: number[] = []) => {
      const { id } = await t.db
        .insertInto('messages')
        .values({ chat_id: chatId, sender_id: senderId, body: 'hi', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const reader of readBy) {
        await t.db
          .insertInto('message_reads')
          .values({ message_id: id, user_id: reader, read_at: now })
          .execute();
      }
    };

    const ours = await chat([ana.id, me.id]);
    await message(ours, ana.id); // unread: counts
    await message(ours, ana.id, [me.id]); // read by me
    await message(ours, ana.id, [bo.id]); // read by someone else only: counts
    await message(ours, me.id); // my own
    const left = await chat([bo.id, me.id], [me.id]);
    await message(left, bo.id); // a chat I left
    const theirs = await chat([ana.id, bo.id]);
    await message(theirs, ana.id); // not my chat

    // The two messages are the first and third in the chat with Ana.
    expect(await counters(me.token)).toEqual({ notifications: 2, messages: 2 });
    // Ana has not read the message I sent her.
    expect(await counters(ana.token)).toEqual({ notifications: 1, messages: 1 });
  });
});
