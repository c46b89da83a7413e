// Two instances through one dependency fault at a time, under a steady load: nothing stored is
// answered as failed, nothing answered as stored is lost or stored twice, no request waits past its
// bound, and the service serves again soon after the dependency is back. The figures are those of
// `npm run bench`'s fault table. Every push stream reconnects within the push log's window, so
// each stored message reaches every other member of its chat exactly once.
import { describe, expect, it } from 'vitest';

import { faultTable, recoveryBoundMs, requestBoundMs, runFaults } from '../src/bench/fault_run.ts';
import { postgresInstalled, redisInstalled } from '../src/bench/fault_services.ts';

const withServices =
  process.env.TEST_DATABASE_URL !== undefined &&
  process.env.TEST_REDIS_URL !== undefined &&
  postgresInstalled() &&
  redisInstalled();

describe.skipIf(!withServices)('dependency faults under load', () => {
  it(
    'keeps every write as answered, answers in time and recovers',
    { timeout: 180_000 },
    async () => {
      const figures = await runFaults(() => {});
      const table = faultTable(figures);
      console.log(table);
      expect(
        figures.map((row) => ({
          fault: row.fault,
          loadRan: row.acknowledged > 50,
          lost: row.lost,
          doubled: row.doubled,
          storedButFailed: row.storedButFailed,
          refused: row.refused,
          badFailures: row.badFailures,
          inTime: row.maxRequestMs <= requestBoundMs,
          recovered: row.recoveryMs <= recoveryBoundMs,
          pushesMissed: row.pushesMissed,
          pushesDoubled: row.pushesDoubled,
        })),
        table,
      ).toEqual(
        figures.map((row) => ({
          fault: row.fault,
          loadRan: true,
          lost: 0,
          doubled: 0,
          storedButFailed: 0,
          refused: 0,
          badFailures: 0,
          inTime: true,
          recovered: true,
          pushesMissed: 0,
          pushesDoubled: 0,
        })),
      );
    },
  );
});
