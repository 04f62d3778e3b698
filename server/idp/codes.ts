// Authorization codes of the stand-in identity provider: short-lived, stored as digests, each good
// for one exchange, and only with the code verifier whose challenge the sign-in named (PKCE, S256).
// The app is a public client without a secret: the verifier is what proves that the code comes
// back to the app that asked for it.

import { createHash, timingSafeEqual } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { digest, newToken } from "../services/security";

const CODE_LIFETIME_MS = 5 * 60_000;

/** RFC 7636: 43 to 128 characters of the unreserved set; a challenge is base64url of 32 bytes. */
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
const S256_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

export interface CodeGrant {
  username: string;
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
}

/** Whether a sign-in names a challenge this provider takes: S256 only, never "plain". */
export function acceptableChallenge(challenge: string, method: string): boolean {
  return method === "S256" && S256_CHALLENGE.test(challenge);
}

export function challengeOf(verifier: string): string {
  return createHash("sha256").update(verifier, "ascii").digest("base64url");
}

function verifies(verifier: string, challenge: string): boolean {
  if (!VERIFIER.test(verifier) || !S256_CHALLENGE.test(challenge)) return false;
  const a = Buffer.from(challengeOf(verifier));
  const b = Buffer.from(challenge);
  return a.length === b.length && timingSafeEqual(a, b);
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
      code_challenge: grant.codeChallenge,
    })
    .execute();
  return code;
}

/** The user a code was issued to, when it was issued for this client and redirect, the verifier matches
 * its challenge, it has not run out and is used now for the first time (also when two exchanges arrive
 * at once); else null. A wrong verifier uses the code up too: whoever holds it is not the app. */
export async function redeemCode(
  db: Kysely<Database>,
  code: string,
  asked: { clientId: string; redirectUri: string; codeVerifier: string },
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
  if (Number(claimed.numUpdatedRows) !== 1) return null;
  return verifies(asked.codeVerifier, row.code_challenge) ? row.username : null;
}
