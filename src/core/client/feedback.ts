import { AUDIT, F, type Ok } from "../../protocol";
import { translate } from "../engine/i18n/i18n";
import { text } from "../engine/text";
import { Users } from "../engine/users";
import { ports } from "../ports";
import { requestUrl } from "./addressing";
import { HelpCategories } from "./helpCategories";
import { type Answer, request } from "./http/request";
import { removeMask, setMask } from "./mask";
import { notifyTransportFailure } from "./notices";

export type FeedbackOutcome = "submitted" | "refused" | "transport";

/** Feedback goes to an organization account's server, or needs a verified e-mail and a token. */
export function canSendFeedback(): boolean {
  return Users.isPro() || (!Users.unverifiedUser() && !Users.unvalidatedUser());
}

/** The help centre of the account's kind, with the auditor appended. */
export function helpCenterAddress(): string {
  return HelpCategories.personalize(HelpCategories.centre());
}

/**
 * Sends the auditor's feedback. A success thanks the auditor (from the pop-up, with where to go
 * back) and opens the help menu; a refusal and a lost connection say so and keep the text on
 * screen, so that nothing typed is lost.
 */
export async function submitFeedback(feedback: string, fromModal: boolean): Promise<FeedbackOutcome> {
  setMask();
  let answer: Answer<Ok>;
  try {
    answer = await request<Ok>(
      requestUrl() + AUDIT.submitFeedback,
      "POST",
      { [F.userId]: text(Users.getUserID()), [F.uuid]: text(Users.getUUID()), [F.text]: feedback },
      true,
    );
  } finally {
    removeMask();
  }
  if (answer.kind === "transport") {
    notifyTransportFailure("submit_feedback");
    return "transport";
  }
  if (answer.kind !== "accepted") {
    ports.dialogs.alert(translate("error"), translate("feedbackSubmitFailure"));
    return "refused";
  }
  const message =
    translate("feedbackSubmitMsg") + (fromModal ? ` ${translate("feedbackSubmitReturnMsg")}` : "");
  ports.dialogs.alert(translate("feedbackSubmit"), message);
  ports.screens.changeInterface("helpmenu");
  return "submitted";
}
