/*
 * Handles the buttons of the pages that sign a user up, check a verification code and change the
 * e-mail address. Predicates say whether an input may be submitted; the handlers trim the input,
 * test it again and start the account request without awaiting it. For the update page a separate
 * decision function compares the input with the stored user and picks one step, and leaving goes
 * through the remembered origin page.
 */
import { createUser } from "../../client/account/signup";
import { addVerifiedEmail, updateUserName, verifyUser } from "../../client/account/verification";
import { translate } from "../../engine/i18n/i18n";
import { text } from "../../engine/text";
import { Users } from "../../engine/users";
import { ports } from "../../ports";
import { MainController } from "../Main";
import { openVerificationPage, returnToOrigin } from "./origin";
import { isWellFormedEmail } from "./validation";

/**
 * Counted after trimming, so "1234 " has four characters and is refused.
 */
const MIN_CODE_LENGTH = 5;

export type EmailUpdateStep = "changeEmail" | "changeName" | "origin";

/**
 * What continuing the e-mail update page does: verify a changed address of an account that has a
 * token, else save changed names, else just go back.
 */
export function emailUpdateStep(email: string, firstName: string, lastName: string): EmailUpdateStep {
  const namesChanged = firstName !== text(Users.getFirstName()) || lastName !== text(Users.getLastName());
  // With an unvalidated user a changed address alone leads to "origin", not to a verification.
  const emailToVerify = !Users.unvalidatedUser() && email !== text(Users.getVerifiedEmail());
  // Tested before the names because the address request carries both names too: changing address
  // and surname together gives one "changeEmail" step.
  if (emailToVerify) return "changeEmail";
  if (namesChanged) return "changeName";
  return "origin";
}

/** Sign-up, verification code and e-mail update pages. */
export const UserVerificationController = {
  canSignUp: (email: string): boolean => isWellFormedEmail(email),

  /** Asks to confirm the address; only "Yes" signs up, with the name given beside it. */
  signUpBtnHandler(email: string, emailField: Element, fullName = ""): void {
    const address = email.trim();
    if (!isWellFormedEmail(address)) return;
    ports.dialogs.confirm(translate("confirmEmail"), translate("confirmEmailMsg") + address, (id) => {
      if (id === "yes") void createUser(address, emailField, fullName);
    });
  },

  canVerify: (code: string): boolean => code.trim().length >= MIN_CODE_LENGTH,

  verifyBtnHandler(code: string): void {
    if (UserVerificationController.canVerify(code)) void verifyUser(code.trim());
  },

  cancelBtnHandler: () => returnToOrigin(),

  canContinueEmailUpdate: (email: string): boolean => isWellFormedEmail(email),

  emailUpdateContinueHandler(email: string, firstName: string, lastName: string): void {
    const address = email.trim();
    if (!isWellFormedEmail(address)) return;
    const first = firstName.trim();
    const last = lastName.trim();
    // Compares the trimmed values, so a blank typed after an unchanged name does not count as a
    // change.
    const step = emailUpdateStep(address, first, last);
    if (step === "changeEmail") void addVerifiedEmail(address, first, last);
    else if (step === "changeName") void updateUserName(first, last);
    else returnToOrigin();
  },

  openCodePageHandler: () => openVerificationPage("codeverification"),
  backToSignUpTypeHandler: () => MainController.showSignUpType(),
};
