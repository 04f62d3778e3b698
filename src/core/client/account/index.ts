// The account operations of `Vantorix.utils.AJAX`: sign-up, verification, login, logout, password
// reset, invitations, feedback and the device-settings upload.

import { openVerificationPage } from "../../controller/user/origin";
import { installHooks } from "../../hooks";
import { Notification } from "../../ui/notification";
import { submitFeedback } from "../feedback";
import { installAjaxSeams } from "../seams";
import { invitationRefusal, inviteUser } from "./community";
import { settingsParams, syncDeviceSettings } from "./deviceSettings";
import {
  handleLoginAuditorSuccess,
  ionicLoginAuditor,
  ionicLoginAuditorSSO,
  loginAuditor,
  verifyAuditorPassword,
} from "./login";
import { logoutAuditor, logoutUser, resetAllStores, unassociateOrganization } from "./logout";
import { sendPasswordResetInfo } from "./password";
import {
  createUser,
  handleCreateUserSuccess,
  phoneNumberDialog,
  phoneNumberHandler,
  resendSignupEmail,
  sendPhoneNumber,
  showCreationSuccess,
} from "./signup";
import { accountState } from "./state";
import { unsentLeftAtLogout } from "./unsent";
import { addVerifiedEmail, updateUserName, verifyUser } from "./verification";

export const Account = {
  createUser,
  handleCreateUserSuccess,
  phoneNumberDialog,
  phoneNumberHandler,
  sendPhoneNumber,
  showCreationSuccess,
  resendSignupEmail,
  updateUserName,
  addVerifiedEmail,
  verifyUser,
  loginAuditor,
  ionicLoginAuditor,
  ionicLoginAuditorSSO,
  handleLoginAuditorSuccess,
  verifyAuditorPassword,
  logoutAuditor,
  unassociateOrganization,
  resetAllStores,
  logoutUser,
  syncDeviceSettings,
  settingsParams,
  sendPasswordResetInfo,
  inviteUser,
  invitationRefusal,
  submitFeedback,
  /** The sign-up reply's text kept for the phone-number prompt. */
  get signupMessage(): string {
    return accountState.signupMessage;
  },
  /** "CREATE" or "RESET": the flow the phone-number prompt follows. */
  get phoneDialogType(): string {
    return accountState.phoneDialogType;
  },
};

/**
 * Adds the account operations to a utility object (the request framework's `AJAX`), keeping the
 * two state members live: a plain spread would copy their values once.
 */
export function mergeAccount<T extends object>(target: T): T & typeof Account {
  Object.defineProperties(target, Object.getOwnPropertyDescriptors(Account));
  return target as T & typeof Account;
}

/** Connects the engine's and the request framework's seams to the account operations. */
export function installAccount(): void {
  installHooks({ logoutAuditor: () => void logoutAuditor(false) });
  installAjaxSeams({
    logoutAfterSending: () => logoutAuditor(true),
    unsentLeftAtLogout,
    sendDeviceSettings: () => void syncDeviceSettings(),
    openVerification: (kind) =>
      openVerificationPage(kind === "email" ? "verifiedsignup" : "codeverification"),
  });
  Notification.install({ seams: { resendSignupEmail: (email) => void resendSignupEmail(email) } });
}

export { accountState } from "./state";
export { type AccountUi, accountUi, installAccountUi } from "./ui";
