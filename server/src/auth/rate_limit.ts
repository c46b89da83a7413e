// Sliding-window limits against password guessing and mail flooding. These are the in-memory
// ones of a single process; with several instances the same rules count in Redis.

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

  /** The times of the key's hits inside the window. */
  times(key: string): readonly number[] {
    return this.recent(key, this.now());
  }

  record(key: string, now: number = this.now()): void {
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

  /** Keys currently held (for tests of the sweep). */
  get size(): number {
    return this.hits.size;
  }
}

/** A window counted in this many buckets: a hit leaves it between one and 16/15 windows later. */
export const bucketsPerWindow = 15;

/** The bucket a time falls in, for a window of `windowMs`. */
export function bucketOf(time: number, windowMs: number): number {
  return Math.floor(time / (windowMs / bucketsPerWindow));
}

/** The oldest bucket still inside the window at `now`. */
export function oldestBucket(now: number, windowMs: number): number {
  return bucketOf(now, windowMs) - bucketsPerWindow;
}

/**
 * Hits counted per key in buckets of a fifteenth of the window, so that a key under a flood holds
 * at most 16 numbers, and a hit can be taken back exactly: the bucket of its time loses one. (A
 * window that keeps only its newest hits loses older ones to each new hit, and a taken-back hit
 * then leaves the count under what was really counted.)
 */
export class BucketWindowCounter {
  private readonly buckets = new Map<string, Map<number, number>>();
  private recorded = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private live(key: string, now: number): Map<number, number> | undefined {
    const buckets = this.buckets.get(key);
    if (buckets === undefined) return undefined;
    const oldest = oldestBucket(now, this.windowMs);
    for (const bucket of buckets.keys()) if (bucket < oldest) buckets.delete(bucket);
    if (buckets.size > 0) return buckets;
    this.buckets.delete(key);
    return undefined;
  }

  count(key: string): number {
    let total = 0;
    for (const hits of this.live(key, this.now())?.values() ?? []) total += hits;
    return total;
  }

  isLimited(key: string): boolean {
    return this.count(key) >= this.limit;
  }

  record(key: string, time: number): void {
    const buckets = this.live(key, time) ?? new Map<number, number>();
    const bucket = bucketOf(time, this.windowMs);
    buckets.set(bucket, (buckets.get(bucket) ?? 0) + 1);
    this.buckets.set(key, buckets);
    this.recorded += 1;
    if (this.recorded % 1000 === 0) {
      for (const stale of [...this.buckets.keys()]) this.live(stale, time);
    }
  }

  /** Takes back one hit recorded at `time`, if its bucket is still inside the window. */
  takeBack(key: string, time: number): void {
    const buckets = this.live(key, this.now());
    const bucket = bucketOf(time, this.windowMs);
    const hits = buckets?.get(bucket);
    if (buckets === undefined || hits === undefined) return;
    if (hits > 1) buckets.set(bucket, hits - 1);
    else buckets.delete(bucket);
    if (buckets.size === 0) this.buckets.delete(key);
  }

  /** Keys currently held (for tests of the sweep). */
  get size(): number {
    return this.buckets.size;
  }
}

const minute = 60 * 1000;

/** Emails differ only in letter case and surrounding spaces for counting purposes. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Handed out for a sign-in that may go ahead; counted as a failure unless it succeeds. */
export interface SignInAttempt {
  succeeded(): Promise<void>;
}

/** One limit on a kind of request, counted per key. */
export interface WindowLimit {
  /** Records an attempt; false when it is one too many. */
  attempt(key: string): Promise<boolean>;
}

export interface SignInGate {
  /** The attempt when it may be evaluated, undefined when it is one too many. */
  begin(address: string, email: string): Promise<SignInAttempt | undefined>;
}

export interface LimitRule {
  limit: number;
  windowMs: number;
}

/** Every limit, by name; the in-memory and the Redis limits both count by these. */
export const limitRules = {
  signInPerPair: { limit: 5, windowMs: 15 * minute },
  signInPerAddress: { limit: 30, windowMs: 15 * minute },
  signInPerEmail: { limit: 10, windowMs: 15 * minute },
  registrationsPerAddress: { limit: 30, windowMs: 10 * minute },
  registrationsPerEmail: { limit: 5, windowMs: 10 * minute },
  resetRequestsPerAddress: { limit: 10, windowMs: 10 * minute },
  resetRequestsPerEmail: { limit: 5, windowMs: 60 * minute },
  siteFormsPerAddress: { limit: 5, windowMs: 10 * minute },
  // A member's own writes, counted per member: above what a fast typist or a busy seller does
  // (short messages take a person at least a second or two each, a new chat a wardrobe, the
  // friends and a text), far below a script's flood.
  messagesPerMember: { limit: 60, windowMs: minute },
  chatsPerMember: { limit: 30, windowMs: 10 * minute },
  reportsPerMember: { limit: 30, windowMs: 60 * minute },
  followsPerMember: { limit: 100, windowMs: 10 * minute },
} as const satisfies Record<string, LimitRule>;

export type MemberLimitName =
  'messagesPerMember' | 'chatsPerMember' | 'reportsPerMember' | 'followsPerMember';

export type WindowLimitName = Exclude<
  keyof typeof limitRules,
  'signInPerPair' | 'signInPerAddress' | 'signInPerEmail'
>;

/**
 * Failed sign-ins, counted per address and email together, per address, and per email. An
 * attempt is counted before its password is checked, in the same step as the limit check, so a
 * parallel burst meets the limit as a sequence would. Strangers cannot lock a member out: once an
 * email has drawn many failures, only addresses that have not failed on it are still heard, each
 * once per window, so the member's own device still gets in while every attacking address gets
 * a single guess. A success takes back exactly the hits of its own address on the account (the
 * pair's hit times), so it never lowers the count by what other addresses tried.
 */
export class SignInLimits implements SignInGate {
  constructor(
    readonly perPair: SlidingWindowLimiter,
    readonly perAddress: BucketWindowCounter,
    readonly perEmail: BucketWindowCounter,
    private readonly now: () => number = Date.now,
  ) {}

  // Nothing in here awaits, so the check and the count happen in one turn of the event loop.
  async begin(address: string, email: string): Promise<SignInAttempt | undefined> {
    const account = emailKey(email);
    const pair = `${address} ${account}`;
    if (this.perAddress.isLimited(address) || this.perPair.isLimited(pair)) return undefined;
    if (this.perEmail.isLimited(account) && this.perPair.count(pair) > 0) return undefined;
    const time = this.now();
    this.perPair.record(pair, time);
    this.perAddress.record(address, time);
    this.perEmail.record(account, time);
    return {
      succeeded: async () => {
        // The member's own slips from this address, and this attempt, are forgiven everywhere
        // they were counted; what other addresses tried on the account still counts.
        for (const slip of this.perPair.times(pair)) {
          this.perAddress.takeBack(address, slip);
          this.perEmail.takeBack(account, slip);
        }
        this.perPair.reset(pair);
      },
    };
  }
}

export type AuthLimits = { signIns: SignInGate } & Record<WindowLimitName, WindowLimit>;

function inMemory(rule: LimitRule, now: () => number): SlidingWindowLimiter {
  return new SlidingWindowLimiter(rule.limit, rule.windowMs, now);
}

function buckets(rule: LimitRule, now: () => number): BucketWindowCounter {
  return new BucketWindowCounter(rule.limit, rule.windowMs, now);
}

function windowLimit(rule: LimitRule, now: () => number): WindowLimit {
  const limiter = inMemory(rule, now);
  return { attempt: async (key) => limiter.attempt(key) };
}

export function createAuthLimits(now: () => number = Date.now): AuthLimits {
  return {
    signIns: new SignInLimits(
      inMemory(limitRules.signInPerPair, now),
      buckets(limitRules.signInPerAddress, now),
      buckets(limitRules.signInPerEmail, now),
      now,
    ),
    registrationsPerAddress: windowLimit(limitRules.registrationsPerAddress, now),
    registrationsPerEmail: windowLimit(limitRules.registrationsPerEmail, now),
    resetRequestsPerAddress: windowLimit(limitRules.resetRequestsPerAddress, now),
    resetRequestsPerEmail: windowLimit(limitRules.resetRequestsPerEmail, now),
    siteFormsPerAddress: windowLimit(limitRules.siteFormsPerAddress, now),
    messagesPerMember: windowLimit(limitRules.messagesPerMember, now),
    chatsPerMember: windowLimit(limitRules.chatsPerMember, now),
    reportsPerMember: windowLimit(limitRules.reportsPerMember, now),
    followsPerMember: windowLimit(limitRules.followsPerMember, now),
  };
}

const unlimited: WindowLimit = { attempt: async () => true };

/**
 * The limits for a load test, whose simulated members all come from one address: registrations,
 * reset mails and site forms are no longer counted per address, while every limit per email and
 * the failed sign-ins (which a load test does not make) still hold.
 */
export function withoutAddressLimits(limits: AuthLimits): AuthLimits {
  return {
    ...limits,
    registrationsPerAddress: unlimited,
    resetRequestsPerAddress: unlimited,
    siteFormsPerAddress: unlimited,
  };
}

/** The limits for a fault run, whose few simulated members each write many times a second. */
export function withoutMemberLimits(limits: AuthLimits): AuthLimits {
  return {
    ...limits,
    messagesPerMember: unlimited,
    chatsPerMember: unlimited,
    reportsPerMember: unlimited,
    followsPerMember: unlimited,
  };
}
