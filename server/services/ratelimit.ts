// Fixed-window counters kept in the database, so that several server instances share them: attempts
// (logins, codes, mails), and amounts (bytes) counted with a weight.

import { isIPv6 } from "node:net";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

export interface Limit {
  max: number;
  windowMs: number;
}

export const LIMITS = {
  code: { max: 10, windowMs: 15 * 60_000 },
  signup: { max: 10, windowMs: 60 * 60_000 },
} satisfies Record<string, Limit>;

const windowOf = (limit: Limit, now: number) => now - (now % limit.windowMs);

/** Adds `weight` to the current window of `key`; answers the window's new total. */
export async function countAttempt(
  db: Kysely<Database>,
  key: string,
  limit: Limit,
  weight = 1,
  now = Date.now(),
): Promise<number> {
  const row = await db
    .insertInto("rate_hits")
    .values({ key, window_start: windowOf(limit, now), count: weight })
    .onConflict((oc) =>
      oc
        .columns(["key", "window_start"])
        .doUpdateSet((eb) => ({ count: eb("rate_hits.count", "+", weight) })),
    )
    .returning("count")
    .executeTakeFirstOrThrow();
  if (Math.random() < 0.01) {
    await db
      .deleteFrom("rate_hits")
      .where("window_start", "<", now - 24 * 3600_000)
      .execute();
  }
  return Number(row.count);
}

/** The total counted under `key` in the current window, without counting anything. */
export async function attemptsIn(
  db: Kysely<Database>,
  key: string,
  limit: Limit,
  now = Date.now(),
): Promise<number> {
  const row = await db
    .selectFrom("rate_hits")
    .select("count")
    .where("key", "=", key)
    .where("window_start", "=", windowOf(limit, now))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/** Forgets the current window of `key` (a success ends a run of failures). */
export async function clearAttempts(
  db: Kysely<Database>,
  key: string,
  limit: Limit,
  now = Date.now(),
): Promise<void> {
  await db
    .deleteFrom("rate_hits")
    .where("key", "=", key)
    .where("window_start", "=", windowOf(limit, now))
    .execute();
}

/** Counts one attempt under `key`; false when the limit of the current window is already used up. */
export async function allowAttempt(
  db: Kysely<Database>,
  key: string,
  limit: Limit,
  now = Date.now(),
): Promise<boolean> {
  return (await countAttempt(db, key, limit, 1, now)) <= limit.max;
}

/**
 * The client a per-address limit counts: an IPv4 address as it is (also when it reaches an IPv6
 * socket as ::ffff:a.b.c.d), an IPv6 address by its /64 network, which one subscriber gets whole.
 */
export function clientOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1] as string;
  if (!isIPv6(ip)) return ip;
  const [head = "", tail = ""] = ip.toLowerCase().split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups = ip.includes("::")
    ? [...left, ...Array<string>(8 - left.length - right.length).fill("0"), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}
