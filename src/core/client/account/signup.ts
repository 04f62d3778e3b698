// Sign-up with its phone-number follow-up, and the resending of the sign-up e-mail.
import { AUDIT, type CreateUserOk, ERRORS, F, type Ok, type ResendSignupOk } from "../../../protocol";
import { translate } from "../../engine/i18n/i18n";
import { text } from "../../engine/text";
import { ports } from "../../ports";
import { requestUrl } from "../addressing";
import { AjaxConfig } from "../http/config";
import type { Answer } from "../http/request";
import { notifyTransportFailure } from "../notices";
import { identity, mailLanguage, member, post, userRecord } from "./common";
import { accountState } from "./state";

type EmailField = Element & { value?: unknown };

/**
 * Signs up with an e-mail address; the field anchors the panels of an address already known. The
 * name given beside it is kept from the start: on the device, and on the server, whose login
 * reply would otherwise bring the account back without it.
 */
export async function createUser(email: string, emailField: EmailField, fullName = ""): Promise<void> {
  const answer = await post<CreateUserOk>(
    requestUrl() + AUDIT.createUser,
    { [F.unverifiedEmail]: email, [F.vantorVersion]: AjaxConfig.version, ...mailLanguage() },
    { mask: true },
  );
  if (answer.kind === "transport") {
    notifyTransportFailure("create_user");
    return;
  }
  handleCreateUserSuccess(answer, email, emailField);
  if (answer.kind === "accepted") void keepSignUpName(fullName);
}

/** "First Last" split at the first blank, as the server splits it. */
export function splitFullName(fullName: string): { firstName: string; lastName: string } {
  const t = fullName.replace(/\s+/g, " ").trim();
  const i = t.indexOf(" ");
  return i < 0 ? { firstName: t, lastName: "" } : { firstName: t.slice(0, i), lastName: t.slice(i + 1) };
}

/** A new account has no token yet, so its id alone may name it; nothing is shown either way. */
async function keepSignUpName(fullName: string): Promise<void> {
  const names = splitFullName(fullName);
  if (names.firstName === "") return;
  userRecord().setMany(names);
  const answer = await post<Ok>(
    requestUrl() + AUDIT.updateUserName,
    { ...identity(), [F.name]: `${names.firstName} ${names.lastName}`.trim() },
    { mask: false },
  );
  if (answer.kind !== "accepted") console.error("Account@4 the sign-up name was not stored", answer.kind);
}

export function handleCreateUserSuccess(
  answer: Answer<CreateUserOk>,
  email: string,
  emailField: EmailField,
): void {
  if (answer.kind === "accepted") {
    const user = userRecord();
    user.setMany({
      nonProUserID: text(answer.reply.user_id),
      signUpEmail: email,
      signupToken: text(answer.reply.signup_token),
    });
    accountState.signupMessage = member(answer.reply, "message") || translate("loginInstructionsEmailed");
    accountState.phoneDialogType = "CREATE";
    phoneNumberDialog(translate("registrationBlocked"));
    return;
  }
  if (answer.kind !== "refused") {
    console.error("Account@3 unreadable sign-up reply");
    return;
  }
  if (answer.error === ERRORS.emailAlreadyRegistered) {
    userRecord().setSignUpEmail(email);
    ports.dialogs.showResetModal(translate("emailInUseMsg"), emailField);
    return;
  }
  if (answer.error === ERRORS.registrationEmailSent) {
    userRecord().setSignUpEmail(email);
    ports.dialogs.showResendModal(translate("regEmailAlreadySent"), emailField);
    return;
  }
  ports.dialogs.alert(answer.error, answer.message);
}

/** Asks for a phone number, in case the e-mail of the sign-up or the reset does not arrive. */
export function phoneNumberDialog(message: string): void {
  ports.dialogs.prompt(translate("phoneNumber"), message, (buttonId, value) =>
    phoneNumberHandler(buttonId, value),
  );
}

function openLoginAfterPrompt(): void {
  accountState.phoneDialogType = "CREATE";
  ports.screens.showLoginPage();
}

export function phoneNumberHandler(buttonId: string, value: string): void {
  const number = text(value).trim();
  if (buttonId === "cancel" || number === "") {
    if (accountState.phoneDialogType === "CREATE")
      ports.dialogs.alert(translate("account"), accountState.signupMessage);
    openLoginAfterPrompt();
    return;
  }
  void sendPhoneNumber(number);
}

export async function sendPhoneNumber(number: string): Promise<void> {
  const answer = await post<Ok>(
    requestUrl() + AUDIT.updatePhoneNumber,
    { ...identity(), [F.telephone]: number },
    { mask: true },
  );
  if (answer.kind === "transport" || answer.kind === "unreadable") {
    notifyTransportFailure("update_phone_number");
    return;
  }
  // A refusal (an account whose token is not on this device) is told as such; the flow goes on.
  if (answer.kind === "refused") {
    ports.dialogs.alert(translate("phoneNumberRefused"), answer.message || answer.error, () =>
      showCreationSuccess(),
    );
    return;
  }
  ports.dialogs.alert(translate("phoneNumberSent"), translate("phoneNumberSentMsg"), () =>
    showCreationSuccess(),
  );
}

export function showCreationSuccess(): void {
  if (ports.screens.activeScreenType() === "unverifiedsignup" && accountState.phoneDialogType === "CREATE") {
    ports.dialogs.alert(translate("account"), accountState.signupMessage);
  }
  openLoginAfterPrompt();
}

/** Sends the sign-up e-mail again (no mask: it is offered from a panel over the sign-up page). */
export async function resendSignupEmail(email: string): Promise<void> {
  const answer = await post<ResendSignupOk>(
    requestUrl() + AUDIT.resendSignupInstructions,
    { [F.unverifiedEmail]: email, ...mailLanguage() },
    { mask: false },
  );
  if (answer.kind === "transport") {
    notifyTransportFailure("resend_signup_instructions");
    return;
  }
  if (answer.kind === "accepted") {
    ports.dialogs.alert(
      translate("account"),
      translate("instructionsResentMsg") + member(answer.reply, "email"),
    );
  } else if (answer.kind === "refused") {
    ports.dialogs.alert(translate("requestFailed"), answer.message);
  }
}
