/*
 * Checks the two counters behind the rate limits, and the set of limits with the per-address ones
 * lifted. Time is a variable passed in as a clock, so windows pass without waiting and the edges
 * are tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';

import {
  BucketWindowCounter,
  createAuthLimits,
  SlidingWindowLimiter,
  withoutAddressLimits,
} from '../src/auth/rate_limit.ts';

describe('the sliding window', () => {
  it('refuses the attempt over the limit until the oldest one leaves the window', () => {
    let now = 0;
    const limiter = new SlidingWindowLimiter(3, 1000, () => now);
    expect([limiter.attempt('k'), limiter.attempt('k')]).toEqual([true, true]);
    now = 500;
    expect(limiter.attempt('k')).toBe(true);
    expect(limiter.attempt('k')).toBe(false);
    expect(limiter.attempt('other')).toBe(true);
    now = 999;
    expect(limiter.isLimited('k')).toBe(true);
    now = 1000; // the two hits at 0 have slid out; the one at 500 has not
    // Two attempts fit beside the hit at 500, which shows that the attempt refused at 500 was not
    // counted: with it, the second one here would be the fourth.
    expect(limiter.attempt('k')).toBe(true);
    expect(limiter.attempt('k')).toBe(true);
    expect(limiter.attempt('k')).toBe(false);
  });

  it('forgets keys whose hits have all expired', () => {
    let now = 0;
    const limiter = new SlidingWindowLimiter(1, 1000, () => now);
    for (let i = 0; i < 999; i += 1) limiter.record(`key${i}`);
    // All 999 hits are past the 1000 ms window by now, and they are dropped although nobody asks
    // for their keys again.
    now = 5000;
    limiter.record('fresh');
    expect(limiter.size).toBe(1);
  });
});

describe('the bucketed window', () => {
  it('counts a hit for at least its window and at most one bucket more; takes back exactly', () => {
    let now = 0;
    const counter = new BucketWindowCounter(3, 15_000, () => now);
    counter.record('k', 0);
    now = 500;
    counter.record('k', 500);
    counter.record('k', 500);
    // Removes one of the three hits, by the time it was recorded at; for a key without hits,
    // takeBack does nothing.
    counter.takeBack('k', 0);
    counter.takeBack('other', 0);
    expect(counter.count('k')).toBe(2);
    now = 15_999; // the bucket of 0 and 500 ends at 1000, plus the window
    expect(counter.count('k')).toBe(2);
    now = 16_000;
    expect(counter.count('k')).toBe(0);
    // Taking back a hit that has already expired must not leave an entry behind.
    counter.takeBack('k', 500);
    expect(counter.size).toBe(0);
  });
});

describe('the limits of a load test', () => {
  it('lift what is counted per address and keep what is counted per email', async () => {
    // The clock stands still at 0, so no hit expires during the loops.
    const limits = withoutAddressLimits(createAuthLimits(() => 0));
    for (let i = 0; i < 100; i += 1) {
      expect(await limits.registrationsPerAddress.attempt('127.0.0.1')).toBe(true);
    }
    const perEmail = [];
    for (let i = 0; i < 6; i += 1) {
      perEmail.push(await limits.registrationsPerEmail.attempt('ana@example.com'));
    }
    expect(perEmail).toEqual([true, true, true, true, true, false]);
    // The counterpart: with the ordinary limits, the 31st registration from one address is
    // refused.
    const plain = createAuthLimits(() => 0);
    const counted = [];
    for (let i = 0; i < 31; i += 1) counted.push(await plain.registrationsPerAddress.attempt('a'));
    expect(counted.at(-1)).toBe(false);
  });
});
