/*
 * Handles the profile page's buttons, most of which pass through a question or a check before
 * anything happens. The dialogs answer through callbacks, so a handler returns before the user has
 * chosen, and the work starts inside the callback. Inviting friends and sending unsent data both
 * turn to email verification first when the account's state calls for it.
 */
import { logoutAuditor, resetAllStores, unassociateOrganization } from "../../client/account/logout";
import { requireVerifiedEmail } from "../../client/submission";
import { Functions } from "../../engine/functions";
import { translate } from "../../engine/i18n/i18n";
import { Users } from "../../engine/users";
import { ports } from "../../ports";
import { MainController } from "../Main";
import { openVerificationPage } from "./origin";

/** The account reset's answer: "RESET" in capitals, blanks anywhere allowed. */
export function isResetConfirmed(answer: string): boolean {
  // Blanks are removed before an exact comparison: " RE SET " passes, while "reset" does not.
  return answer.replace(/\s/g, "") === "RESET";
}

/** The profile page (screen type "userprofile"). */
export const UserProfileController = {
  updateEmailBtnHandler: () => openVerificationPage("verifiedsignup", "userprofile"),

  inviteFriendsBtnHandler(): void {
    if (Users.unverifiedUser() || Users.unvalidatedUser()) requireVerifiedEmail(translate("inviteFriends"));
    else MainController.changeInterface("invitation");
  },

  changeOrganizationBtnHandler(): void {
    ports.dialogs.confirm(translate("unassociateOrg"), translate("unassociateOrgMsg"), (id) => {
      if (id === "yes") void unassociateOrganization();
    });
  },

  resetAccountBtnHandler(): void {
    ports.dialogs.prompt(translate("resetAccount"), translate("resetAccountMessage"), (id, answer) => {
      // A cancel ends silently; any other button is judged by the typed text, and a wrong text is
      // answered with a notice.
      if (id === "cancel") return;
      if (isResetConfirmed(answer)) {
        resetAllStores();
        ports.dialogs.alert(translate("resetSuccessTitle"), translate("resetSuccessMsg"));
      } else {
        ports.dialogs.alert(translate("resetUnsuccessful"), translate("resetUnsuccessfulMsg"));
      }
    });
  },

  /** Logging out with unsent data sends them first; it never drops them. */
  logoutBtnHandler(): void {
    // Data is checked for at the moment of the press. With unsent data this branch returns early,
    // so the plain logout below is not offered.
    if (Functions.unsynchedDataExist()) {
      ports.dialogs.confirm(translate("logoutDenied"), translate("logoutDeniedMsg"), (id) => {
        if (id !== "yes") return;
        if (Users.unverifiedUser()) requireVerifiedEmail(translate("backupAllData"));
        else ports.requests.backupData(true);
      });
      return;
    }
    ports.dialogs.confirm(translate("logoutPrompt"), translate("logoutPromptMsg"), (id) => {
      if (id === "yes") void logoutAuditor(false);
    });
  },

  backBtnHandler: () => MainController.changeInterface("mainmenu"),
};
