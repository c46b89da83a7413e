import { describe, expect, it } from 'vitest';

import { createAuthLimits, SlidingWindowLimiter } from '../src/auth/rate_limit.ts';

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
    expect(limiter.attempt('k')).toBe(true);
    expect(limiter.attempt('k')).toBe(true);
    expect(limiter.attempt('k')).toBe(false);
  });

  it('forgets keys whose hits have all expired', () => {
    let now = 0;
    const limiter = new SlidingWindowLimiter(1, 1000, () => now);
    for (let i = 0; i < 999; i += 1) limiter.record(`key${i}`);
    now = 5000;
    limiter.record('fresh');
    expect(limiter.size).toBe(1);
  });
});

describe('the limits of a load test', () => {
  it('lift what is counted per address and keep what is counted per email', () => {
    const limits = createAuthLimits(() => 0, true);
    for (let i = 0; i < 100; i += 1) {
      expect(limits.registrationsPerAddress.attempt('127.0.0.1')).toBe(true);
      expect(limits.signIns.begin('127.0.0.1', `member${i}@example.com`)).toBeDefined();
    }
    const perEmail = Array.from({ length: 6 }, () =>
      limits.registrationsPerEmail.attempt('ana@example.com'),
    );
    expect(perEmail).toEqual([true, true, true, true, true, false]);
    expect(createAuthLimits(() => 0).registrationsPerAddress.limit).toBe(30);
  });
});
