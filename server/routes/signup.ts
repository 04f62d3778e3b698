// Sign-up, verification, name and e-mail changes, password reset and the resending of the sign-up
// e-mail.

import type { FastifyInstance } from "fastify";
import { AUDIT, ERRORS, F } from "../../src/protocol";
import type { Context } from "../context";
import { allowAttempt, LIMITS } from "../services/ratelimit";
import {
  createAccount,
  requestVerification,
  resendInstructions,
  resetPassword,
  verifyCode,
} from "../services/signup";
import { authorize, isRefusal, notFound, splitName, userByEmail, userById } from "../services/users";
import { auditRoute } from "./audit";
import { refusal } from "./input";

const tooMany = () =>
  refusal(ERRORS.tooManyAttempts, "Too many attempts. Please wait a few minutes and try again.", true);

export function signupRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, mail } = ctx;

  auditRoute(app, AUDIT.createUser, async (input, req) => {
    const email = input.email(F.unverifiedEmail);
    input.text(F.vantorVersion, { max: 40, optional: true });
    if (!(await allowAttempt(db, `signup:${email.toLowerCase()}`, LIMITS.signup))) return tooMany();
    if (!(await allowAttempt(db, `signup-ip:${req.ip}`, { ...LIMITS.signup, max: 50 }))) return tooMany();
    const made = await createAccount(db, mail, email);
    if (isRefusal(made)) return made;
    return {
      success: true,
      user_id: made.userId,
      signup_token: made.signupToken,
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
    const names = splitName(input.text(F.name, { max: 200, optional: true }));
    input.text(F.vantorVersion, { max: 40, optional: true });
    // The address moves, and its code goes out, only for the holder of the account's token.
    const user = await authorize(db, userId, uuid);
    if (isRefusal(user)) return user;
    if (!(await allowAttempt(db, `code-issue:${user.id}`, LIMITS.signup))) return tooMany();
    const refused = await requestVerification(db, mail, user, email, names);
    return refused ?? { success: true };
  });

  auditRoute(app, AUDIT.verifyUser, async (input) => {
    const userId = input.required(F.userId, 100);
    const code = input.required(F.verificationCode, 20);
    const user = await userById(db, userId);
    if (!user) return notFound();
    if (!(await allowAttempt(db, `code:${user.id}`, LIMITS.code))) return tooMany();
    const verified = await verifyCode(db, user, code);
    if (isRefusal(verified)) return verified;
    return { success: true, ...verified };
  });

  auditRoute(app, AUDIT.sendPasswordResetInfo, async (input) => {
    const email = input.email(F.email);
    if (!(await allowAttempt(db, `reset:${email.toLowerCase()}`, LIMITS.reset))) return tooMany();
    const user = await userByEmail(db, email);
    if (!user)
      return refusal(ERRORS.userNotFound, "No accounts were found based on the information provided.");
    // No user id: it would let whoever typed the address act as the account.
    return { success: true, email: await resetPassword(db, mail, user) };
  });

  auditRoute(app, AUDIT.resendSignupInstructions, async (input) => {
    const email = input.email(F.unverifiedEmail);
    if (!(await allowAttempt(db, `signup:${email.toLowerCase()}`, LIMITS.signup))) return tooMany();
    const user = await userByEmail(db, email);
    if (!user) return refusal(ERRORS.userNotFound, "No account was found for this e-mail address.");
    const sent = await resendInstructions(db, mail, user);
    if (isRefusal(sent)) return sent;
    return { success: true, ...sent };
  });
}
