import { INVITATION_RELATIONS } from "../../../protocol";
import { inviteUser } from "../../client/account/community";
import { translate } from "../../engine/i18n/i18n";
import { ports } from "../../ports";
import { MainController } from "../Main";
import { isFilled, isWellFormedEmail } from "./validation";

export interface InvitationDraft {
  email: string;
  firstName: string;
  lastName: string;
  organization: string;
  /** "confirm" ("I Confirm"), "na" ("Not Applicable"), or none pressed yet. */
  confirmation: "confirm" | "na" | "";
  relation: string;
}

export type InvitationMark =
  "email" | "firstName" | "lastName" | "organization" | "confirmation" | "relation";

export const RELATIONS: readonly string[] = INVITATION_RELATIONS;

/** Whether one field's content is valid, as the marks are cleared while typing. */
export function invitationFieldValid(field: InvitationMark, draft: InvitationDraft): boolean {
  switch (field) {
    case "email":
      return isWellFormedEmail(draft.email);
    case "confirmation":
      return draft.confirmation !== "";
    case "relation":
      return draft.confirmation !== "na" || RELATIONS.includes(draft.relation);
    default:
      return isFilled(draft[field]);
  }
}

/** Every invalid element of the form, in the order they are checked. */
export function invalidInvitationFields(draft: InvitationDraft): InvitationMark[] {
  const order: InvitationMark[] = [
    "email",
    "firstName",
    "lastName",
    "organization",
    "confirmation",
    "relation",
  ];
  return order.filter((f) => !invitationFieldValid(f, draft));
}

/** The invitation page (screen type "invitation"). */
export const InvitationsController = {
  /** Sends a valid invitation; returns the invalid elements to mark (none when sent). */
  inviteBtnHandler(draft: InvitationDraft): InvitationMark[] {
    const invalid = invalidInvitationFields(draft);
    if (invalid.length > 0) {
      ports.dialogs.alert(translate("incompleteForm"), translate("incompleteFormMsg"));
      return invalid;
    }
    void inviteUser({
      email: draft.email.trim(),
      firstName: draft.firstName.trim(),
      lastName: draft.lastName.trim(),
      organization: draft.organization.trim(),
      confirmation: draft.confirmation === "confirm",
      relation: draft.confirmation === "na" ? draft.relation : "",
    });
    return [];
  },
  backBtnHandler: () => MainController.changeInterface("userprofile"),
};
