// Accounts: lookup, the identification of requests by user id and token, and token issue.

import type { Kysely, Selectable } from "kysely";
import { compiledOnce } from "../db/compiledOnce";
import type { Database, UsersTable } from "../db/schema";
import { type Refused, refuse } from "./refused";
import { digest, newId, newToken } from "./security";
import type { TokenCache } from "./tokenCache";

export type User = Selectable<UsersTable>;

/** Tokens kept per account, and how long an unused one lasts: a device in use keeps its token, a lost
 * one stops working at every route. */
const TOKENS_PER_USER = 100;
const TOKEN_IDLE_MS = 180 * 24 * 3600_000;
const USE_RESOLUTION_MS = 3600_000;

export function newUserRow(email: string, fields: Partial<UsersTable> = {}): UsersTable {
  return {
    id: newId(),
    email: email.toLowerCase(),
    unverified_email: email,
    verified_email: null,
    password_hash: null,
    reset_password_hash: null,
    reset_expires_at: null,
    first_name: "",
    last_name: "",
    telephone: "",
    org_id: null,
    manager_email: "",
    logged_in: 0,
    device_settings: "{}",
    custom_locations: "[]",
    custom_professions: "[]",
    // "null" until the device first sends its favourites: until then the organization's own marks stand.
    favorite_locations: "null",
    sso_subject: null,
    verification_code_hash: null,
    verification_email: null,
    verification_expires_at: null,
    unsynced_indication_count: 0,
    device_type: "",
    device_details: "",
    interface_view_setting: "",
    unsynced_reported_at: null,
    created_at: Date.now(),
    cform_bytes: 0,
    disabled_at: null,
    removed_at: null,
    password_change_required: 0,
    ...fields,
  };
}

const userRow = compiledOnce((db) => db.selectFrom("users").selectAll().where("id", "=", ""));
const tokenRow = compiledOnce((db) =>
  db.selectFrom("tokens").select(["user_id", "kind", "last_used_at"]).where("token_hash", "=", ""),
);

export async function userById(db: Kysely<Database>, id: string): Promise<User | undefined> {
  if (!id) return undefined;
  return (await userRow(db, [id]))[0];
}

export async function userByEmail(db: Kysely<Database>, email: string): Promise<User | undefined> {
  return db
    .selectFrom("users")
    .selectAll()
    .where("email", "=", email.trim().toLowerCase())
    .executeTakeFirst();
}

/** Why a request's account is not taken: no account has its id, or its token is not one of the
 * account's (nor is the account verified, where that is needed), or the organization disabled it. */
export type NotIdentified = Refused<"noAccount" | "unverified" | "disabled">;

export type TokenKind = "account" | "setup";

/** The token `uuid` when it is one of this account's, of this kind, and in use within the idle
 * limit; its use is noted (to the hour). */
async function ownToken(
  db: Kysely<Database>,
  tokens: TokenCache,
  userId: string,
  uuid: string,
  kind: TokenKind,
): Promise<boolean> {
  if (!uuid) return false;
  const hash = digest(uuid);
  const now = Date.now();
  const cached = tokens.get(hash, now);
  if (cached && cached.lastUsedAt >= now - TOKEN_IDLE_MS)
    return cached.userId === userId && cached.kind === kind;
  const [token] = await tokenRow(db, [hash]);
  if (token?.user_id !== userId || token.kind !== kind) return false;
  if (token.last_used_at < now - TOKEN_IDLE_MS) {
    await db.deleteFrom("tokens").where("token_hash", "=", hash).execute();
    await tokens.forget(hash);
    return false;
  }
  let lastUsedAt = token.last_used_at;
  if (lastUsedAt < now - USE_RESOLUTION_MS) {
    await db.updateTable("tokens").set({ last_used_at: now }).where("token_hash", "=", hash).execute();
    lastUsedAt = now;
  }
  tokens.put(hash, { userId, kind, lastUsedAt }, now);
  return true;
}

/** The account a request names by its user id, when the token belongs to it and the account is verified. */
export async function identify(
  db: Kysely<Database>,
  tokens: TokenCache,
  userId: string,
  uuid: string,
): Promise<User | NotIdentified> {
  const user = await userById(db, userId);
  if (!user) return refuse("noAccount");
  if (!user.verified_email || !(await ownToken(db, tokens, user.id, uuid, "account")))
    return refuse("unverified");
  // Read with the account at every request: a disabling counts at once, on every instance.
  if (user.disabled_at !== null) return refuse("disabled");
  return user;
}

/**
 * The account a request that changes it names. A verified account proves itself by its token. Before
 * verification, by the token issued at sign-up or at a login with the mailed password: an account's id
 * is no secret, and whoever could change an unverified account's address by its id alone would have
 * its verification code sent to them.
 */
export async function authorize(
  db: Kysely<Database>,
  tokens: TokenCache,
  userId: string,
  uuid: string,
): Promise<User | NotIdentified> {
  const user = await userById(db, userId);
  if (!user) return refuse("noAccount");
  if (user.verified_email) return identify(db, tokens, userId, uuid);
  if (!(await ownToken(db, tokens, user.id, uuid, "setup"))) return refuse("unverified");
  if (user.disabled_at !== null) return refuse("disabled");
  return user;
}

/** A new token of the account. Its oldest tokens past the account's number are ended; their digests
 * go into `ended`, for the caller to forget in the token cache once this has committed. */
export async function issueToken(
  db: Kysely<Database>,
  userId: string,
  kind: TokenKind = "account",
  ended: string[] = [],
): Promise<string> {
  const token = newToken();
  const now = Date.now();
  await db
    .insertInto("tokens")
    .values({ token_hash: digest(token), user_id: userId, kind, created_at: now, last_used_at: now })
    .execute();
  await db
    .deleteFrom("tokens")
    .where("user_id", "=", userId)
    .where("last_used_at", "<", now - TOKEN_IDLE_MS)
    .execute();
  const surplus = await db
    .selectFrom("tokens")
    .select("token_hash")
    .where("user_id", "=", userId)
    .orderBy("last_used_at", "desc")
    .offset(TOKENS_PER_USER)
    .limit(1000)
    .execute();
  if (surplus.length > 0) {
    await db
      .deleteFrom("tokens")
      .where(
        "token_hash",
        "in",
        surplus.map((t) => t.token_hash),
      )
      .execute();
    ended.push(...surplus.map((t) => t.token_hash));
  }
  return token;
}

/** Ends one token of the account (a logout); other devices keep theirs. The caller forgets it in the
 * token cache once this has committed. */
export async function revokeToken(db: Kysely<Database>, userId: string, uuid: string): Promise<void> {
  if (!uuid) return;
  await db
    .deleteFrom("tokens")
    .where("token_hash", "=", digest(uuid))
    .where("user_id", "=", userId)
    .execute();
}

/** Ends every token of one kind: the sign-up tokens once the address is verified (from then on the
 * account's own tokens count), or all of them when new sign-up instructions replace the password. The
 * caller forgets the account's tokens in the cache once this has committed. */
export async function revokeTokens(db: Kysely<Database>, userId: string, kind: TokenKind): Promise<void> {
  await db.deleteFrom("tokens").where("user_id", "=", userId).where("kind", "=", kind).execute();
}

export function fullName(user: Pick<User, "first_name" | "last_name">): string {
  return `${user.first_name} ${user.last_name}`.trim();
}

/** A name as one line of plain text: names go into mail headers and CSV cells. */
export function cleanName(name: string): string {
  return name
    .replace(/\p{Cc}/gu, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/** "First Last" split at the first blank. */
export function splitName(name: string): { first: string; last: string } {
  const t = cleanName(name);
  const i = t.indexOf(" ");
  return i < 0 ? { first: t, last: "" } : { first: t.slice(0, i), last: t.slice(i + 1) };
}
