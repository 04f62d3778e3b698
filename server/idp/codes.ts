// Authorization codes of the stand-in identity provider: short-lived, stored as digests, each good
// for one exchange.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { digest, newToken } from "../services/security";

const CODE_LIFETIME_MS = 5 * 60_000;

export interface CodeGrant {
  username: string;
  clientId: string;
  redirectUri: string;
}

export async function issueCode(db: Kysely<Database>, grant: CodeGrant): Promise<string> {
  const code = newToken();
  await db
    .deleteFrom("idp_codes")
    .where("expires_at", "<", Date.now() - 3600_000)
    .execute();
  await db
    .insertInto("idp_codes")
    .values({
      code_hash: digest(code),
      username: grant.username,
      client_id: grant.clientId,
      redirect_uri: grant.redirectUri,
      expires_at: Date.now() + CODE_LIFETIME_MS,
      used: 0,
    })
    .execute();
  return code;
}

/** The user a code was issued to, when it was issued for this client and redirect, has not run out and
 * is used now for the first time (also when two exchanges arrive at once); else null. */
export async function redeemCode(
  db: Kysely<Database>,
  code: string,
  asked: { clientId: string; redirectUri: string },
): Promise<string | null> {
  const row = await db
    .selectFrom("idp_codes")
    .selectAll()
    .where("code_hash", "=", digest(code))
    .executeTakeFirst();
  if (
    !row ||
    row.used ||
    row.expires_at < Date.now() ||
    row.client_id !== asked.clientId ||
    row.redirect_uri !== asked.redirectUri
  ) {
    return null;
  }
  const claimed = await db
    .updateTable("idp_codes")
    .set({ used: 1 })
    .where("code_hash", "=", row.code_hash)
    .where("used", "=", 0)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1 ? row.username : null;
}
