// The activity list and the two unread counters of Home's menu, read from the tables each time.
import { currentMember } from '../auth/guard.ts';
import { compiledQuery } from '../db/compiled_query.ts';
import type { Db } from '../db/connection.ts';
import type { MediaAddresses } from '../http/media_access.ts';
import { noBlockBetween } from './blocks.ts';
import { unreadMessages } from './chat_reads.ts';
import type { RouteModule } from './deps.ts';
import { type ActivityKind, activityKinds, activitySentence } from './notify.ts';

const activityListLimit = 100;

export interface NotificationRow {
  id: string;
  user_id: string;
  wardrobe_id?: string;
  is_seen: '1' | '0';
  picture?: string;
  type: ActivityKind;
  message: string;
}

/**
 * The member's activity rows that are shown: not of a disabled actor, nor of one with whom the
 * member has a block either way (a block hides each of the two from the other).
 */
function shownActivity(db: Db, userId: number) {
  return db
    .selectFrom('notifications as n')
    .innerJoin('users as u', 'u.id', 'n.actor_id')
    .where('n.user_id', '=', userId)
    .where('n.kind', 'in', activityKinds)
    .where('u.is_disabled', '=', 0)
    .where(noBlockBetween(userId, 'n.actor_id'));
}

// The badge counts what the list would show, so it never promises rows the list hides.
const unseenQuery = compiledQuery((db: Db, { userId }: { userId: number }) =>
  shownActivity(db, userId)
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .where('n.seen', '=', 0),
);

export async function unseenNotifications(db: Db, userId: number): Promise<number> {
  const [row] = await unseenQuery(db, { userId });
  return Number(row?.count ?? 0);
}

const activityQuery = compiledQuery((db: Db, { userId }: { userId: number }) =>
  shownActivity(db, userId)
    .leftJoin('wardrobes as w', 'w.id', 'n.wardrobe_id')
    .select(['n.id', 'n.actor_id', 'n.kind', 'n.wardrobe_id', 'n.seen'])
    .select([
      'u.username',
      'u.picture',
      'w.name as wardrobe_name',
      'w.private',
      'w.cover_tile_file as tile_file',
    ])
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(activityListLimit),
);

const markSeenQuery = compiledQuery((db: Db, { userId }: { userId: number }) =>
  db
    .updateTable('notifications')
    .set({ seen: 1 })
    .where('user_id', '=', userId)
    .where('seen', '=', 0)
    .where('kind', 'in', activityKinds),
);

/**
 * The member's newest activity, each "is_seen" as it was before this request, which then marks
 * all of it seen (the hidden rows of blocked or disabled actors too).
 */
export async function readActivity(
  db: Db,
  media: MediaAddresses,
  userId: number,
): Promise<NotificationRow[]> {
  return db.transaction().execute(async (trx) => {
    const rows = await activityQuery(trx, { userId });
    await markSeenQuery(trx, { userId });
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
      };
    });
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
