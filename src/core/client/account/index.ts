// The account operations of `Vantorix.utils.AJAX`: sign-up, verification, login, logout, password
// reset, invitations, feedback and the device-settings upload.

import { submitFeedback } from "../feedback";
import { invitationRefusal, inviteUser } from "./community";
import { settingsParams, syncDeviceSettings } from "./deviceSettings";
import {
  checkAuditorPassword,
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
import { addVerifiedEmail, updateUserName, verifyUser } from "./verification";

/**
 * Each entry is the imported function itself under its own name, so renaming a function in its
 * module also renames the key that callers use. Some entries are close relatives that must not be
 * swapped: settingsParams only builds the device parameters, without an account id, while
 * syncDeviceSettings puts the id in front, posts them and clears the changed flag on any reply. A
 * lost connection leaves that flag set for the next check.
 */
export const accountOperations = {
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
  checkAuditorPassword,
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
};

export { accountState } from "./state";
