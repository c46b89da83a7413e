// Queries built and compiled once. Kysely builds and compiles a query anew on every call, which
// cost a quarter of the service's time on its busiest reads; a query built once with stand-ins
// for its values only has the real values bound in their places on each run.
import type { Compilable, CompiledQuery } from 'kysely';

import type { Db } from './connection.ts';
import { type DatabaseKind, databaseKind } from './kind.ts';

const marker = '\u0000value:';

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** For each parameter, the name of the value it stands for; none for a constant of the query. */
  names: (string | undefined)[];
}

/**
 * `build` receives stand-ins for the values, to use where the query takes a value (never to
 * compute with); the function returned runs the query with the real ones. The SQL differs between
 * SQLite and PostgreSQL only, so it is compiled on the first run on each.
 */
export function compiledQuery<V extends object, R>(
  build: (db: Db, values: V) => Compilable<R>,
): (db: Db, values: V) => Promise<R[]> {
  const compiled = new Map<DatabaseKind, Compiled<R>>();
  const compile = (db: Db): Compiled<R> => {
    const standIns = new Proxy({}, { get: (_target, key) => `${marker}${String(key)}` }) as V;
    const query = build(db, standIns).compile();
    const names = query.parameters.map((value) =>
      typeof value === 'string' && value.startsWith(marker)
        ? value.slice(marker.length)
        : undefined,
    );
    return { query, names };
  };
  return async (db, values) => {
    const kind = databaseKind(db);
    let once = compiled.get(kind);
    if (once === undefined) {
      once = compile(db);
      compiled.set(kind, once);
    }
    const { query, names } = once;
    const parameters = query.parameters.map((value, index) => {
      const name = names[index];
      return name === undefined ? value : (values as Record<string, unknown>)[name];
    });
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
