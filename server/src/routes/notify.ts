// Activity notifications that likes, loves and follows leave for the member they concern.
import type { Db } from '../db/connection.ts';
import type { NotificationKind } from '../db/schema.ts';
import type { PushGateway } from '../push/gateway.ts';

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

/** Stores the notification; true when it was stored (and so may be pushed). */
export async function notify(db: Db, activity: Activity): Promise<boolean> {
  if (activity.userId === activity.actorId) return false;
  // A member who blocked the actor hears nothing from them.
  const blocked = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where('blocker_id', '=', activity.userId)
    .where('blocked_id', '=', activity.actorId)
    .executeTakeFirst();
  if (blocked !== undefined) return false;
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
  return true;
}

/**
 * Pushes a stored activity to the member it concerns; call it once the transaction is done. It
 * returns at once: the write is stored, so nothing the push needs may fail its answer.
 */
export function announceActivity(
  db: Db,
  push: PushGateway,
  activity: Activity & { kind: ActivityKind },
): void {
  push.run(() => pushActivity(db, push, activity));
}

async function pushActivity(
  db: Db,
  push: PushGateway,
  activity: Activity & { kind: ActivityKind },
): Promise<void> {
  const actor = await db
    .selectFrom('users')
    .select('username')
    .where('id', '=', activity.actorId)
    .executeTakeFirst();
  if (actor === undefined) return;
  const wardrobe =
    activity.wardrobeId === undefined
      ? undefined
      : await db
          .selectFrom('wardrobes')
          .select('name')
          .where('id', '=', activity.wardrobeId)
          .executeTakeFirst();
  const title = activitySentence(activity.kind, actor.username, wardrobe?.name ?? '');
  push.send(activity.userId, { type: activity.kind, title, body: '' });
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
