/*
 * Checks the concurrency limit of Gate by filling it with tasks that finish only when the test
 * releases them, one of which fails on purpose.
 */
import { describe, expect, it } from 'vitest';

import { BusyError, Gate } from '../src/gate.ts';

describe('the work gate', () => {
  it('runs at most its concurrency at once, turns away past the queue, and frees failed slots', async () => {
    const gate = new Gate(2, 3);
    let running = 0;
    let peak = 0;
    const releases: (() => void)[] = [];
    const task = (fail = false) =>
      gate.run(async () => {
        running += 1;
        peak = Math.max(peak, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        if (fail) throw new Error('task failed');
        return 'done';
      });

    const first = task(true).catch((error: unknown) => error);
    // With `first`, five tasks fill two running slots and three queue places, so the sixth is
    // refused.
    const rest = [task(), task(), task(), task()];
    await expect(task()).rejects.toBeInstanceOf(BusyError);
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      // Yielding a turn lets the gate start a queued task, which adds its own release before the
      // loop looks again.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await first).toEqual(new Error('task failed'));
    expect(await Promise.all(rest)).toEqual(['done', 'done', 'done', 'done']);
    expect(peak).toBe(2);
  });
});
