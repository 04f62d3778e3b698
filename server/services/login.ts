// Login by password and by single sign-on: the checks, limited per login and client address,
// and the account they sign in (made at a first single sign-on).

import type { Kysely } from "kysely";
import { MIN_PASSWORD_LENGTH } from "../../src/protocol";
import type { Database } from "../db/schema";
import type { IdClaims, IdTokenVerifier } from "../idp/verify";
import { guardedLogin, PASSWORD_LOGIN } from "./loginGuard";
import { type LoginData, loginReply } from "./loginReply";
import { attemptsIn, countAttempt } from "./ratelimit";
import { type Refused, refuse } from "./refused";
import { hashPassword, needsRehash, newId, verifyPassword } from "./security";
import { additionalInformationForm, readAdditionalInformation } from "./ssoForm";
import type { TokenCache } from "./tokenCache";
import { newUserRow, type User, userByEmail } from "./users";

/** Which of the account's passwords this is: its own, or one mailed by a reset. */
async function passwordMatches(user: User, password: string): Promise<"own" | "reset" | null> {
  if (await verifyPassword(password, user.password_hash)) return "own";
  if (user.reset_password_hash && (user.reset_expires_at ?? 0) > Date.now()) {
    if (await verifyPassword(password, user.reset_password_hash)) return "reset";
  }
  return null;
}

export type PasswordLoginRefused =
  "tooManyAttempts" | "wrongCredentials" | "disabled" | "passwordChangeRequired" | "weakPassword";

/**
 * A login by password; with `newPassword`, a login that also replaces the password (the first
 * login with a password the organization mailed, which gives no token until it is replaced).
 */
export async function passwordLogin(
  db: Kysely<Database>,
  tokens: TokenCache,
  login: string,
  password: string,
  from: string,
  newPassword?: string,
): Promise<LoginData | Refused<PasswordLoginRefused>> {
  const checked = await guardedLogin(db, PASSWORD_LOGIN, login, from, async () => {
    const user = await userByEmail(db, login);
    // An unknown login costs the same hashing time as a known one.
    const match = await passwordMatches(
      user ?? ({ password_hash: null, reset_password_hash: null } as User),
      password,
    );
    return user && match ? { user, match } : undefined;
  });
  if (typeof checked === "string") return refuse(checked);
  const { user, match } = checked;
  if (user.disabled_at !== null) return refuse("disabled");
  if (newPassword === undefined) {
    if (user.password_change_required) return refuse("passwordChangeRequired");
  } else if (newPassword.length < MIN_PASSWORD_LENGTH || newPassword === password) {
    return refuse("weakPassword");
  }
  // The mailed password becomes the account's password once used; a hash made with weaker settings
  // than today's is made anew now that the password is known (outside the transaction: it is slow).
  const used = match === "reset" ? user.reset_password_hash : user.password_hash;
  const hash =
    newPassword !== undefined
      ? await hashPassword(newPassword)
      : needsRehash(used)
        ? await hashPassword(password)
        : used;
  const replaced = newPassword !== undefined || match === "reset";
  return afterEnding(tokens, (ended) =>
    db.transaction().execute(async (trx) => {
      if (replaced || hash !== used) {
        await trx
          .updateTable("users")
          .set({
            password_hash: hash,
            ...(replaced ? { reset_password_hash: null, reset_expires_at: null } : {}),
            ...(newPassword !== undefined ? { password_change_required: 0 } : {}),
          })
          .where("id", "=", user.id)
          .execute();
      }
      return loginReply(trx, user, ended);
    }),
  );
}

/** Runs a login's transaction, then forgets the tokens it ended (an account's oldest, pushed out by
 * the new one) here and on the other instances. */
async function afterEnding<T>(tokens: TokenCache, login: (ended: string[]) => Promise<T>): Promise<T> {
  const ended: string[] = [];
  const done = await login(ended);
  await tokens.forget(...ended);
  return done;
}

export interface SsoSetup {
  userPoolId: string;
  clientId: string;
  verifyIdToken: IdTokenVerifier;
}

export interface SsoRequest {
  poolId: string;
  clientId: string;
  idToken: string;
  /** The answers of the form a new user was asked to fill in (JSON text), or "" before it. */
  response: string;
}

/** A new user's details that the identity provider did not give: the form that asks for them. */
export interface InformationNeeded extends Refused<"informationNeeded"> {
  form: object;
}

export type SsoRefused =
  | "tooManyAttempts"
  | "disabled"
  | "notSetUp"
  | "invalidToken"
  | "noVerifiedEmail"
  | "linkedElsewhere"
  | "noOrganization"
  | "nameMissing";

/** Failed single sign-ons one client address may make. */
const SSO_FAILURES = { max: 100, windowMs: 15 * 60_000 };

export async function ssoLogin(
  db: Kysely<Database>,
  tokens: TokenCache,
  setup: SsoSetup,
  r: SsoRequest,
  from: string,
): Promise<LoginData | Refused<SsoRefused> | InformationNeeded> {
  // Only tokens that fail count: a ward signing in through one address at a shift's start is never
  // stopped.
  const failures = `sso-fail-ip:${from}`;
  if ((await attemptsIn(db, failures, SSO_FAILURES)) >= SSO_FAILURES.max) return refuse("tooManyAttempts");
  if (r.poolId !== setup.userPoolId || r.clientId !== setup.clientId) return refuse("notSetUp");
  const claims = await setup.verifyIdToken(r.idToken);
  if (!claims) {
    await countAttempt(db, failures, SSO_FAILURES);
    return refuse("invalidToken");
  }
  const email = typeof claims.email === "string" ? claims.email.trim() : "";
  if (!email || claims.email_verified === false || claims.email_verified === "false")
    return refuse("noVerifiedEmail");
  const subject = `${claims.iss}|${claims.sub}`;
  const user =
    (await db.selectFrom("users").selectAll().where("sso_subject", "=", subject).executeTakeFirst()) ??
    (await userByEmail(db, email));
  if (user) {
    if (user.sso_subject && user.sso_subject !== subject) return refuse("linkedElsewhere");
    if (user.disabled_at !== null) return refuse("disabled");
    const linked = { ...user, sso_subject: subject, verified_email: user.verified_email ?? email };
    return afterEnding(tokens, (ended) =>
      db.transaction().execute(async (trx) => {
        await trx
          .updateTable("users")
          .set({ sso_subject: linked.sso_subject, verified_email: linked.verified_email })
          .where("id", "=", linked.id)
          .execute();
        return loginReply(trx, linked, ended);
      }),
    );
  }
  return firstSsoLogin(db, r, claims, { email, subject });
}

/** The account of a user the organization's sign-in knows and this server does not yet. */
async function firstSsoLogin(
  db: Kysely<Database>,
  r: SsoRequest,
  claims: IdClaims,
  who: { email: string; subject: string },
): Promise<LoginData | Refused<"noOrganization" | "nameMissing"> | InformationNeeded> {
  const org = await db
    .selectFrom("organizations")
    .selectAll()
    .where("sso_user_pool_id", "=", r.poolId)
    .executeTakeFirst();
  if (!org) return refuse("noOrganization");
  if (r.response === "") return { refused: "informationNeeded", form: additionalInformationForm(claims) };
  const info = readAdditionalInformation(r.response);
  if (!info) return refuse("nameMissing");
  const created = newUserRow(who.email, {
    id: newId(),
    verified_email: who.email,
    first_name: info.firstName,
    last_name: info.lastName,
    telephone: info.telephone,
    org_id: org.id,
    sso_subject: who.subject,
  });
  // A new account has no tokens to push out.
  return db.transaction().execute(async (trx) => {
    await trx.insertInto("users").values(created).execute();
    return loginReply(trx, created, []);
  });
}
