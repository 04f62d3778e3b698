// Sign-up, verification, name and e-mail changes, password reset and the resending of the sign-up
// e-mail.

import type { FastifyInstance } from "fastify";
import {
  AUDIT,
  type CreateUserOk,
  ERRORS,
  F,
  type Ok,
  type PasswordResetOk,
  type ResendSignupOk,
  type VerifyUserOk,
} from "../../src/protocol";
import type { Context } from "../context";
import { auditRoute, refusal } from "../http/auditRoute";
import type { Input } from "../http/input";
import { type MailLanguage, mailLanguage } from "../services/mailTexts";
import { updateName, updateTelephone } from "../services/profile";
import { clientOf } from "../services/ratelimit";
import { isRefused } from "../services/refused";
import {
  createAccount,
  requestVerification,
  resendInstructions,
  resetPassword,
  verifyCode,
} from "../services/signup";
import { authorize, splitName } from "../services/users";
import { refusalFor } from "./refusals";

/**
 * One error code serves three cases that differ only in the message: an address taken at sign-up,
 * one used by another account when an e-mail is added, and a resend for an account already set up.
 */
const registered = (message: string) => refusal(ERRORS.emailAlreadyRegistered, message);

/** The page's language for the mail a request sends; none named: the account's own, else English.
 * One we do not write in is English, never a refusal. */
function languageOf(input: Input): MailLanguage | undefined {
  const v = input.text(F.language, { max: 10, optional: true });
  // A field left out reads as "", which becomes undefined rather than a language, so that the
  // service can still fall back to the account's own.
  return v === "" ? undefined : mailLanguage(v);
}

/**
 * Each handler reads its fields first, calls one service and turns a refused result into a reply
 * through refusalFor, with the replies particular to that route in the second argument. The phone,
 * name and e-mail changes need authorize to accept the user id and uuid before anything is
 * written; the other routes work without a uuid. Routes that can send mail also pass the client
 * taken from the request's IP and the page's language.
 */
export function signupRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, mail } = ctx;

  auditRoute<CreateUserOk>(app, AUDIT.createUser, async (input, req) => {
    const email = input.email(F.unverifiedEmail);
    // The value is dropped: the field is read only to hold it to its limit of 40 characters.
    input.text(F.vantorVersion, { max: 40, optional: true });
    const made = await createAccount(db, mail, email, clientOf(req.ip), languageOf(input));
    if (isRefused(made))
      return refusalFor(made, {
        registered: registered("This e-mail address is already registered."),
        alreadySent: refusal(
          ERRORS.registrationEmailSent,
          "The registration e-mail was already sent to this address.",
        ),
      });
    return {
      success: true,
      user_id: made.userId,
      signup_token: made.signupToken,
      message: `Your login instructions were e-mailed to ${email}. Please check your inbox and your junk folder.`,
    };
  });

  auditRoute<Ok>(app, AUDIT.updatePhoneNumber, async (input) => {
    const userId = input.required(F.userId, 100);
    // A missing uuid does not fail here. It reaches authorize as "", so the answer comes from
    // there and not from the field check.
    const uuid = input.text(F.uuid, { max: 200, optional: true });
    const telephone = input.required(F.telephone, 40);
    // Checks the characters and the length only: "+1 (555) 010-9999" passes with 17 characters,
    // while "12" is too short and "555 ext 4" has letters.
    if (!/^[0-9+()\-.\s]{3,40}$/.test(telephone))
      return refusal(ERRORS.invalidInput, "The phone number is not valid.");
    const user = await authorize(db, ctx.tokens, userId, uuid);
    if (isRefused(user)) return refusalFor(user);
    await updateTelephone(db, user, telephone);
    return { success: true };
  });

  auditRoute<Ok>(app, AUDIT.updateUserName, async (input) => {
    const userId = input.required(F.userId, 100);
    const uuid = input.text(F.uuid, { max: 200, optional: true });
    const name = splitName(input.required(F.name, 200));
    const user = await authorize(db, ctx.tokens, userId, uuid);
    if (isRefused(user)) return refusalFor(user);
    await updateName(db, user, name);
    return { success: true };
  });

  auditRoute<Ok>(app, AUDIT.addVerifiedEmail, async (input, req) => {
    const userId = input.required(F.userId, 100);
    const uuid = input.text(F.uuid, { max: 200, optional: true });
    const email = input.email(F.email);
    // Unlike in the name change, the name may be left out here, so splitName can be given an empty
    // text.
    const names = splitName(input.text(F.name, { max: 200, optional: true }));
    input.text(F.vantorVersion, { max: 40, optional: true });
    // The address moves, and its code goes out, only for the holder of the account's token.
    const user = await authorize(db, ctx.tokens, userId, uuid);
    if (isRefused(user)) return refusalFor(user);
    const refused = await requestVerification(
      db,
      mail,
      user,
      email,
      names,
      clientOf(req.ip),
      languageOf(input),
    );
    // requestVerification returns something only when it refuses, so an empty result is the
    // success and there is no data to add to the reply.
    if (!refused) return { success: true };
    return refusalFor(refused, {
      usedByAnother: registered("This e-mail address is used by another account."),
    });
  });

  // No uuid is asked for: the user id and the mailed code together are what verifyCode judges.
  auditRoute<VerifyUserOk>(app, AUDIT.verifyUser, async (input) => {
    const userId = input.required(F.userId, 100);
    const code = input.required(F.verificationCode, 20);
    const verified = await verifyCode(db, ctx.tokens, userId, code);
    if (isRefused(verified))
      return refusalFor(verified, { wrongCode: refusal(ERRORS.invalidCode, "Wrong validation code.") });
    // The whole result is spread into the reply, so a field added to what verifyCode returns also
    // reaches the client.
    return { success: true, ...verified };
  });

  auditRoute<PasswordResetOk>(app, AUDIT.sendPasswordResetInfo, async (input, req) => {
    const email = input.email(F.email);
    const sent = await resetPassword(db, mail, email, clientOf(req.ip), languageOf(input));
    // This test must come before the spread below, or a refusal would be sent out as a success.
    // The spread also means that resetPassword itself must not return the user id.
    if (isRefused(sent))
      return refusalFor(sent, {
        unknownAddress: refusal(
          ERRORS.userNotFound,
          "No accounts were found based on the information provided.",
        ),
      });
    // No user id: it would let whoever typed the address act as the account.
    return { success: true, ...sent };
  });

  auditRoute<ResendSignupOk>(app, AUDIT.resendSignupInstructions, async (input, req) => {
    const email = input.email(F.unverifiedEmail);
    const sent = await resendInstructions(db, ctx.tokens, mail, email, clientOf(req.ip), languageOf(input));
    // An account already set up gets the code for a registered address, which tells the page to
    // offer login or a reset instead of another sign-up mail.
    if (isRefused(sent))
      return refusalFor(sent, {
        unknownAddress: refusal(ERRORS.userNotFound, "No account was found for this e-mail address."),
        alreadySetUp: registered(
          "This account is already set up. Log in, or reset the password to get a new one.",
        ),
      });
    return { success: true, ...sent };
  });
}
