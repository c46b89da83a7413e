// The push log of one instance, in its memory: every stream is held here, so a push goes
// straight to the hub once it is kept.
import {
  comparePushIds,
  type LoggedPush,
  noPush,
  type PushesSince,
  type PushFanOut,
  pushIdTime,
  pushWindowMs,
} from './push_log.ts';
import type { PushStreamHub } from './stream.ts';

interface Kept extends LoggedPush {
  deviceToken: string;
}

export class MemoryFanOut implements PushFanOut {
  /** Oldest first, all devices together: a reconnect reads a minute's pushes, which is cheap here. */
  private kept: Kept[] = [];
  private lastTime = 0;
  private sequence = 0;

  constructor(
    private readonly hub: PushStreamHub,
    private readonly now: () => number = Date.now,
  ) {}

  deliver(deviceToken: string, userId: number, message: Record<string, unknown>): Promise<void> {
    const push: Kept = { id: this.nextId(), deviceToken, userId, message };
    this.forgetOld();
    this.kept.push(push);
    this.hub.deliver(deviceToken, push);
    return Promise.resolve();
  }

  since(deviceToken: string, afterId: string | undefined): Promise<PushesSince> {
    this.forgetOld();
    const mine = this.kept.filter((push) => push.deviceToken === deviceToken);
    const head = mine.at(-1)?.id ?? noPush;
    const pushes =
      afterId === undefined
        ? []
        : mine
            .filter((push) => comparePushIds(push.id, afterId) > 0)
            .map(({ id, userId, message }) => ({ id, userId, message }));
    return Promise.resolve({ pushes, head });
  }

  /** Redis's own form: the time, then a counter within the same millisecond; never going back. */
  private nextId(): string {
    const time = Math.max(this.now(), this.lastTime);
    this.sequence = time === this.lastTime ? this.sequence + 1 : 0;
    this.lastTime = time;
    return `${time}-${this.sequence}`;
  }

  private forgetOld(): void {
    const oldest = this.now() - pushWindowMs;
    const first = this.kept.findIndex((push) => pushIdTime(push.id) >= oldest);
    if (first === -1) this.kept = [];
    else if (first > 0) this.kept = this.kept.slice(first);
  }
}
