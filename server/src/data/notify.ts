// Activity notifications that likes, loves and follows leave for the member they concern.
import type { Db } from '../db/connection.ts';
import type { NotificationKind } from '../db/schema.ts';
import { type AddressedPush, pushDevices } from '../push/gateway.ts';

export interface Activity {
  /** The member told. */
  userId: number;
  actorId: number;
  kind: NotificationKind;
  wardrobeId?: number;
}

/** The kinds the activity list shows; messages count in the message counter instead. */
export const activityKinds = ['follow', 'like', 'love'] as const satisfies NotificationKind[];
export type ActivityKind = (typeof activityKinds)[number];

/** The sentence of an activity row and of its push, composed here so every client says the same. */
export function activitySentence(kind: ActivityKind, actor: string, wardrobe: string): string {
  if (kind === 'follow') return `${actor} started following you`;
  return `${actor} ${kind === 'like' ? 'liked' : 'loved'} your wardrobe ${wardrobe}`;
}

/**
 * Stores the notification and reads, in the same transaction, what its push needs: once the
 * write commits the push goes out without the database. Undefined when nothing is stored.
 */
export async function notify(
  db: Db,
  activity: Activity & { kind: ActivityKind },
): Promise<AddressedPush | undefined> {
  if (activity.userId === activity.actorId) return undefined;
  // A member who blocked the actor hears nothing from them.
  const blocked = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where('blocker_id', '=', activity.userId)
    .where('blocked_id', '=', activity.actorId)
    .executeTakeFirst();
  if (blocked !== undefined) return undefined;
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
  const actor = await db
    .selectFrom('users')
    .select('username')
    .where('id', '=', activity.actorId)
    .executeTakeFirst();
  if (actor === undefined) return undefined;
  const wardrobe =
    activity.wardrobeId === undefined
      ? undefined
      : await db
          .selectFrom('wardrobes')
          .select('name')
          .where('id', '=', activity.wardrobeId)
          .executeTakeFirst();
  const devices = await pushDevices(db, [activity.userId]);
  if (devices.length === 0) return undefined;
  const title = activitySentence(activity.kind, actor.username, wardrobe?.name ?? '');
  return { devices, content: { type: activity.kind, title, body: '' } };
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
