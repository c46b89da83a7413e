// Feed refresh stamps: a local date and time per feed, compared when the app asks whether to refresh.
import { debugLog } from './debug_log';
import { preferences } from './preferences';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "2020-04-03 09:05:07.120", with three more digits when the microseconds are not zero. */
export function formatTimestamp(date: Date, microseconds = 0): string {
  const base =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return microseconds === 0 ? base : base + pad(microseconds, 3);
}

const stampPattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** Reads a stamp back as local time, in microseconds since the epoch. */
export function parseTimestamp(text: string): number {
  const match = stampPattern.exec(text);
  if (!match) throw new Error(`Not a time stamp: "${text}"`);
  const part = (index: number): number => Number(match[index] ?? 0);
  const local = new Date(part(1), part(2) - 1, part(3), part(4), part(5), part(6), part(7));
  return local.getTime() * 1000 + part(8);
}

export async function setTimerForRefresh(name: string, now: Date = new Date()): Promise<void> {
  await (await preferences()).set(name, formatTimestamp(now));
}

/** True once a stamp is at least 7 whole minutes old; the stamp is then renewed. */
export async function checkTimerForRefresh(name: string, now: Date = new Date()): Promise<boolean> {
  const stamp = (await preferences()).getString(name);
  if (stamp === undefined) return false;
  const minutes = Math.trunc((parseTimestamp(stamp) - now.getTime() * 1000) / 60_000_000);
  if (minutes <= -7) {
    setTimerForRefresh(name, now).catch((error: unknown) => debugLog('refresh stamp:', error));
    return true;
  }
  return false;
}
