// Queries built and compiled once. Kysely builds and compiles a query anew on every call, which
// cost a quarter of the service's time on its busiest reads; a query built once with stand-ins
// for its values only has the real values bound in their places on each run.
import type { Compilable, CompiledQuery } from 'kysely';

import type { Db } from './connection.ts';

const marker = '\u0000value:';

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** For each parameter, the name of the value it stands for; none for a constant of the query. */
  names: (string | undefined)[];
}

/**
 * `build` receives stand-ins for the values, to use where the query takes a value (never to
 * compute with); the function returned runs the query with the real ones. The SQL is the same
 * for every database the service opens, so it is compiled on the first run only.
 */
export function compiledQuery<V extends object, R>(
  build: (db: Db, values: V) => Compilable<R>,
): (db: Db, values: V) => Promise<R[]> {
  let compiled: Compiled<R> | undefined;
  return async (db, values) => {
    if (compiled === undefined) {
      const standIns = new Proxy({}, { get: (_target, key) => `${marker}${String(key)}` }) as V;
      const query = build(db, standIns).compile();
      const names = query.parameters.map((value) =>
        typeof value === 'string' && value.startsWith(marker)
          ? value.slice(marker.length)
          : undefined,
      );
      compiled = { query, names };
    }
    const { query, names } = compiled;
    const parameters = query.parameters.map((value, index) => {
      const name = names[index];
      return name === undefined ? value : (values as Record<string, unknown>)[name];
    });
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
