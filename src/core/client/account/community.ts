// Invitations of colleagues and feedback to the makers.
import { AUDIT, ERRORS, F, type Ok } from "../../../protocol";
import { translate } from "../../engine/i18n/i18n";
import { text } from "../../engine/text";
import { Users } from "../../engine/users";
import { ports } from "../../ports";
import { requestUrl } from "../addressing";
import { notifyTransportFailure } from "../notices";
import { unverifyUser } from "../submission";
import { post, userId } from "./common";

export interface InvitationForm {
  email: string;
  firstName: string;
  lastName: string;
  organization: string;
  /** "I Confirm" pressed: true; "Not Applicable": false. */
  confirmation: boolean;
  relation: string;
}

/** Title and body of an invitation refusal, by its `error` code. */
export function invitationRefusal(error: string): [string, string] {
  // An own address gets the same title as incomplete invitee details, with a body of its own. The
  // default branch takes unknown codes and also the empty string, which inviteUser passes when a
  // reply carries no refusal code.
  switch (error) {
    case ERRORS.invalidInvitee:
      return [translate("incompleteInviteeInfo"), translate("incompleteInviteeInfoMsg")];
    case ERRORS.invalidInviter:
      return [translate("incompleteInviterInfo"), translate("incompleteInviterInfoMsg")];
    case ERRORS.suppliedOwnEmail:
      return [translate("incompleteInviteeInfo"), translate("ownEmail")];
    default:
      return [translate("error"), translate("somethingWrong")];
  }
}

/** Resolves true when the invitation was accepted. */
export async function inviteUser(form: InvitationForm): Promise<boolean> {
  // The token here is the account's UUID alone, without the fallback to the sign-up token that
  // identity() has, so an account without a UUID sends an empty one.
  const answer = await post<Ok>(
    requestUrl() + AUDIT.inviteUser,
    {
      [F.userId]: userId(),
      [F.uuid]: text(Users.getUUID()),
      [F.inviteeEmail]: form.email,
      [F.inviteeFirstName]: form.firstName,
      [F.inviteeLastName]: form.lastName,
      [F.inviteeOrganization]: form.organization,
      [F.confirmation]: form.confirmation ? "true" : "false",
      [F.confirmationRelation]: form.relation,
    },
    { mask: true },
  );
  if (answer.kind === "transport") {
    notifyTransportFailure("invite_user");
    return false;
  }
  if (answer.kind === "accepted") {
    ports.dialogs.alert(translate("invitationSent"), `${translate("invitationSentMsg")}${form.email}.`);
    ports.screens.changeInterface("invitation");
    return true;
  }
  // Must stand before the general refusal below: invitationRefusal has no case for this code, so
  // the user would get the generic error text and stay on the form instead of being taken to the
  // profile page.
  if (answer.kind === "refused" && answer.error === ERRORS.unverifiedUser) {
    unverifyUser();
    ports.screens.changeInterface("userprofile");
    return false;
  }
  // What is left is a refusal with another code or a reply that could not be read; the latter has
  // no code and ends in the default text.
  const [title, body] = invitationRefusal(answer.kind === "refused" ? answer.error : "");
  ports.dialogs.alert(title, body);
  return false;
}
