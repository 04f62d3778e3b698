// Password reset: the server mails new login instructions, then the phone-number prompt follows.
import { AUDIT, F, type PasswordResetOk } from "../../../protocol";
import { translate } from "../../engine/i18n/i18n";
import { text } from "../../engine/text";
import { ports } from "../../ports";
import { registerURL } from "../addressing";
import { notifyTransportFailure } from "../notices";
import { mailLanguage, member, post, userRecord } from "./common";
import { phoneNumberDialog } from "./signup";
import { accountState } from "./state";

export async function sendPasswordResetInfo(email: string): Promise<void> {
  const answer = await post<PasswordResetOk>(
    registerURL() + AUDIT.sendPasswordResetInfo,
    { [F.email]: email, ...mailLanguage() },
    { mask: true },
  );
  if (answer.kind === "transport") {
    notifyTransportFailure("send_password_reset_info");
    return;
  }
  if (answer.kind === "accepted") {
    // The server names no account to whoever typed an address; an id the device holds stays.
    const id = text(answer.reply.user_id);
    if (id) userRecord().setNonProUserID(id);
    accountState.phoneDialogType = "RESET";
    ports.dialogs.alert(
      translate("instructionsSent"),
      translate("instructionsSentMsg") + member(answer.reply, "email"),
      () => phoneNumberDialog(translate("resetBlocked")),
    );
  } else if (answer.kind === "refused") {
    ports.dialogs.alert(translate("noAccountFound"), translate("noAccountFoundMsg"));
  }
}
