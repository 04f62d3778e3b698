// `Vantorix.utils.AJAX`: every request of the audit core to its organization's server.

import { translate } from "../engine/i18n/i18n";
import { installHooks } from "../hooks";
import {
  apiUrlPath,
  appendDomainIfNeeded,
  authenticationParams,
  isProWebApp,
  registerURL,
  requestUrl,
} from "./addressing";
import {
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
  getProfessions,
  getLTCProfessions,
  getLocations,
  getConfigurations,
  getIonicLocations,
  /** "Version " + version + " Updated on " + date. */
  get_version_details: (): string => `Version ${AjaxConfig.version} Updated on ${AjaxConfig.date}`,
  get sessionsToBackup() {
    return sendState.sessionsToBackup;
  },
};

/** Connects the record engine's seams for sending, downloading and verification to this utility. */
export function installAjax(): void {
  installHooks({
    backupData: (logout) => void backupData(logout),
    downloadReferenceData: async () => {
      await getConfigurationInfo();
    },
    verifyUserConfirm: (titleKey) => requireVerifiedEmail(translate(titleKey)),
  });
}

export { installMask } from "./mask";
export { installAjaxSeams } from "./seams";
export type { UnsentDataMenu } from "./sendingModes";
export {
  refreshBadge,
  sendUnsyncedAndUpdateBadges,
  setBadges,
  showUnsyncedDataNotification,
} from "./sendingModes";
export type { SendOutcome } from "./submission";
