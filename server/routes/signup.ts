// Sign-up, verification, name and e-mail changes, password reset and the resending of the sign-up
// e-mail.

import type { FastifyInstance } from "fastify";
import { AUDIT, ERRORS, F } from "../../src/protocol";
import type { Context } from "../context";
import { passwordResetMail, registrationMail, verificationMail } from "../services/messages";
import { allowAttempt, LIMITS } from "../services/ratelimit";
import { digest, hashPassword, newCode, newPassword, sameDigest } from "../services/security";
import {
  authorize,
  isRefusal,
  issueToken,
  newUserRow,
  notFound,
  splitName,
  userByEmail,
  userById,
} from "../services/users";
import { auditRoute } from "./audit";
import { refusal } from "./input";

const CODE_LIFETIME_MS = 24 * 3600_000;
const RESET_LIFETIME_MS = 24 * 3600_000;

const tooMany = () =>
  refusal(ERRORS.tooManyAttempts, "Too many attempts. Please wait a few minutes and try again.", true);

export function signupRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, mailer } = ctx;

  auditRoute(app, AUDIT.createUser, async (input, req) => {
    const email = input.email(F.unverifiedEmail);
    input.text(F.vantorVersion, { max: 40, optional: true });
    if (!(await allowAttempt(db, `signup:${email.toLowerCase()}`, LIMITS.signup))) return tooMany();
    if (!(await allowAttempt(db, `signup-ip:${req.ip}`, { ...LIMITS.signup, max: 50 }))) return tooMany();
    const existing = await userByEmail(db, email);
    if (existing) {
      if (existing.logged_in || existing.verified_email) {
        return refusal(ERRORS.emailAlreadyRegistered, "This e-mail address is already registered.");
      }
      return refusal(
        ERRORS.registrationEmailSent,
        "The registration e-mail was already sent to this address.",
      );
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
      await db.insertInto("users").values(row).execute();
    } catch {
      // The same address signed up at the same moment from elsewhere.
      return refusal(
        ERRORS.registrationEmailSent,
        "The registration e-mail was already sent to this address.",
      );
    }
    await mailer.send(registrationMail(email, password, code));
    return {
      success: true,
      user_id: row.id,
      message: `Your login instructions were e-mailed to ${email}. Please check your inbox and your junk folder.`,
    };
  });

  auditRoute(app, AUDIT.updatePhoneNumber, async (input) => {
    const userId = input.required(F.userId, 100);
    const uuid = input.text(F.uuid, { max: 200, optional: true });
    const telephone = input.required(F.telephone, 40);
    if (!/^[0-9+()\-.\s]{3,40}$/.test(telephone))
      return refusal(ERRORS.invalidInput, "The phone number is not valid.");
    const user = await authorize(db, userId, uuid);
    if (isRefusal(user)) return user;
    await db.updateTable("users").set({ telephone }).where("id", "=", user.id).execute();
    return { success: true };
  });

  auditRoute(app, AUDIT.updateUserName, async (input) => {
    const userId = input.required(F.userId, 100);
    const uuid = input.text(F.uuid, { max: 200, optional: true });
    const { first, last } = splitName(input.required(F.name, 200));
    const user = await authorize(db, userId, uuid);
    if (isRefusal(user)) return user;
    await db
      .updateTable("users")
      .set({ first_name: first, last_name: last })
      .where("id", "=", user.id)
      .execute();
    return { success: true };
  });

  auditRoute(app, AUDIT.addVerifiedEmail, async (input) => {
    const userId = input.required(F.userId, 100);
    const uuid = input.text(F.uuid, { max: 200, optional: true });
    const email = input.email(F.email);
    const { first, last } = splitName(input.text(F.name, { max: 200, optional: true }));
    input.text(F.vantorVersion, { max: 40, optional: true });
    // A verified account proves itself by its token before its address moves.
    const user = await authorize(db, userId, uuid);
    if (isRefusal(user)) return user;
    const own =
      email.toLowerCase() === user.email || email.toLowerCase() === user.verified_email?.toLowerCase();
    if (!own) {
      // Never an address that another account uses.
      const other = await userByEmail(db, email);
      if (other)
        return refusal(ERRORS.emailAlreadyRegistered, "This e-mail address is used by another account.");
    }
    if (!(await allowAttempt(db, `code-issue:${user.id}`, LIMITS.signup))) return tooMany();
    const code = newCode();
    await db
      .updateTable("users")
      .set({
        verification_code_hash: digest(code),
        verification_email: email,
        verification_expires_at: Date.now() + CODE_LIFETIME_MS,
        ...(first ? { first_name: first, last_name: last } : {}),
      })
      .where("id", "=", user.id)
      .execute();
    await mailer.send(verificationMail(email, code));
    return { success: true };
  });

  auditRoute(app, AUDIT.verifyUser, async (input) => {
    const userId = input.required(F.userId, 100);
    const code = input.required(F.verificationCode, 20);
    const user = await userById(db, userId);
    if (!user) return notFound();
    if (!(await allowAttempt(db, `code:${user.id}`, LIMITS.code))) return tooMany();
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
      return issueToken(trx, user.id);
    });
    return { success: true, uuid, email };
  });

  auditRoute(app, AUDIT.sendPasswordResetInfo, async (input) => {
    const email = input.email(F.email);
    if (!(await allowAttempt(db, `reset:${email.toLowerCase()}`, LIMITS.reset))) return tooMany();
    const user = await userByEmail(db, email);
    if (!user)
      return refusal(ERRORS.userNotFound, "No accounts were found based on the information provided.");
    const password = newPassword();
    await db
      .updateTable("users")
      .set({
        reset_password_hash: await hashPassword(password),
        reset_expires_at: Date.now() + RESET_LIFETIME_MS,
      })
      .where("id", "=", user.id)
      .execute();
    const to = user.verified_email ?? user.unverified_email;
    await mailer.send(passwordResetMail(to, password));
    return { success: true, user_id: user.id, email: to };
  });

  auditRoute(app, AUDIT.resendSignupInstructions, async (input) => {
    const email = input.email(F.unverifiedEmail);
    if (!(await allowAttempt(db, `signup:${email.toLowerCase()}`, LIMITS.signup))) return tooMany();
    const user = await userByEmail(db, email);
    if (!user) return refusal(ERRORS.userNotFound, "No account was found for this e-mail address.");
    if (user.logged_in) {
      return refusal(
        ERRORS.emailAlreadyRegistered,
        "This account is already in use. Reset the password to get a new one.",
      );
    }
    // The first password is kept only as a hash, so the resent instructions carry a new one.
    const password = newPassword();
    const code = newCode();
    await db
      .updateTable("users")
      .set({
        password_hash: await hashPassword(password),
        verification_code_hash: digest(code),
        verification_email: user.verification_email ?? user.unverified_email,
        verification_expires_at: Date.now() + CODE_LIFETIME_MS,
      })
      .where("id", "=", user.id)
      .execute();
    await mailer.send(registrationMail(user.unverified_email, password, code));
    return { success: true, email: user.unverified_email };
  });
}
