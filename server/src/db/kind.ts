// Which SQL a database speaks, for the few statements whose forms differ between the two.
import { PostgresAdapter, type QueryExecutor, type RawBuilder, sql } from 'kysely';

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

/**
 * A subquery's rows as the text of one JSON array of objects ("[]" for none), in the given
 * order: `json_agg` on PostgreSQL, `json_group_array` on SQLite.
 */
export function jsonArrayText(
  db: { getExecutor(): QueryExecutor },
  fields: Record<string, RawBuilder<unknown>>,
  from: RawBuilder<unknown>,
  orderBy: RawBuilder<unknown>,
): RawBuilder<string> {
  const pairs = sql.join(
    Object.entries(fields).map(([key, value]) => sql`${sql.lit(key)}, ${value}`),
  );
  return databaseKind(db) === 'postgres'
    ? sql<string>`(select coalesce(json_agg(json_build_object(${pairs}) order by ${orderBy}), '[]')::text ${from})`
    : sql<string>`(select json_group_array(json_object(${pairs}) order by ${orderBy}) ${from})`;
}

/** A text column compared by its bytes (code points), whatever the database's collation. */
export function inByteOrder(
  db: { getExecutor(): QueryExecutor },
  column: string,
): RawBuilder<string> {
  return databaseKind(db) === 'postgres'
    ? sql<string>`${sql.ref(column)} collate "C"`
    : sql<string>`${sql.ref(column)}`;
}
