/*
 * Checks how rows gather into entries by passing hand-built items straight to `groupActivity`.
 * `shape` reduces the result to ids, so one comparison covers both the order of the entries and
 * the members of a group.
 */
import type { NotificationItem } from '../../models/notification_item';
import { groupActivity, groupingWindowMs } from './activity_groups';

const hour = 60 * 60 * 1000;
/**
 * A fixed moment, so the cases do not depend on the clock.
 */
const now = Date.UTC(2027, 0, 3, 12);

/**
 * Leaving out `hoursAgo` gives a row without a time.
 */
function row(id: string, type: string, wardrobeId: string | undefined, hoursAgo?: number) {
  const item: NotificationItem = {
    id,
    type,
    wardrobeId,
    createdAt: hoursAgo === undefined ? undefined : now - hoursAgo * hour,
  };
  return item;
}

/** Each entry as its ids: "a" for a single row, "a+b" for a group. */
const shape = (items: NotificationItem[]) =>
  groupActivity(items).map((entry) =>
    entry.kind === 'single' ? entry.item.id : entry.items.map((item) => item.id).join('+'),
  );

describe('grouping the activity', () => {
  // In the case with four rows, b is 20 hours from a and joins it. c is 25 hours from a, so it
  // opens a new group, and d is measured from c: 5 hours, so it joins.
  it.each<[string, NotificationItem[], (string | undefined)[]]>([
    [
      'likes and loves of one wardrobe gather at the newest one’s place, past other rows',
      [row('a', 'like', '1', 0), row('f', 'follow', undefined, 1), row('b', 'love', '1', 2)],
      ['a+b', 'f'],
    ],
    [
      'another wardrobe’s rows stay apart',
      [row('a', 'like', '1', 0), row('b', 'like', '2', 1), row('c', 'love', '1', 2)],
      ['a+c', 'b'],
    ],
    [
      'a row over a day before the group’s newest starts a group of its own',
      [
        row('a', 'like', '1', 0),
        row('b', 'like', '1', 20),
        row('c', 'like', '1', 25),
        row('d', 'love', '1', 30),
      ],
      ['a+b', 'c+d'],
    ],
    [
      'rows without a time are never grouped',
      [row('a', 'like', '1'), row('b', 'like', '1')],
      ['a', 'b'],
    ],
    [
      'follows are never grouped',
      [row('a', 'follow', undefined, 0), row('b', 'follow', undefined, 1)],
      ['a', 'b'],
    ],
  ])('%s', (_case, items, expected) => {
    expect(shape(items)).toEqual(expected);
  });

  it('takes a row exactly a day older into the group', () => {
    // The second row's time is overwritten to lie exactly 24 hours back, the last value the window
    // accepts.
    const items = [
      row('a', 'like', '1', 0),
      { ...row('b', 'like', '1'), createdAt: now - groupingWindowMs },
    ];
    expect(shape(items)).toEqual(['a+b']);
  });
});
