// `Vantorix.utils.AJAX`: every request of the audit core to its organization's server, the
// account operations among them.

import { accountOperations } from "./account";
import { accountState } from "./account/state";
import {
  apiUrlPath,
  appendDomainIfNeeded,
  authenticationParams,
  isProWebApp,
  registerURL,
  requestUrl,
} from "./addressing";
import {
  configurationDownloadAnswered,
  getConfigurationInfo,
  getConfigurations,
  getIonicLocations,
  getLocations,
  getLTCProfessions,
  getProfessions,
} from "./downloads";
import { AjaxConfig } from "./http/config";
import { checkConnectionStatus } from "./http/connection";
import { APIRequest } from "./http/request";
import { removeMask, setMask } from "./mask";
import {
  alertEmailSent,
  backupData,
  emailData,
  requireVerifiedEmail,
  sendState,
  submitData,
  unverifyUser,
  updateUnsyncedIndicationCount,
  verifyUserConfirm,
} from "./submission";

/**
 * The plain entries hold the imported functions themselves, so calling `AJAX.setMask` works on the
 * same single mask as a direct import. Order counts around the `accountOperations` spread: a
 * member of the same name there would replace one listed above it, while the two getters below it
 * would win over the spread. The spread copies values once, when this module loads.
 */
export const AJAX = {
  requestUrl,
  registerURL,
  appendDomainIfNeeded,
  isProWebApp,
  apiUrlPath,
  authenticationParams,
  APIRequest,
  setMask,
  removeMask,
  checkConnectionStatus,
  backupData,
  submitData,
  emailData,
  alertEmailSent,
  unverifyUser,
  verifyUserConfirm,
  requireVerifiedEmail,
  updateUnsyncedIndicationCount,
  getConfigurationInfo,
  configurationDownloadAnswered,
  getProfessions,
  getLTCProfessions,
  getLocations,
  getConfigurations,
  getIonicLocations,
  /** "Version " + version + " Updated on " + date. */
  get_version_details: (): string => `Version ${AjaxConfig.version} Updated on ${AjaxConfig.date}`,
  // A getter reads `sendState` at each access, so callers see a value assigned after load; a plain
  // property would keep the one present when this object was built. Having no setter, it can't be
  // assigned through `AJAX`.
  get sessionsToBackup() {
    return sendState.sessionsToBackup;
  },
  ...accountOperations,
  /** The sign-up reply's text kept for the phone-number prompt. */
  get signupMessage(): string {
    // Read on access for the same reason: the text can be assigned long after this object is
    // built.
    return accountState.signupMessage;
  },
  /** "CREATE" or "RESET": the flow the phone-number prompt follows. */
  get phoneDialogType(): string {
    return accountState.phoneDialogType;
  },
};

export { onWorkingOffline, workingOffline } from "./http/reachability";
export type { UnsentDataMenu } from "./sendingModes";
export {
  keepSending,
  refreshBadge,
  sendUnsyncedAndUpdateBadges,
  setBadges,
  showUnsyncedDataNotification,
} from "./sendingModes";
export type { SendOutcome } from "./submission";
