// Sign-up and what follows it until the address is verified: the account with its mailed password and
// code, a change of the address to verify, the verification by code, a password reset and the
// resending of the sign-up instructions. Each change is written with its mail in one transaction.

import type { Kysely } from "kysely";
import { ERRORS, type Refusal } from "../../src/protocol";
import type { Database } from "../db/schema";
import { refusal } from "../routes/input";
import type { MailQueue } from "./mailQueue";
import { passwordResetMail, registrationMail, verificationMail } from "./messages";
import { digest, hashPassword, newCode, newPassword, sameDigest } from "./security";
import { isUniqueViolation } from "./sessions";
import { issueToken, newUserRow, revokeTokens, type User, userByEmail } from "./users";

const CODE_LIFETIME_MS = 24 * 3600_000;
const RESET_LIFETIME_MS = 24 * 3600_000;

const alreadySent = () =>
  refusal(ERRORS.registrationEmailSent, "The registration e-mail was already sent to this address.");

/** A new account for an address no account uses; its password and code go to that address. The
 * sign-up token it answers is what changes the account until the address is verified. */
export async function createAccount(
  db: Kysely<Database>,
  mail: MailQueue,
  email: string,
): Promise<{ userId: string; signupToken: string } | Refusal> {
  const existing = await userByEmail(db, email);
  if (existing) {
    if (existing.logged_in || existing.verified_email) {
      return refusal(ERRORS.emailAlreadyRegistered, "This e-mail address is already registered.");
    }
    return alreadySent();
  }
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
      await mail.queue(trx, registrationMail(email, password, code), { secret: true });
      return token;
    });
    return { userId: row.id, signupToken };
  } catch (err) {
    // The same address signed up at the same moment from elsewhere.
    if (isUniqueViolation(err)) return alreadySent();
    throw err;
  }
}

/** A code to verify `email` as the account's address, mailed there. */
export async function requestVerification(
  db: Kysely<Database>,
  mail: MailQueue,
  user: User,
  email: string,
  names: { first: string; last: string },
): Promise<Refusal | null> {
  const own =
    email.toLowerCase() === user.email || email.toLowerCase() === user.verified_email?.toLowerCase();
  if (!own && (await userByEmail(db, email))) {
    // Never an address that another account uses.
    return refusal(ERRORS.emailAlreadyRegistered, "This e-mail address is used by another account.");
  }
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
    await mail.queue(trx, verificationMail(email, code), { secret: true });
  });
  return null;
}

/** Verifies the address the code was sent to; answers the account's first token. Sign-up tokens end
 * here: from now on the account is changed only with its own tokens. */
export async function verifyCode(
  db: Kysely<Database>,
  user: User,
  code: string,
): Promise<{ uuid: string; email: string } | Refusal> {
  const valid =
    sameDigest(code, user.verification_code_hash) &&
    user.verification_expires_at !== null &&
    user.verification_expires_at > Date.now();
  if (!valid) return refusal(ERRORS.invalidCode, "Wrong validation code.");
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
  return { uuid, email };
}

/** Mails a new password; the old one keeps working until the new one is used. Answers where it went. */
export async function resetPassword(db: Kysely<Database>, mail: MailQueue, user: User): Promise<string> {
  const password = newPassword();
  const hash = await hashPassword(password);
  const to = user.verified_email ?? user.unverified_email;
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("users")
      .set({ reset_password_hash: hash, reset_expires_at: Date.now() + RESET_LIFETIME_MS })
      .where("id", "=", user.id)
      .execute();
    await mail.queue(trx, passwordResetMail(to, password), { secret: true });
  });
  return to;
}

/**
 * Sends the sign-up instructions again, with a new password (only a hash of the first is kept), to a
 * self-made account nobody has used yet. An account an administrator made, or one already verified
 * or used, keeps its password: whoever knows the address could otherwise lock its owner out.
 */
export async function resendInstructions(
  db: Kysely<Database>,
  mail: MailQueue,
  user: User,
): Promise<{ email: string } | Refusal> {
  if (user.org_id || user.verified_email || user.logged_in) {
    return refusal(
      ERRORS.emailAlreadyRegistered,
      "This account is already set up. Log in, or reset the password to get a new one.",
    );
  }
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
    await mail.queue(trx, registrationMail(user.unverified_email, password, code), { secret: true });
  });
  return { email: user.unverified_email };
}
