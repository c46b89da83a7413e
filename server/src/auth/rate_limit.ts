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
    return this.count(key) >= this.limit;
  }

  /** Hits of the key inside the window, counted up to the limit. */
  count(key: string): number {
    return this.recent(key, this.now()).length;
  }

  record(key: string): void {
    const now = this.now();
    // Only the newest `limit` hits decide, so a key under a flood keeps a bounded list.
    this.hits.set(key, [...this.recent(key, now), now].slice(-this.limit));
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

  /** Takes back the key's newest hit, e.g. an attempt that turned out not to be a failure. */
  undo(key: string): void {
    const stamps = this.hits.get(key);
    if (stamps === undefined) return;
    stamps.pop();
    if (stamps.length === 0) this.hits.delete(key);
  }

  /** Keys currently held (for tests of the sweep). */
  get size(): number {
    return this.hits.size;
  }
}

const minute = 60 * 1000;

/** Emails differ only in letter case and surrounding spaces for counting purposes. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Handed out for a sign-in that may go ahead; counted as a failure unless it succeeds. */
export interface SignInAttempt {
  succeeded(): void;
}

/**
 * Failed sign-ins, counted per address and email together, per address, and per email. An
 * attempt is counted before its password is checked, in the same turn as the limit check, so a
 * parallel burst meets the limit as a sequence would. Strangers cannot lock a member out: once an
 * email has drawn many failures, only addresses that have not failed on it are still heard, each
 * once per window, so the member's own device still gets in while every attacking address gets
 * a single guess.
 */
export class SignInLimits {
  constructor(
    readonly perPair: SlidingWindowLimiter,
    readonly perAddress: SlidingWindowLimiter,
    readonly perEmail: SlidingWindowLimiter,
  ) {}

  /** The attempt when it may be evaluated, undefined when it is one too many. */
  begin(address: string, email: string): SignInAttempt | undefined {
    const account = emailKey(email);
    const pair = `${address} ${account}`;
    if (this.perAddress.isLimited(address) || this.perPair.isLimited(pair)) return undefined;
    if (this.perEmail.isLimited(account) && this.perPair.count(pair) > 0) return undefined;
    this.perPair.record(pair);
    this.perAddress.record(address);
    this.perEmail.record(account);
    return {
      succeeded: () => {
        // The member's own slips from this address are forgiven everywhere they were counted;
        // what other addresses tried on the account still counts.
        for (let slip = this.perPair.count(pair); slip > 0; slip -= 1) {
          this.perAddress.undo(address);
          this.perEmail.undo(account);
        }
        this.perPair.reset(pair);
      },
    };
  }
}

export interface AuthLimits {
  signIns: SignInLimits;
  registrationsPerAddress: SlidingWindowLimiter;
  registrationsPerEmail: SlidingWindowLimiter;
  resetRequestsPerAddress: SlidingWindowLimiter;
  resetRequestsPerEmail: SlidingWindowLimiter;
  siteFormsPerAddress: SlidingWindowLimiter;
}

/**
 * The limits; with `liftAddressLimits` those counted per client address never refuse (a load test
 * runs every simulated member from one address), while those per email still hold.
 */
export function createAuthLimits(
  now: () => number = Date.now,
  liftAddressLimits = false,
): AuthLimits {
  const perAddress = (limit: number) => (liftAddressLimits ? Number.POSITIVE_INFINITY : limit);
  return {
    signIns: new SignInLimits(
      new SlidingWindowLimiter(5, 15 * minute, now),
      new SlidingWindowLimiter(perAddress(30), 15 * minute, now),
      new SlidingWindowLimiter(10, 15 * minute, now),
    ),
    registrationsPerAddress: new SlidingWindowLimiter(perAddress(30), 10 * minute, now),
    registrationsPerEmail: new SlidingWindowLimiter(5, 10 * minute, now),
    resetRequestsPerAddress: new SlidingWindowLimiter(perAddress(10), 10 * minute, now),
    resetRequestsPerEmail: new SlidingWindowLimiter(5, 60 * minute, now),
    siteFormsPerAddress: new SlidingWindowLimiter(perAddress(5), 10 * minute, now),
  };
}
