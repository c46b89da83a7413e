// When something happened, in words of the member's language: "now", "5 minutes ago",
// "yesterday", then a date.

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

function startOfDay(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function dateText(time: number, now: number, locale: string): string {
  const sameYear = new Date(time).getFullYear() === new Date(now).getFullYear();
  return new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    ...(sameYear ? {} : { year: 'numeric' }),
  }).format(time);
}

export function relativeTime(time: number, now: number, locale: string): string {
  // Some engines (Hermes among them) lack RelativeTimeFormat: they show the time of day for
  // today, else the date.
  if (typeof Intl.RelativeTimeFormat !== 'function') {
    if (startOfDay(time) !== startOfDay(now)) return dateText(time, now, locale);
    return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(time);
  }
  const words = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
  // A clock a little ahead of the service's still says "now".
  const ago = Math.max(0, now - time);
  if (ago < minute) return words.format(0, 'second');
  if (ago < hour) return words.format(-Math.floor(ago / minute), 'minute');
  if (ago < day) return words.format(-Math.floor(ago / hour), 'hour');
  const days = Math.round((startOfDay(now) - startOfDay(time)) / day);
  if (days < 7) return words.format(-days, 'day');
  return dateText(time, now, locale);
}
