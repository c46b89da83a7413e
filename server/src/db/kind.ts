// Which SQL a database speaks, for the few statements whose forms differ between the two.
import { PostgresAdapter, type QueryExecutor } from 'kysely';

export type DatabaseKind = 'sqlite' | 'postgres';

/** Any Kysely instance or transaction. */
export function databaseKind(db: { getExecutor(): QueryExecutor }): DatabaseKind {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Locks the rows a read in a transaction finds until the transaction ends. SQLite runs one
 * transaction at a time and has no such clause; PostgreSQL runs them side by side, where a
 * read-then-write (count, then insert; delete, else insert) needs the lock to stay right.
 */
export function lockedOnPostgres<Q extends { forUpdate(): Q }>(
  db: { getExecutor(): QueryExecutor },
  query: Q,
): Q {
  return databaseKind(db) === 'postgres' ? query.forUpdate() : query;
}
