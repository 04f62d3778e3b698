// Ended tokens told to the other instances of the server through PostgreSQL's NOTIFY, and heard
// from them through LISTEN (`db/listener.ts`). A notice that cannot be sent costs the other instances
// only the cache's lifetime, so it never fails the request that ended the token.

import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema";
import type { Announce } from "./tokenCache";

export const TOKEN_CHANNEL = "vx_tokens";

/** Keys per notice: a notice holds at most 8000 bytes, a key under 80. */
const KEYS_PER_NOTICE = 90;

export function announceOn(db: Kysely<Database>, log: (line: string) => void): Announce {
  let available = true;
  return async (keys) => {
    for (let i = 0; available && i < keys.length; i += KEYS_PER_NOTICE) {
      const payload = keys.slice(i, i + KEYS_PER_NOTICE).join(",");
      try {
        await sql`select pg_notify(${TOKEN_CHANNEL}, ${payload})`.execute(db);
      } catch (err) {
        // A database without NOTIFY: said once, not tried again.
        if (/^(0A|42)/.test((err as { code?: string }).code ?? "")) available = false;
        log(`other instances were not told of ended tokens: ${(err as Error).message}`);
      }
    }
  };
}
