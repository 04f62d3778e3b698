// Signing in to the dashboard: by password or by the organization's single sign-on, each limited per
// client address and per account like the page's logins, and the signed-in sessions, kept in the
// database so that a sign-out or a removed manager ends them at once on every instance.

import type { Kysely } from "kysely";
import type { Database } from "../../db/schema";
import type { IdClaims } from "../../idp/verify";
import { guardedLogin, type LoginGuard, PASSWORD_LOGIN } from "../loginGuard";
import { attemptsIn, clientOf, countAttempt, type Limit } from "../ratelimit";
import { type Refused, refuse } from "../refused";
import { digest, newToken, verifyPassword } from "../security";
import { type User, userByEmail } from "../users";
import { type Manager, managerOf } from "./managers";

/** A dashboard left alone this long is signed out. */
export const IDLE_MS = 30 * 60_000;
/** Single sign-ons of people who are not managers, per client address. */
const SSO_REFUSALS: Limit = { max: 100, windowMs: 15 * 60_000 };
/** The last use is noted to the minute: a page's burst of requests writes once. */
const TOUCH_MS = 60_000;

export type SignInRefused = "tooManyAttempts" | "wrongCredentials" | "notManager";

export interface SignedIn {
  token: string;
  manager: Manager;
}

/** The dashboard's password sign-in counts its own failures, by the page's rules. */
export const DASHBOARD_LOGIN: LoginGuard = { ...PASSWORD_LOGIN, scope: "dashboard" };

export async function passwordSignIn(
  db: Kysely<Database>,
  email: string,
  password: string,
  from: string,
): Promise<SignedIn | Refused<SignInRefused>> {
  const login = email.trim().toLowerCase();
  const checked = await guardedLogin(db, DASHBOARD_LOGIN, login, clientOf(from), async () => {
    const user = await userByEmail(db, login);
    // An unknown login costs the same hashing time as a known one.
    return (await verifyPassword(password, user?.password_hash ?? null)) && user ? user : undefined;
  });
  if (typeof checked === "string") return refuse(checked);
  return startFor(db, checked);
}

/** The account an ID token names (already verified: signature, issuer, audience, expiry), by its
 * link to the provider or its verified address, as the page's single sign-on finds it. */
export async function ssoSignIn(
  db: Kysely<Database>,
  claims: IdClaims,
  from: string,
): Promise<SignedIn | Refused<SignInRefused>> {
  // Only refusals count: a ward behind one address signs in many managers by right.
  const key = `dashboard-sso-refused-ip:${clientOf(from)}`;
  if ((await attemptsIn(db, key, SSO_REFUSALS)) >= SSO_REFUSALS.max) return refuse("tooManyAttempts");
  const email = typeof claims.email === "string" ? claims.email.trim() : "";
  const verified = email !== "" && claims.email_verified !== false && claims.email_verified !== "false";
  const subject = `${claims.iss}|${claims.sub}`;
  const linked = await db
    .selectFrom("users")
    .selectAll()
    .where("sso_subject", "=", subject)
    .executeTakeFirst();
  const byEmail = linked ? undefined : verified ? await userByEmail(db, email) : undefined;
  // An address alone never signs in an account linked to another sign-on identity.
  const user = linked ?? (byEmail && !byEmail.sso_subject ? byEmail : undefined);
  const started = user ? await startFor(db, user) : refuse("notManager");
  if ("refused" in started) await countAttempt(db, key, SSO_REFUSALS);
  return started;
}

async function startFor(db: Kysely<Database>, user: User): Promise<SignedIn | Refused<"notManager">> {
  const manager = await managerOf(db, user.id);
  if (!manager) return refuse("notManager");
  const token = newToken();
  const now = Date.now();
  await db
    .insertInto("dashboard_sessions")
    .values({
      token_hash: digest(token),
      user_id: user.id,
      org_id: manager.orgId,
      created_at: now,
      last_seen_at: now,
    })
    .execute();
  return { token, manager };
}

/** The manager a session cookie signs in, while it is in use and the account is still a manager of
 * that organization. */
export async function managerOfSession(
  db: Kysely<Database>,
  token: string | undefined,
  now = Date.now(),
): Promise<(Manager & { email: string; name: string }) | undefined> {
  if (!token) return undefined;
  const hash = digest(token);
  const row = await db
    .selectFrom("dashboard_sessions")
    .innerJoin("managers", (j) =>
      j
        .onRef("managers.user_id", "=", "dashboard_sessions.user_id")
        .onRef("managers.org_id", "=", "dashboard_sessions.org_id"),
    )
    .innerJoin("users", "users.id", "dashboard_sessions.user_id")
    .select([
      "dashboard_sessions.user_id",
      "dashboard_sessions.org_id",
      "dashboard_sessions.last_seen_at",
      "users.email",
      "users.first_name",
      "users.last_name",
    ])
    .where("dashboard_sessions.token_hash", "=", hash)
    .executeTakeFirst();
  if (!row) return undefined;
  if (now - row.last_seen_at > IDLE_MS) {
    await db.deleteFrom("dashboard_sessions").where("token_hash", "=", hash).execute();
    return undefined;
  }
  if (now - row.last_seen_at > TOUCH_MS) {
    await db
      .updateTable("dashboard_sessions")
      .set({ last_seen_at: now })
      .where("token_hash", "=", hash)
      .execute();
  }
  return {
    userId: row.user_id,
    orgId: row.org_id,
    email: row.email,
    name: `${row.first_name} ${row.last_name}`.trim(),
  };
}

export async function signOut(db: Kysely<Database>, token: string | undefined): Promise<void> {
  if (!token) return;
  await db.deleteFrom("dashboard_sessions").where("token_hash", "=", digest(token)).execute();
  // Sessions left idle are dropped now and then, not only when their cookie comes back.
  if (Math.random() < 0.05) {
    await db
      .deleteFrom("dashboard_sessions")
      .where("last_seen_at", "<", Date.now() - IDLE_MS)
      .execute();
  }
}
