// Name and e-mail changes and the verification of an e-mail address by its code.
import { AUDIT, F, type Ok, type VerifyUserOk } from "../../../protocol";
import { translate } from "../../engine/i18n/i18n";
import { text } from "../../engine/text";
import { ports } from "../../ports";
import { requestUrl } from "../addressing";
import { AjaxConfig } from "../http/config";
import { notifyTransportFailure } from "../notices";
import { identity, mailLanguage, member, post, userId, userRecord } from "./common";

/**
 * Joins with a single space and trims nothing, so "Ann" and "Lee" give "Ann Lee", while an empty
 * last name leaves a trailing space.
 */
function fullName(first: string, last: string): string {
  return `${first} ${last}`;
}

/**
 * Sends the joined name but stores the two parts on the device, and only once the server has
 * accepted them, so a refused or unsent change leaves the user record as it was.
 */
export async function updateUserName(firstName: string, lastName: string): Promise<void> {
  const answer = await post<Ok>(
    requestUrl() + AUDIT.updateUserName,
    { ...identity(), [F.name]: fullName(firstName, lastName) },
    { mask: true },
  );
  if (answer.kind === "transport") {
    notifyTransportFailure("update_user_name");
    return;
  }
  if (answer.kind === "accepted") {
    userRecord().setMany({ firstName, lastName });
    ports.dialogs.alert(translate("updatedName"), translate("updatedNameMsg"));
  } else if (answer.kind === "refused") {
    ports.dialogs.alert(translate("invalidEmail"), answer.message);
  }
}

/** Asks for a code to verify a new address; the code page opens when the server sent one. */
export async function addVerifiedEmail(email: string, firstName: string, lastName: string): Promise<void> {
  const answer = await post<Ok>(
    requestUrl() + AUDIT.addVerifiedEmail,
    {
      ...identity(),
      [F.email]: email,
      [F.name]: fullName(firstName, lastName),
      [F.vantorVersion]: AjaxConfig.version,
      ...mailLanguage(),
    },
    { mask: true },
  );
  if (answer.kind === "transport") {
    notifyTransportFailure("add_verified_email");
    return;
  }
  if (answer.kind === "accepted") {
    // The address is kept as unverified until `verifyUser` stores a verified one. The record is
    // written before the code page opens, so that page already finds the new address in it.
    userRecord().setMany({ unverifiedEmail: email, firstName, lastName });
    ports.accountPages.openVerification("code");
  } else if (answer.kind === "refused") {
    ports.dialogs.alert(translate("invalidEmail"), answer.message);
  }
}

/**
 * Sends the user id with the code instead of the full `identity()`; the UUID comes back in the
 * accepted reply and is stored together with the verified address.
 */
export async function verifyUser(code: string): Promise<void> {
  const answer = await post<VerifyUserOk>(
    requestUrl() + AUDIT.verifyUser,
    { [F.userId]: userId(), [F.verificationCode]: code },
    { mask: true },
  );
  if (answer.kind === "transport") {
    notifyTransportFailure("verify_user");
    return;
  }
  if (answer.kind === "accepted") {
    userRecord().setMany({ UUID: text(answer.reply.uuid), verifiedEmail: member(answer.reply, "email") });
    // Read before leaving the verification pages, because the closing message depends on it:
    // coming from "sessionlist" adds the offer to send the data now.
    const origin = ports.accountPages.verificationOrigin();
    ports.accountPages.returnToVerificationOrigin();
    const more = origin === "sessionlist" ? translate("sendDataNow") : "";
    ports.dialogs.alert(translate("verified"), translate("verifiedMsg") + more);
  } else if (answer.kind === "refused") {
    // The code page opens again before the alert, so another code can be entered once the message
    // is closed.
    ports.accountPages.openVerification("code");
    ports.dialogs.alert(translate("alert"), translate("codeInvalid"));
  }
}
