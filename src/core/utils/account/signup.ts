// Sign-up with its phone-number follow-up, and the resending of the sign-up e-mail.
import { AUDIT, ERRORS, F } from "../../../protocol";
import { hooks } from "../../hooks";
import { translate } from "../../i18n/i18n";
import { requestUrl } from "../ajax/addressing";
import { AjaxConfig } from "../ajax/config";
import { notifyTransportFailure } from "../ajax/notices";
import type { Answer } from "../ajax/request";
import { identity, member, post, text, userRecord } from "./common";
import { accountState } from "./state";
import { accountUi } from "./ui";

type EmailField = Element & { value?: unknown };

/** Signs up with an e-mail address; the field anchors the panels of an address already known. */
export async function createUser(email: string, emailField: EmailField): Promise<void> {
  const answer = await post(
    requestUrl() + AUDIT.createUser,
    { [F.unverifiedEmail]: email, [F.vantorVersion]: AjaxConfig.version },
    { mask: true },
  );
  if (answer.kind === "transport") {
    notifyTransportFailure("create_user");
    return;
  }
  // Every reply that arrived goes on, refusals included; only a lost connection has ended the
  // sign-up above.
  handleCreateUserSuccess(answer, email, emailField);
}

/**
 * Sorts the reply: an accepted one leads to the phone number prompt, a refusal for a known address
 * to a panel at the e-mail field, and other refusals to a plain alert.
 */
export function handleCreateUserSuccess(answer: Answer, email: string, emailField: EmailField): void {
  if (answer.kind === "accepted") {
    const user = userRecord();
    user.setMany({
      nonProUserID: text(answer.reply.user_id),
      signUpEmail: email,
      signupToken: text(answer.reply.signup_token),
    });
    // The message and the dialog type are set before the prompt opens, because phoneNumberHandler
    // and showCreationSuccess read them once the user has answered. An empty message in the reply
    // falls back to the translated text.
    accountState.signupMessage = member(answer.reply, "message") || translate("loginInstructionsEmailed");
    accountState.phoneDialogType = "CREATE";
    phoneNumberDialog(translate("registrationBlocked"));
    return;
  }
  // A reply that is neither accepted nor refused carries no error code to compare, so it is only
  // logged and the page stays as it is.
  if (answer.kind !== "refused") {
    console.error("Account@3 unreadable sign-up reply");
    return;
  }
  // For both known-address errors the e-mail is stored in the user record before the panel opens.
  if (answer.error === ERRORS.emailAlreadyRegistered) {
    userRecord().setSignUpEmail(email);
    accountUi.showResetModal(translate("emailInUseMsg"), emailField);
    return;
  }
  if (answer.error === ERRORS.registrationEmailSent) {
    userRecord().setSignUpEmail(email);
    accountUi.showResendModal(translate("regEmailAlreadySent"), emailField);
    return;
  }
  hooks.alert(answer.error, answer.message);
}

/** Asks for a phone number, in case the e-mail of the sign-up or the reset does not arrive. */
export function phoneNumberDialog(message: string): void {
  accountUi.prompt(translate("phoneNumber"), message, (buttonId, value) =>
    phoneNumberHandler(buttonId, value),
  );
}

/**
 * Puts the dialog type back to "CREATE" for the next prompt. Callers must test the type before
 * calling this, as the value they had is lost here.
 */
function openLoginAfterPrompt(): void {
  accountState.phoneDialogType = "CREATE";
  accountUi.showLoginPage();
}

/**
 * Cancelling and confirming a blank number count as the same answer: "  " trims to "", no request
 * is sent, and the login page opens. After a sign-up, the stored message is shown first.
 */
export function phoneNumberHandler(buttonId: string, value: string): void {
  const number = text(value).trim();
  if (buttonId === "cancel" || number === "") {
    if (accountState.phoneDialogType === "CREATE")
      hooks.alert(translate("account"), accountState.signupMessage);
    openLoginAfterPrompt();
    return;
  }
  // Not awaited: sendPhoneNumber reports its outcome to the user itself.
  void sendPhoneNumber(number);
}

export async function sendPhoneNumber(number: string): Promise<void> {
  const answer = await post(
    requestUrl() + AUDIT.updatePhoneNumber,
    { ...identity(), [F.telephone]: number },
    { mask: true },
  );
  // A lost connection leaves the dialog type and the current page untouched, since the login page
  // is opened only through the callback of the alert below.
  if (answer.kind === "transport") {
    notifyTransportFailure("update_phone_number");
    return;
  }
  hooks.alert("Phone Number Sent", "We have successfully received your phone number", () =>
    showCreationSuccess(),
  );
}

/**
 * The sign-up message appears only if the sign-up page is still the active screen and the prompt
 * came from a sign-up; the login page opens in either case.
 */
export function showCreationSuccess(): void {
  if (accountUi.activeScreenType() === "unverifiedsignup" && accountState.phoneDialogType === "CREATE") {
    hooks.alert(translate("account"), accountState.signupMessage);
  }
  openLoginAfterPrompt();
}

/** Sends the sign-up e-mail again (no mask: it is offered from a panel over the sign-up page). */
export async function resendSignupEmail(email: string): Promise<void> {
  const answer = await post(
    requestUrl() + AUDIT.resendSignupInstructions,
    { [F.unverifiedEmail]: email },
    { mask: false },
  );
  if (answer.kind === "transport") {
    notifyTransportFailure("resend_signup_instructions");
    return;
  }
  if (answer.kind === "accepted") {
    // The address shown is the one the reply names, not the one passed in.
    hooks.alert(
      translate("account"),
      `The registration email has been resent to ${member(answer.reply, "email")}`,
    );
  } else if (answer.kind === "refused") {
    hooks.alert(translate("requestFailed"), answer.message);
  }
}
