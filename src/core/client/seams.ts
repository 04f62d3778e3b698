// Operations of other parts of the app that sending and downloading start: the account screens,
// the logout, the device-settings upload and the application-files update check. Their owners
// install the real ones at start; the defaults only note the call.

import { translate } from "../engine/i18n/i18n";
import { hooks } from "../hooks";

export interface AjaxSeams {
  /** Opens the e-mail verification page ("email") or the verification code page ("code"). */
  openVerification(kind: "email" | "code"): void;
  /** The logout in its after-sending form; completes with its own result. */
  logoutAfterSending(): Promise<boolean>;
  /** The send before a logout stopped with sessions unsent, for the reason given. */
  unsentLeftAtLogout(reason: string): void;
  /** Uploads the device settings. */
  sendDeviceSettings(): void;
  /** Asks whether newer application files exist. */
  checkForAppUpdate(): void;
}

export const seams: AjaxSeams = {
  openVerification: (kind) => console.log("AJAX@1 verification page", kind),
  logoutAfterSending: async () => {
    hooks.logoutAuditor();
    return true;
  },
  unsentLeftAtLogout: (reason) => hooks.alert(translate("sendingFailed"), reason),
  sendDeviceSettings: () => console.log("AJAX@2 device settings upload"),
  checkForAppUpdate: () => undefined,
};

export function installAjaxSeams(partial: Partial<AjaxSeams>): void {
  Object.assign(seams, partial);
}
