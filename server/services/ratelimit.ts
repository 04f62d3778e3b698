// Fixed-window attempt counters kept in the database, so that several server instances share them.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

export interface Limit {
  max: number;
  windowMs: number;
}

export const LIMITS = {
  login: { max: 10, windowMs: 15 * 60_000 },
  code: { max: 10, windowMs: 15 * 60_000 },
  reset: { max: 5, windowMs: 60 * 60_000 },
  signup: { max: 10, windowMs: 60 * 60_000 },
} satisfies Record<string, Limit>;

/** Counts one attempt under `key`; false when the limit of the current window is already used up. */
export async function allowAttempt(
  db: Kysely<Database>,
  key: string,
  limit: Limit,
  now = Date.now(),
): Promise<boolean> {
  const windowStart = now - (now % limit.windowMs);
  const row = await db
    .insertInto("rate_hits")
    .values({ key, window_start: windowStart, count: 1 })
    .onConflict((oc) =>
      oc.columns(["key", "window_start"]).doUpdateSet((eb) => ({ count: eb("rate_hits.count", "+", 1) })),
    )
    .returning("count")
    .executeTakeFirstOrThrow();
  if (Math.random() < 0.01) {
    await db
      .deleteFrom("rate_hits")
      .where("window_start", "<", now - 24 * 3600_000)
      .execute();
  }
  return row.count <= limit.max;
}
