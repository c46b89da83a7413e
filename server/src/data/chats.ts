// A chat's rows: who belongs to it, the member's chat list, one chat's members and messages,
// writing, leaving, deleting and starting a chat.
import { sql } from 'kysely';

import { compiledQuery } from '../db/compiled_query.ts';
import type { Db } from '../db/connection.ts';
import type { ChatEvents, StoredMessage } from '../push/chat_events.ts';
import { noBlockBetween } from './blocks.ts';
import { senderNotBlocked, unreadBy } from './chat_reads.ts';

// Asked by every message written or read: built once.
const membershipQuery = compiledQuery(
  (db: Db, { chatId, userId }: { chatId: number; userId: number }) =>
    db
      .selectFrom('chat_members as cm')
      .innerJoin('chats as c', 'c.id', 'cm.chat_id')
      .select('c.creator_id')
      .where('cm.chat_id', '=', chatId)
      .where('cm.user_id', '=', userId)
      .where('cm.left_at', 'is', null),
);

/** Whether the member belongs to the chat and has not left it, and whether they started it. */
export async function chatMembership(
  db: Db,
  chatId: number,
  userId: number,
): Promise<{ isCreator: boolean } | undefined> {
  const [row] = await membershipQuery(db, { chatId, userId });
  return row === undefined ? undefined : { isCreator: row.creator_id === userId };
}

/** The member's chats, the one with the latest word first. */
export async function chatListRows(db: Db, userId: number) {
  const rows = await db
    .selectFrom('chat_members as cm')
    .innerJoin('chats as c', 'c.id', 'cm.chat_id')
    .leftJoin('wardrobes as w', 'w.id', 'c.wardrobe_id')
    .select([
      'c.id',
      'c.wardrobe_id',
      'c.created_at',
      'w.name',
      'w.private',
      'w.user_id as author_id',
      'w.cover_tile_file as tile_file',
    ])
    .select((eb) =>
      eb
        .selectFrom('messages as m')
        .select('m.body')
        .whereRef('m.chat_id', '=', 'c.id')
        .where(senderNotBlocked(userId))
        .orderBy('m.id', 'desc')
        .limit(1)
        .as('last_message'),
    )
    .select((eb) =>
      eb
        .selectFrom('messages as m')
        .select((inner) => inner.fn.max('m.created_at').as('at'))
        .whereRef('m.chat_id', '=', 'c.id')
        .where(senderNotBlocked(userId))
        .as('last_at'),
    )
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('messages as m')
            .select('m.id')
            .whereRef('m.chat_id', '=', 'c.id')
            .where((inner) => unreadBy(inner, userId)),
        )
        .as('unread'),
    )
    .where('cm.user_id', '=', userId)
    .where('cm.left_at', 'is', null)
    .execute();
  // The chat with the latest word first; a chat without messages counts from its creation. Sorted
  // here, since PostgreSQL cannot order by an expression over a column alias.
  const latest = (row: (typeof rows)[number]) => Number(row.last_at ?? row.created_at);
  rows.sort((a, b) => latest(b) - latest(a) || b.id - a.id);
  return rows;
}

/** One chat's members, its wardrobe and the messages that reach the member, newest first. */
export async function chatDetailRows(db: Db, chatId: number, userId: number) {
  const users = await db
    .selectFrom('chat_members as cm')
    .innerJoin('users as u', 'u.id', 'cm.user_id')
    .select(['u.id', 'u.username', 'u.picture'])
    .where('cm.chat_id', '=', chatId)
    .where('cm.left_at', 'is', null)
    .orderBy('cm.joined_at')
    .orderBy('u.id')
    .execute();
  const wardrobe = await db
    .selectFrom('chats as c')
    .leftJoin('wardrobes as w', 'w.id', 'c.wardrobe_id')
    .select([
      'c.wardrobe_id',
      'w.name',
      'w.private',
      'w.user_id as author_id',
      'w.cover_tile_file as tile_file',
    ])
    .where('c.id', '=', chatId)
    .executeTakeFirstOrThrow();
  const messages = await db
    .selectFrom('messages as m')
    .innerJoin('users as u', 'u.id', 'm.sender_id')
    .select(['m.id', 'm.sender_id', 'm.body', 'm.created_at', 'u.username', 'u.name', 'u.picture'])
    .where('m.chat_id', '=', chatId)
    .where(senderNotBlocked(userId))
    .orderBy('m.id', 'desc')
    .execute();
  return { users, wardrobe, messages };
}

/**
 * The invited members that exist and are not disabled, each with whether no block stands between
 * them and the creator: one query however many members are invited.
 */
export async function invitedMembers(db: Db, creatorId: number, ids: number[]) {
  return db
    .selectFrom('users as u')
    .select('u.id')
    .select(sql<number>`${noBlockBetween(creatorId, 'u.id')}`.as('unblocked'))
    .where('u.id', 'in', ids)
    .where('u.is_disabled', '=', 0)
    .execute();
}

const insertMessageQuery = compiledQuery((db: Db, message: Omit<StoredMessage, 'id'>) =>
  db
    .insertInto('messages')
    .values({
      chat_id: message.chatId,
      sender_id: message.senderId,
      body: message.text,
      created_at: message.createdAt,
    })
    .returning('id'),
);

/**
 * Stores a message and lets `events` read, in the same transaction, what telling of it needs: its
 * id and the telling to run once it is committed. No read marks for the others: a message without
 * one is unread for everyone but its writer.
 */
export async function storeMessage(
  db: Db,
  message: Omit<StoredMessage, 'id'>,
  events: ChatEvents,
): Promise<{ id: number; tell: (() => Promise<void>) | undefined }> {
  return db.transaction().execute(async (trx) => {
    const [row] = await insertMessageQuery(trx, message);
    if (row === undefined) throw new Error('the message was not stored');
    const { id } = row;
    return { id, tell: await events.messageStored(trx, { id, ...message }) };
  });
}

/** Deletes the chat; its members, messages and read marks go with it. */
export async function deleteChat(db: Db, chatId: number): Promise<void> {
  await db.deleteFrom('chats').where('id', '=', chatId).execute();
}

export async function leaveChat(db: Db, chatId: number, userId: number): Promise<void> {
  await db
    .updateTable('chat_members')
    .set({ left_at: Date.now() })
    .where('chat_id', '=', chatId)
    .where('user_id', '=', userId)
    .execute();
}

/** Starts a chat about the wardrobe; its id. The creator first, then the others in their order. */
export async function createChat(
  db: Db,
  wardrobeId: number,
  creatorId: number,
  invited: number[],
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const now = Date.now();
    const { id } = await trx
      .insertInto('chats')
      .values({ wardrobe_id: wardrobeId, creator_id: creatorId, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('chat_members')
      .values(
        [creatorId, ...invited].map((userId, order) => ({
          chat_id: id,
          user_id: userId,
          joined_at: now + order,
        })),
      )
      .execute();
    return id;
  });
}
