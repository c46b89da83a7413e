// The database a test runs on: with TEST_DATABASE_URL, a PostgreSQL database of its own on that
// server, dropped afterwards, so parallel test files never see each other's rows; without it, the
// SQLite file in the test's data folder. (Schemas would be cheaper, but Kysely's migrator looks at
// every schema of the database and trips over one that a parallel test is dropping.)
import { randomBytes } from 'node:crypto';

import pg from 'pg';

export const testDatabaseUrl = process.env.TEST_DATABASE_URL ?? '';

export interface TestDatabase {
  /** DATABASE_URL for the settings: "" for SQLite. */
  url: string;
  drop(): Promise<void>;
}

async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export async function freshTestDatabase(): Promise<TestDatabase> {
  if (testDatabaseUrl === '') return { url: '', drop: () => Promise.resolve() };
  const name = `drape_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await onServer(`create database ${name}`);
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: () => onServer(`drop database ${name} with (force)`),
  };
}
