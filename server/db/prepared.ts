import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './schema';
import { runAtOnce } from './sqlite';

type Value = string | number;

/** Stands for the n-th argument while the query is compiled; no value a caller sends looks so. */
const slot = (n: number) => `\u0000slot:${n}\u0000`;

/**
 * A query of the builder compiled once per engine and run with new values each time: for the
 * busiest reads, where compiling the query costs more than running it. `build` must use each
 * argument as a value only (such as a comparison's right side), never to shape the query.
 */
export function prepared<A extends Value[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  // by the engine's adapter, which a database and its transactions share
  const compiled = new WeakMap<
    object,
    { query: CompiledQuery<R>; slots: (number | undefined)[] }
  >();
  return async (db: Db, ...args: A): Promise<R[]> => {
    const engine = db.getExecutor().adapter;
    let found = compiled.get(engine);
    if (found === undefined) {
      const query = build(db, ...(args.map((_, n) => slot(n)) as A)).compile();
      const slots = query.parameters.map((p) => {
        const n = args.findIndex((_, i) => p === slot(i));
        return n === -1 ? undefined : n;
      });
      found = { query, slots };
      compiled.set(engine, found);
    }
    const { query, slots } = found;
    const parameters = query.parameters.map((p, i) => {
      const n = slots[i];
      return n === undefined ? p : args[n];
    });
    // most often the connection is free: the read runs without waiting its turn
    return (
      runAtOnce<R>(db, query.sql, parameters) ??
      (await db.executeQuery<R>({ ...query, parameters })).rows
    );
  };
}
