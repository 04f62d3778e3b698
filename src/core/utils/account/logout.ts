// Logout with its local reset, leaving the organization, and the account reset of the profile.
import { AUDIT } from "../../../protocol";
import { getStore } from "../../store/registry";
import { resetAllStores as resetStores } from "../../store/stores";
import { requestUrl } from "../ajax/addressing";
import { notifyTransportFailure } from "../ajax/notices";
import { Constants } from "../constants";
import { Functions } from "../functions";
import { post } from "./common";
import { deviceSettingsFields } from "./deviceSettings";
import { accountUi } from "./ui";

/** Empties every store (Reminders excepted) and rebuilds the main view; no request. */
export function resetAllStores(): void {
  resetStores();
}

function unsentSessionsExist(): boolean {
  return getStore("Sessions")
    .getAllRecords()
    .some((s) => !s.getSynched());
}

/**
 * Logs out: the server hears of it, then the device is emptied whatever the reply says. A lost
 * connection changes nothing. Resolves (and calls `completion`) with the reply's `success`.
 *
 * The reset deletes unsent sessions with everything else, so a logout that finds any goes the
 * sending way first (`logoutUser`) instead: no path discards audit data in silence.
 */
export async function logoutAuditor(
  afterSending = false,
  completion?: (success: boolean) => void,
): Promise<boolean> {
  if (unsentSessionsExist()) {
    Functions.logoutUser();
    completion?.(false);
    return false;
  }
  const answer = await post(requestUrl() + AUDIT.logoutAuditor, deviceSettingsFields(), { mask: true });
  if (answer.kind === "transport") {
    notifyTransportFailure("logout_auditor");
    completion?.(false);
    return false;
  }
  if (unsentSessionsExist()) {
    // Recorded while the request was under way.
    Functions.logoutUser();
    completion?.(false);
    return false;
  }
  resetStores();
  Constants.ionic_location_hash = undefined;
  accountUi.clearShellStores();
  accountUi.signOutOfIdentityProvider();
  if (!afterSending) accountUi.checkForAppUpdate();
  const success = answer.kind === "accepted";
  completion?.(success);
  return success;
}

/** Leaves the organization, then logs out, sending unsent data first. */
export async function unassociateOrganization(): Promise<void> {
  const answer = await post(requestUrl() + AUDIT.unassociateOrganization, deviceSettingsFields(), {
    mask: true,
  });
  if (answer.kind === "transport") {
    notifyTransportFailure("unassociate_organization");
    return;
  }
  Functions.logoutUser();
}

/** Logout with sending of unsent data first. */
export function logoutUser(): void {
  Functions.logoutUser();
}
