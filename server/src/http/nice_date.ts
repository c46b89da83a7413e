// How a chat names the time a message was written: "now", "5 min", "3 h", "yesterday", "4 days",
// then the date. Counted from elapsed time, since the service does not know the reader's time zone.
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function niceDate(writtenAt: number, now: number): string {
  const elapsed = now - writtenAt;
  // A clock that ran ahead on the writer's side still reads as just written.
  if (elapsed < minute) return 'now';
  if (elapsed < hour) return `${Math.floor(elapsed / minute)} min`;
  if (elapsed < day) return `${Math.floor(elapsed / hour)} h`;
  if (elapsed < 2 * day) return 'yesterday';
  if (elapsed < 7 * day) return `${Math.floor(elapsed / day)} days`;
  const date = new Date(writtenAt);
  const dayAndMonth = `${date.getUTCDate()} ${months[date.getUTCMonth()] ?? ''}`;
  return date.getUTCFullYear() === new Date(now).getUTCFullYear()
    ? dayAndMonth
    : `${dayAndMonth} ${date.getUTCFullYear()}`;
}
