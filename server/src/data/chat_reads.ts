// Which chat messages a member sees and which of them count as unread, shared by the chat routes
// and the unread counter so that the "New" marks and the counter always agree.
import type { ExpressionBuilder } from 'kysely';

import type { Db } from '../db/connection.ts';
import type { Database, MessagesTable } from '../db/schema.ts';
import { noBlockBetween } from './blocks.ts';

type MessageScope = ExpressionBuilder<Database & { m: MessagesTable }, 'm'>;

/** Messages of members the reader blocked, or who blocked the reader, do not reach the reader. */
export function senderNotBlocked(readerId: number) {
  return noBlockBetween(readerId, 'm.sender_id');
}

/** Written by someone else, reaching the reader, and without the reader's read mark. */
export function unreadBy(eb: MessageScope, readerId: number) {
  return eb.and([
    eb('m.sender_id', '!=', readerId),
    senderNotBlocked(readerId),
    eb.not(
      eb.exists(
        eb
          .selectFrom('message_reads as r')
          .select('r.message_id')
          .whereRef('r.message_id', '=', 'm.id')
          .where('r.user_id', '=', readerId),
      ),
    ),
  ]);
}

/** Unread messages across the chats the member still belongs to. */
export async function unreadMessages(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('messages as m')
    .innerJoin('chat_members as cm', (join) =>
      join
        .onRef('cm.chat_id', '=', 'm.chat_id')
        .on('cm.user_id', '=', userId)
        .on('cm.left_at', 'is', null),
    )
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where((eb) => unreadBy(eb, userId))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Puts the member's read mark on every message of the chat that is unread for them. */
export async function markChatRead(db: Db, chatId: number, userId: number): Promise<void> {
  const readAt = Date.now();
  await db
    .insertInto('message_reads')
    .columns(['message_id', 'user_id', 'read_at'])
    .expression((eb) =>
      eb
        .selectFrom('messages as m')
        .select((inner) => [
          'm.id',
          inner.val(userId).as('user_id'),
          inner.val(readAt).as('read_at'),
        ])
        .where('m.chat_id', '=', chatId)
        .where('m.sender_id', '!=', userId),
    )
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}
