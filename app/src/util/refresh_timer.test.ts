/*
 * Checks the stamps that decide when a feed is due for a refresh: their text form, reading them
 * back, and the 7-minute rule. The stamps live in the shared preferences under the feed's name, so
 * each test starts from a cleared store. Fixed dates are passed as the current time, which keeps
 * the results independent of the clock.
 */
import { forTesting, preferences } from './preferences';
import {
  checkTimerForRefresh,
  formatTimestamp,
  parseTimestamp,
  setTimerForRefresh,
} from './refresh_timer';

beforeEach(async () => {
  forTesting.reset();
  await (await preferences()).clear();
});

describe('time stamps', () => {
  const date = new Date(2020, 3, 3, 9, 5, 7, 120);

  // The milliseconds fill three digits and the microseconds three more, so 120 ms with 456 gives
  // ".120456".
  it.each([
    [0, '2020-04-03 09:05:07.120'],
    [456, '2020-04-03 09:05:07.120456'],
  ])('with %i microseconds formats as %s and reads back', (micros, text) => {
    expect(formatTimestamp(date, micros)).toBe(text);
    expect(parseTimestamp(text)).toBe(date.getTime() * 1000 + micros);
  });

  it('a value that is not a stamp fails the check', async () => {
    await (await preferences()).set('hot', 'yesterday');
    await expect(checkTimerForRefresh('hot')).rejects.toThrow('Not a time stamp');
  });
});

describe('checkTimerForRefresh', () => {
  const start = new Date(2024, 0, 10, 12, 0, 0, 0);
  const later = (ms: number) => new Date(start.getTime() + ms);

  it('answers false for a feed never opened and writes nothing', async () => {
    expect(await checkTimerForRefresh('women', start)).toBe(false);
    expect((await preferences()).getString('women')).toBeUndefined();
  });

  // The age is truncated to whole minutes: 419,900 ms is 6.998 minutes and counts as 6, while
  // 420,000 ms reaches 7. A future stamp gives a difference of the opposite sign, so it never
  // counts as old.
  it.each([
    ['right after the stamp', 0, false],
    ['6 min 59.9 s later', 419_900, false],
    ['exactly 7 min later', 420_000, true],
    ['with the stamp in the future', -60_000, false],
  ])('%s answers %s', async (_when, elapsed, expected) => {
    await setTimerForRefresh('hot', start);
    expect(await checkTimerForRefresh('hot', later(elapsed))).toBe(expected);
  });

  it('renews the stamp when it answers true, so the next check answers false', async () => {
    await setTimerForRefresh('new', start);
    expect(await checkTimerForRefresh('new', later(420_000))).toBe(true);
    // The check answers without awaiting its renewal write, so one timer turn lets that write land
    // before the stamp is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await preferences()).getString('new')).toBe(formatTimestamp(later(420_000)));
    expect(await checkTimerForRefresh('new', later(420_001))).toBe(false);
  });
});
