/*
 * Checks that compiledQuery runs its builder function once per kind of database and afterwards
 * reuses the compiled SQL with new values. Both tests count the builder's calls and compare the
 * rows of several runs. The first uses the test app's database, the second an in-memory SQLite
 * database beside a PostgreSQL dialect that has no server.
 */
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
} from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { compiledQuery } from '../src/db/compiled_query.ts';
import { openDatabase } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/db/migrations.ts';
import type { Database } from '../src/db/schema.ts';
import { createTestMember, makeTestApp, type TestApp } from './helpers.ts';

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
    // Had the first run's values stuck, this would give a and b again.
    expect(await others(t.db, { first: b!, last: c!, limit: 5 })).toEqual([{ id: b }, { id: c }]);
    // Disabling c shows two things: the constant condition is still part of the reused query, and
    // each run reads the table afresh.
    await t.db.updateTable('users').set({ is_disabled: 1 }).where('id', '=', c!).execute();
    expect(await others(t.db, { first: b!, last: c!, limit: 5 })).toEqual([{ id: b }]);
    expect(builds).toBe(1);
  });

  it('compiles once for each kind of database, each in its own SQL', async () => {
    const sqlite = openDatabase(':memory:');
    await migrateToLatest(sqlite);
    const member = await createTestMember(sqlite);
    const statements: string[] = [];
    // A PostgreSQL dialect without a server: it answers no rows and shows the SQL it was sent.
    const postgres = new Kysely<Database>({
      dialect: {
        createAdapter: () => new PostgresAdapter(),
        createDriver: () => new DummyDriver(),
        createIntrospector: (db) => new PostgresIntrospector(db),
        createQueryCompiler: () => new PostgresQueryCompiler(),
      },
      // Kysely calls this for each query it runs, so two runs leave two entries even though the
      // SQL was compiled once.
      log: (event) => {
        statements.push(event.query.sql);
      },
    });
    let builds = 0;
    const byId = compiledQuery((db, values: { id: number }) => {
      builds += 1;
      return db.selectFrom('users').select('id').where('id', '=', values.id);
    });
    expect(await byId(sqlite, { id: member.id })).toEqual([{ id: member.id }]);
    expect(await byId(postgres, { id: member.id })).toEqual([]);
    expect(await byId(postgres, { id: member.id })).toEqual([]);
    // Returning to SQLite after PostgreSQL shows that neither compiled form replaces the other. If
    // only the latest were kept, this run would be a third build.
    expect(await byId(sqlite, { id: member.id })).toEqual([{ id: member.id }]);
    await sqlite.destroy();
    expect(builds).toBe(2);
    expect(statements).toEqual([
      'select "id" from "users" where "id" = $1',
      'select "id" from "users" where "id" = $1',
    ]);
  });
});
