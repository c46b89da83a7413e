/*
 * Checks the text relativeTime gives for a time against a fixed now, in a named locale, so that
 * neither the machine's clock nor its language matters. The table walks from moments to years; the
 * last case takes RelativeTimeFormat away to reach the fallback.
 */
import { relativeTime } from './relative_time';

const minute = 60_000;
const hour = 60 * minute;
// Noon, local time: yesterday is 24 hours back whatever the machine's time zone.
const now = new Date(2027, 0, 13, 12).getTime();

describe('relative times', () => {
  // The days follow the dates: 9 January at 18:00 is only 90 hours before now, yet reads as 4
  // days.
  it.each([
    ['a moment ago', now - 20_000, 'now'],
    ['a clock running ahead', now + 5 * minute, 'now'],
    ['minutes', now - 5 * minute, '5 minutes ago'],
    ['hours', now - 3 * hour, '3 hours ago'],
    ['the evening before', new Date(2027, 0, 12, 20).getTime(), '16 hours ago'],
    ['the day before, past 24 hours', new Date(2027, 0, 12, 9).getTime(), 'yesterday'],
    ['days', new Date(2027, 0, 9, 18).getTime(), '4 days ago'],
    ['a week or more: the date', new Date(2027, 0, 2, 18).getTime(), 'Jan 2'],
    ['another year: with the year', new Date(2026, 11, 2).getTime(), 'Dec 2, 2026'],
  ])('%s', (_case, time, text) => {
    expect(relativeTime(time, now, 'en-US')).toBe(text);
  });

  it('speaks the locale it is given', () => {
    // 26 hours before noon is 10:00 the day before, hence the word for yesterday.
    expect(relativeTime(now - 26 * hour, now, 'ja-JP')).toBe('昨日');
    expect(relativeTime(now - 5 * minute, now, 'ko-KR')).toBe('5분 전');
  });

  it('an engine without RelativeTimeFormat shows the time of day for today, else the date', () => {
    const words = Intl.RelativeTimeFormat;
    try {
      Object.defineProperty(Intl, 'RelativeTimeFormat', { value: undefined, configurable: true });
      expect(relativeTime(now - 5 * minute, now, 'en-US')).toBe('11:55 AM');
      expect(relativeTime(now - 26 * hour, now, 'en-US')).toBe('Jan 12');
    } finally {
      // Intl is shared, so it is put back even when an expectation fails; configurable above is
      // what allows this second definition.
      Object.defineProperty(Intl, 'RelativeTimeFormat', { value: words, configurable: true });
    }
  });
});
