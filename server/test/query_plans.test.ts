/*
 * Fills a database with bulk data, requests each listed read through the app and has the database
 * explain the queries it issued. The capture is handed to the app as its query log, so it sees the
 * statements the routes really run. A read fails the test when a plan reports a scan, and the
 * message names the query.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createSession } from '../src/auth/sessions.ts';
import { deepPageRead, explain, QueryCapture, type Reader, reads } from '../src/bench/reads.ts';
import { seedBulk } from '../src/seed/bulk_data.ts';
import { seededRandom } from '../src/seed/random.ts';
import { makeTestApp, type TestApp } from './helpers.ts';

const capture = new QueryCapture();
let t: TestApp;
let reader: Reader;
// Enough members that PostgreSQL plans a search as it would for many more.
const targets = { members: 2000, wardrobes: 2000, random: seededRandom(7) };

beforeAll(async () => {
  t = await makeTestApp({ queryLog: capture.log });
  await seedBulk(t.settings, t.db, targets);
  reader = { id: 3, token: await createSession(t.db, 3, 'android') };
  // A page read from its mark, as deep pages are once read before.
  await get('/api/wardrobe/hot/2');
}, 60_000);
afterAll(async () => {
  await t.close();
});

async function get(url: string) {
  const answer = await t.app.inject({ method: 'GET', url, headers: { token: reader.token } });
  // Client errors pass: what counts is that the queries ran without a server error.
  expect(answer.statusCode, url).toBeLessThan(500);
}

describe('the plans of the reads', () => {
  it.each([...reads, deepPageRead].map((read) => [read.name, read] as const))(
    '%s: every query through an index, none reading a growing table whole',
    async (_name, read) => {
      const queries = await capture.during(() => get(read.path(reader, targets)));
      // Without this, a read that captured no query would pass with an empty list of scans.
      expect(queries.length).toBeGreaterThan(0);
      const scans = (await explain(t.db, queries)).flatMap((plan) =>
        plan.scans.map((scan) => `${scan} in: ${plan.sql}`),
      );
      expect(scans).toEqual([]);
    },
  );
});
