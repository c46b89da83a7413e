// Pushes for web streams are kept for a while under ids that only grow, so a stream that
// reconnects names the last id it saw and is sent what came after, once.

/** How long a push stays kept for a stream that reconnects. */
export const pushWindowMs = 60_000;

/** A push as it was kept: Redis's stream id form, "<milliseconds>-<sequence>". */
export interface LoggedPush {
  id: string;
  userId: number;
  message: Record<string, unknown>;
}

/** What a device's log holds after a position, and its newest id ("0-0" for none). */
export interface PushesSince {
  pushes: LoggedPush[];
  head: string;
}

export const noPush = '0-0';
const idPattern = /^(\d{1,16})-(\d{1,16})$/;

export function isPushId(text: string): boolean {
  return idPattern.test(text);
}

/** Negative, zero or positive as `a` is before, the same as, or after `b`. */
export function comparePushIds(a: string, b: string): number {
  const [, aTime = '0', aSeq = '0'] = idPattern.exec(a) ?? [];
  const [, bTime = '0', bSeq = '0'] = idPattern.exec(b) ?? [];
  return Number(aTime) - Number(bTime) || Number(aSeq) - Number(bSeq);
}

/** The milliseconds part: when the push was kept. */
export function pushIdTime(id: string): number {
  return Number(idPattern.exec(id)?.[1] ?? 0);
}

/** How a push reaches the open streams and how a stream that reconnects gets what it missed. */
export interface PushFanOut {
  deliver(deviceToken: string, userId: number, message: Record<string, unknown>): Promise<void>;
  /** The device's pushes kept after `afterId` (none when undefined), oldest first. */
  since(deviceToken: string, afterId: string | undefined): Promise<PushesSince>;
}
