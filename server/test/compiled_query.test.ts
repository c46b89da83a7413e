import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { compiledQuery } from '../src/db/compiled_query.ts';
import { makeTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(async () => {
  await t.close();
});

describe('a query compiled once', () => {
  it('binds each run its own values and keeps the constants written into the query', async () => {
    const members = [await t.createMember(), await t.createMember(), await t.createMember()];
    let builds = 0;
    const others = compiledQuery((db, values: { first: number; last: number; limit: number }) => {
      builds += 1;
      return db
        .selectFrom('users')
        .select('id')
        .where('id', '>=', values.first)
        .where('id', '<=', values.last)
        .where('is_disabled', '=', 0)
        .orderBy('id')
        .limit(values.limit);
    });
    const [a, b, c] = members.map((member) => member.id);
    expect(await others(t.db, { first: a!, last: c!, limit: 2 })).toEqual([{ id: a }, { id: b }]);
    expect(await others(t.db, { first: b!, last: c!, limit: 5 })).toEqual([{ id: b }, { id: c }]);
    await t.db.updateTable('users').set({ is_disabled: 1 }).where('id', '=', c!).execute();
    expect(await others(t.db, { first: b!, last: c!, limit: 5 })).toEqual([{ id: b }]);
    expect(builds).toBe(1);
  });
});
