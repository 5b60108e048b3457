// Queries built and compiled once per database and run again with new values: building a
// query with Kysely and compiling it to SQL costs more than running a small one on SQLite.
import { createQueryId, type Compilable, type CompiledQuery } from 'kysely';
import type { Executor } from './database.ts';

/**
 * A query whose values are its only parameters, in the order given: `build` is called once
 * per database with the first call's values, and its SQL is kept. When the compiled query's
 * parameters are not exactly those values (a value used twice, or turned into SQL), nothing
 * is kept and the query is built anew on every call, as without this.
 */
export function prepared<P extends unknown[], R>(
  build: (db: Executor, ...values: P) => Compilable<R>,
): (db: Executor, ...values: P) => Promise<R[]> {
  const compiled = new WeakMap<Executor, CompiledQuery<R> | null>();
  return async (db, ...values) => {
    let query = compiled.get(db);
    if (query === undefined) {
      const first = build(db, ...values).compile();
      const reusable =
        first.parameters.length === values.length &&
        first.parameters.every((parameter, i) => parameter === values[i]);
      compiled.set(db, reusable ? first : null);
      query = first;
    } else if (query === null) {
      query = build(db, ...values).compile();
    } else {
      query = { ...query, parameters: values, queryId: createQueryId() };
    }
    return (await db.executeQuery(query)).rows;
  };
}
