// Queries that every request runs: Kysely writes each once per database, and each run only binds
// its values (the SQL text stays the same, so SQLite keeps the statement prepared).

import type { Compilable, CompiledQuery, Kysely } from "kysely";
import type { Database } from "./schema";

/** `build` is given placeholder values; `run` binds the real ones, in the same order. */
export function compiledOnce<R>(
  build: (db: Kysely<Database>) => Compilable<R>,
): (db: Kysely<Database>, parameters: readonly unknown[]) => Promise<R[]> {
  const compiled = new WeakMap<Kysely<Database>, CompiledQuery<R>>();
  return async (db, parameters) => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db).compile();
      compiled.set(db, query);
    }
    if (query.parameters.length !== parameters.length) throw new Error("a compiled query got other values");
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
