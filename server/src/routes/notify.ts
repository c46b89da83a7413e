// Activity notifications that likes, loves and follows leave for the member they concern.
import type { Db } from '../db/connection.ts';
import type { NotificationKind } from '../db/schema.ts';

export interface Activity {
  /** The member told. */
  userId: number;
  actorId: number;
  kind: NotificationKind;
  wardrobeId?: number;
}

export async function notify(db: Db, activity: Activity): Promise<void> {
  if (activity.userId === activity.actorId) return;
  // A member who blocked the actor hears nothing from them.
  const blocked = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where('blocker_id', '=', activity.userId)
    .where('blocked_id', '=', activity.actorId)
    .executeTakeFirst();
  if (blocked !== undefined) return;
  await db
    .insertInto('notifications')
    .values({
      user_id: activity.userId,
      actor_id: activity.actorId,
      kind: activity.kind,
      wardrobe_id: activity.wardrobeId ?? null,
      created_at: Date.now(),
    })
    .execute();
}

/** A like, love or follow taken back takes its notification with it, so toggling cannot spam. */
export async function withdrawNotification(db: Db, activity: Activity): Promise<void> {
  await db
    .deleteFrom('notifications')
    .where('user_id', '=', activity.userId)
    .where('actor_id', '=', activity.actorId)
    .where('kind', '=', activity.kind)
    .where(
      'wardrobe_id',
      activity.wardrobeId === undefined ? 'is' : '=',
      activity.wardrobeId ?? null,
    )
    .execute();
}
