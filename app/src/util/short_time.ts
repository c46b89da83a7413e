// A moment as the member's clock shows it, in the app's language: the time of day, and the day too
// when it was not today.
import { appLocale } from './locale';

export function shortTime(at: number, now = Date.now()): string {
  const date = new Date(at);
  const today = date.toDateString() === new Date(now).toDateString();
  return date.toLocaleString(appLocale(), {
    ...(today ? {} : { month: 'short', day: 'numeric' }),
    hour: '2-digit',
    minute: '2-digit',
  });
}
