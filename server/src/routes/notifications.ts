// The two unread counters of Home's menu, counted from the tables on every request.
import { currentMember } from '../auth/guard.ts';
import type { Db } from '../db/connection.ts';
import { unreadMessages } from './chat_reads.ts';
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
