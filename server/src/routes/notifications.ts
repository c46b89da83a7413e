// The two unread counters of Home's menu, counted from the tables on every request.
import { currentMember } from '../auth/guard.ts';
import type { Db } from '../db/connection.ts';
import type { RouteModule } from './deps.ts';

export async function unseenNotifications(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where('user_id', '=', userId)
    .where('seen', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Messages from others in chats the member still belongs to, without the member's read mark. */
export async function unreadMessages(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .innerJoin('chat_members', (join) =>
      join
        .onRef('chat_members.chat_id', '=', 'messages.chat_id')
        .on('chat_members.user_id', '=', userId)
        .on('chat_members.left_at', 'is', null),
    )
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where('messages.sender_id', '!=', userId)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('message_reads')
            .select('message_reads.message_id')
            .whereRef('message_reads.message_id', '=', 'messages.id')
            .where('message_reads.user_id', '=', userId),
        ),
      ),
    )
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export const notificationRoutes: RouteModule = (app, { db }) => {
  app.get('/api/notification/counter', async (request) => {
    const member = currentMember(request);
    const [notifications, messages] = await Promise.all([
      unseenNotifications(db, member.id),
      unreadMessages(db, member.id),
    ]);
    return { notifications, messages };
  });
};
