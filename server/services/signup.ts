// Sign-up and what follows it until the address is verified: the account with its mailed password and
// code, a change of the address to verify, the verification by code, a password reset and the
// resending of the sign-up instructions. Each change is written with its mail in one transaction;
// each step that mails a secret or checks one is limited in attempts.

import type { Kysely } from "kysely";
import { isUniqueViolation } from "../db/errors";
import type { Database } from "../db/schema";
import { allowMail, allowMailFrom, allowMailTo } from "./mailLimits";
import type { MailQueue } from "./mailQueue";
import { accountLanguage, type MailLanguage } from "./mailTexts";
import { passwordResetMail, registrationMail, verificationMail } from "./messages";
import { allowAttempt, LIMITS } from "./ratelimit";
import { type Refused, refuse } from "./refused";
import { digest, hashPassword, newCode, newPassword, sameDigest } from "./security";
import type { TokenCache } from "./tokenCache";
import { issueToken, newUserRow, revokeTokens, type User, userByEmail, userById } from "./users";

const CODE_LIFETIME_MS = 24 * 3600_000;
/** Codes one account may have mailed, besides the limits of every mail. */
const CODE_MAILS = { max: 5, windowMs: 3600_000 };
const RESET_LIFETIME_MS = 24 * 3600_000;

/**
 * A new account for an address no account uses; its password and code go to that address. The
 * sign-up token it answers is what changes the account until the address is verified. Limited per
 * client address (`from`), and as every mail is (mailLimits.ts).
 */
export async function createAccount(
  db: Kysely<Database>,
  mail: MailQueue,
  email: string,
  from: string,
  lang: MailLanguage = "en",
): Promise<
  { userId: string; signupToken: string } | Refused<"tooManyAttempts" | "registered" | "alreadySent">
> {
  if (!(await allowAttempt(db, `signup-ip:${from}`, { ...LIMITS.signup, max: 50 })))
    return refuse("tooManyAttempts");
  const existing = await userByEmail(db, email);
  if (existing) return refuse(existing.logged_in || existing.verified_email ? "registered" : "alreadySent");
  if (!(await allowMail(db, from, email))) return refuse("tooManyAttempts");
  const password = newPassword();
  const code = newCode();
  const row = newUserRow(email, {
    password_hash: await hashPassword(password),
    verification_code_hash: digest(code),
    verification_email: email,
    verification_expires_at: Date.now() + CODE_LIFETIME_MS,
  });
  try {
    const signupToken = await db.transaction().execute(async (trx) => {
      await trx.insertInto("users").values(row).execute();
      const token = await issueToken(trx, row.id, "setup");
      await mail.queue(trx, registrationMail(email, password, code, lang), { secret: true });
      return token;
    });
    return { userId: row.id, signupToken };
  } catch (err) {
    // The same address signed up at the same moment from elsewhere.
    if (isUniqueViolation(err)) return refuse("alreadySent");
    throw err;
  }
}

/** A code to verify `email` as the account's address, mailed there; null once it is queued. */
export async function requestVerification(
  db: Kysely<Database>,
  mail: MailQueue,
  user: User,
  email: string,
  names: { first: string; last: string },
  from: string,
  lang: MailLanguage = accountLanguage(user),
): Promise<Refused<"tooManyAttempts" | "usedByAnother"> | null> {
  if (!(await allowAttempt(db, `code-issue:${user.id}`, CODE_MAILS))) return refuse("tooManyAttempts");
  const own =
    email.toLowerCase() === user.email || email.toLowerCase() === user.verified_email?.toLowerCase();
  // Never an address that another account uses.
  if (!own && (await userByEmail(db, email))) return refuse("usedByAnother");
  if (!(await allowMail(db, from, email))) return refuse("tooManyAttempts");
  const code = newCode();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("users")
      .set({
        verification_code_hash: digest(code),
        verification_email: email,
        verification_expires_at: Date.now() + CODE_LIFETIME_MS,
        ...(names.first ? { first_name: names.first, last_name: names.last } : {}),
      })
      .where("id", "=", user.id)
      .execute();
    await mail.queue(trx, verificationMail(email, code, lang), { secret: true });
  });
  return null;
}

/** Verifies the address the code was sent to; answers the account's first token. Sign-up tokens end
 * here: from now on the account is changed only with its own tokens. */
export async function verifyCode(
  db: Kysely<Database>,
  tokens: TokenCache,
  userId: string,
  code: string,
): Promise<{ uuid: string; email: string } | Refused<"noAccount" | "tooManyAttempts" | "wrongCode">> {
  const user = await userById(db, userId);
  if (!user) return refuse("noAccount");
  if (!(await allowAttempt(db, `code:${user.id}`, LIMITS.code))) return refuse("tooManyAttempts");
  const valid =
    sameDigest(code, user.verification_code_hash) &&
    user.verification_expires_at !== null &&
    user.verification_expires_at > Date.now();
  if (!valid) return refuse("wrongCode");
  const email = user.verification_email ?? user.unverified_email;
  const login = email.toLowerCase();
  const taken = login !== user.email && (await userByEmail(db, login));
  const uuid = await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("users")
      .set({
        verified_email: email,
        ...(taken ? {} : { email: login }),
        verification_code_hash: null,
        verification_email: null,
        verification_expires_at: null,
      })
      .where("id", "=", user.id)
      .execute();
    await revokeTokens(trx, user.id, "setup");
    return issueToken(trx, user.id);
  });
  await tokens.forgetUser(user.id);
  return { uuid, email };
}

/** Mails a new password to the account of `email`; the old one keeps working until the new one is
 * used. Answers where it went. */
export async function resetPassword(
  db: Kysely<Database>,
  mail: MailQueue,
  email: string,
  from: string,
  lang?: MailLanguage,
): Promise<{ email: string } | Refused<"tooManyAttempts" | "unknownAddress">> {
  if (!(await allowMailFrom(db, from))) return refuse("tooManyAttempts");
  const user = await userByEmail(db, email);
  if (!user) return refuse("unknownAddress");
  if (!(await allowMailTo(db, user.verified_email ?? user.unverified_email)))
    return refuse("tooManyAttempts");
  return mailNewPassword(db, mail, user, lang ?? accountLanguage(user));
}

/** The reset itself, also the admin command's: a new password mailed, the old one kept until it is used. */
export async function mailNewPassword(
  db: Kysely<Database>,
  mail: MailQueue,
  user: User,
  lang: MailLanguage,
): Promise<{ email: string }> {
  const to = user.verified_email ?? user.unverified_email;
  const password = newPassword();
  const hash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("users")
      .set({ reset_password_hash: hash, reset_expires_at: Date.now() + RESET_LIFETIME_MS })
      .where("id", "=", user.id)
      .execute();
    await mail.queue(trx, passwordResetMail(to, password, lang), { secret: true });
  });
  return { email: to };
}

/**
 * Sends the sign-up instructions again, with a new password (only a hash of the first is kept), to a
 * self-made account nobody has used yet. An account an administrator made, or one already verified
 * or used, keeps its password: whoever knows the address could otherwise lock its owner out.
 */
export async function resendInstructions(
  db: Kysely<Database>,
  tokens: TokenCache,
  mail: MailQueue,
  email: string,
  from: string,
  lang: MailLanguage = "en",
): Promise<{ email: string } | Refused<"tooManyAttempts" | "unknownAddress" | "alreadySetUp">> {
  if (!(await allowMailFrom(db, from))) return refuse("tooManyAttempts");
  const user = await userByEmail(db, email);
  if (!user) return refuse("unknownAddress");
  if (user.org_id || user.verified_email || user.logged_in) return refuse("alreadySetUp");
  if (!(await allowMailTo(db, user.unverified_email))) return refuse("tooManyAttempts");
  const password = newPassword();
  const code = newCode();
  const hash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("users")
      .set({
        password_hash: hash,
        verification_code_hash: digest(code),
        verification_email: user.unverified_email,
        verification_expires_at: Date.now() + CODE_LIFETIME_MS,
      })
      .where("id", "=", user.id)
      .execute();
    // What the old password gave ends with it.
    await revokeTokens(trx, user.id, "setup");
    await mail.queue(trx, registrationMail(user.unverified_email, password, code, lang), { secret: true });
  });
  await tokens.forgetUser(user.id);
  return { email: user.unverified_email };
}
