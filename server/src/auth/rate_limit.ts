// In-memory sliding-window limits against password guessing and mail flooding (one process).

export class SlidingWindowLimiter {
  private readonly hits = new Map<string, number[]>();
  private recorded = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Hits of the key still inside the window. */
  private recent(key: string, now: number): number[] {
    const stamps = (this.hits.get(key) ?? []).filter((stamp) => stamp > now - this.windowMs);
    if (stamps.length === 0) this.hits.delete(key);
    else this.hits.set(key, stamps);
    return stamps;
  }

  isLimited(key: string): boolean {
    return this.recent(key, this.now()).length >= this.limit;
  }

  record(key: string): void {
    const now = this.now();
    this.hits.set(key, [...this.recent(key, now), now]);
    this.recorded += 1;
    // Every key is pruned when touched; this sweep bounds the ones never seen again.
    if (this.recorded % 1000 === 0) {
      for (const stale of [...this.hits.keys()]) this.recent(stale, now);
    }
  }

  /** Records an attempt; false when it is one too many. */
  attempt(key: string): boolean {
    if (this.isLimited(key)) return false;
    this.record(key);
    return true;
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  /** Keys currently held (for tests of the sweep). */
  get size(): number {
    return this.hits.size;
  }
}

const minute = 60 * 1000;

export interface AuthLimits {
  /** Failed sign-ins; a successful one clears its email's count. */
  loginFailuresPerAddress: SlidingWindowLimiter;
  loginFailuresPerEmail: SlidingWindowLimiter;
  registrationsPerAddress: SlidingWindowLimiter;
  registrationsPerEmail: SlidingWindowLimiter;
  resetRequestsPerAddress: SlidingWindowLimiter;
  resetRequestsPerEmail: SlidingWindowLimiter;
  siteFormsPerAddress: SlidingWindowLimiter;
}

export function createAuthLimits(now: () => number = Date.now): AuthLimits {
  return {
    loginFailuresPerAddress: new SlidingWindowLimiter(30, 15 * minute, now),
    loginFailuresPerEmail: new SlidingWindowLimiter(10, 15 * minute, now),
    registrationsPerAddress: new SlidingWindowLimiter(30, 10 * minute, now),
    registrationsPerEmail: new SlidingWindowLimiter(5, 10 * minute, now),
    resetRequestsPerAddress: new SlidingWindowLimiter(10, 10 * minute, now),
    resetRequestsPerEmail: new SlidingWindowLimiter(5, 60 * minute, now),
    siteFormsPerAddress: new SlidingWindowLimiter(5, 10 * minute, now),
  };
}

/** Emails differ only in letter case and surrounding spaces for counting purposes. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
