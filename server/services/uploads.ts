// How much one account may send in large bodies (those the server reads only for an account): a
// day's budget in bytes, far beyond what a device sends, so that an account cannot keep the server
// busy parsing megabytes it has had before.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { attemptsIn, countAttempt } from "./ratelimit";

export const LARGE_BODY_BYTES = { max: 200 * 1024 * 1024, windowMs: 24 * 3600_000 };

/** Counts a large body of `bytes` for the account; false once its day's budget is spent. A body
 * refused is not counted: the count stays within what its column holds. */
export async function allowLargeBody(db: Kysely<Database>, userId: string, bytes: number): Promise<boolean> {
  const key = `large-bodies:${userId}`;
  if ((await attemptsIn(db, key, LARGE_BODY_BYTES)) >= LARGE_BODY_BYTES.max) return false;
  return (await countAttempt(db, key, LARGE_BODY_BYTES, bytes)) <= LARGE_BODY_BYTES.max;
}
