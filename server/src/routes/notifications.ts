// The activity list and the two unread counters of Home's menu, read from the tables each time.
import { readActivityRows, unseenNotifications } from '../data/activity.ts';
import { unreadMessages } from '../data/chat_reads.ts';
import { type ActivityKind, activitySentence } from '../data/notify.ts';
import type { Db } from '../db/connection.ts';
import { currentMember } from '../http/guard.ts';
import type { MediaAddresses } from '../media/addresses.ts';
import type { RouteModule } from './deps.ts';

interface NotificationRow {
  id: string;
  user_id: string;
  wardrobe_id?: string;
  is_seen: '1' | '0';
  picture?: string;
  type: ActivityKind;
  message: string;
  /** When it happened, ISO 8601 in UTC: the app words it in the member's language. */
  created_at: string;
}

/** The member's newest activity, each "is_seen" as it was before this request. */
async function readActivity(
  db: Db,
  media: MediaAddresses,
  userId: number,
): Promise<NotificationRow[]> {
  const rows = await readActivityRows(db, userId);
  return rows.map((row): NotificationRow => {
    const kind = row.kind as ActivityKind;
    // A follow shows who followed; a like or love shows the wardrobe it was for.
    // The member is the wardrobe's author, so a private one's cover is signed for them.
    const file = kind === 'follow' ? row.picture : row.tile_file;
    const picture =
      file === null ? undefined : media.picture(file, kind !== 'follow' && row.private === 1);
    return {
      id: String(row.id),
      user_id: String(row.actor_id),
      ...(kind === 'follow' || row.wardrobe_id === null
        ? {}
        : { wardrobe_id: String(row.wardrobe_id) }),
      is_seen: row.seen === 1 ? '1' : '0',
      ...(picture === undefined ? {} : { picture }),
      type: kind,
      message: activitySentence(kind, row.username, row.wardrobe_name ?? ''),
      created_at: new Date(Number(row.created_at)).toISOString(),
    };
  });
}

export const notificationRoutes: RouteModule = (app, { db, media }) => {
  app.get('/api/notification/list', async (request) => {
    const member = currentMember(request);
    return { notifications: await readActivity(db, media, member.id) };
  });

  app.get('/api/notification/counter', async (request) => {
    const member = currentMember(request);
    const [notifications, messages] = await Promise.all([
      unseenNotifications(db, member.id),
      unreadMessages(db, member.id),
    ]);
    return { notifications, messages };
  });
};
