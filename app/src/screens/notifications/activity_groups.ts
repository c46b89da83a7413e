// Likes and loves of one wardrobe within a day make one entry of the activity list, placed where
// its newest row was. The service's rows and sentences stay as sent; only the list groups them.
import type { NotificationItem } from '../../models/notification_item';

export const groupingWindowMs = 24 * 60 * 60 * 1000;

/** One row of the list as shown: a single notification, or a wardrobe's likes and loves. */
export type ActivityEntry =
  | { kind: 'single'; item: NotificationItem }
  | {
      kind: 'group';
      /** Newest first, as the service sent them; the first one's sentence leads the row. */
      items: readonly [NotificationItem, ...NotificationItem[]];
    };

function groupable(item: NotificationItem): item is NotificationItem & {
  wardrobeId: string;
  createdAt: number;
} {
  return item.type !== 'follow' && item.wardrobeId !== undefined && item.createdAt !== undefined;
}

/**
 * Rows without a time are never grouped: nothing says they fall within the day. A group spans at
 * most a day from its newest row, so a wardrobe liked every day shows one entry per day.
 */
export function groupActivity(items: readonly NotificationItem[]): ActivityEntry[] {
  const entries: ActivityEntry[] = [];
  const open = new Map<string, { newest: number; members: NotificationItem[] }>();
  const groupOf = new Map<NotificationItem, NotificationItem[]>();
  for (const item of items) {
    if (!groupable(item)) {
      entries.push({ kind: 'single', item });
      continue;
    }
    const current = open.get(item.wardrobeId);
    if (current !== undefined && current.newest - item.createdAt <= groupingWindowMs) {
      current.members.push(item);
      continue;
    }
    const members = [item];
    open.set(item.wardrobeId, { newest: item.createdAt, members });
    groupOf.set(item, members);
    entries.push({ kind: 'single', item });
  }
  return entries.map((entry) => {
    const members = entry.kind === 'single' ? groupOf.get(entry.item) : undefined;
    if (members === undefined || members.length < 2) return entry;
    const [first, ...rest] = members;
    return first === undefined ? entry : { kind: 'group', items: [first, ...rest] };
  });
}
