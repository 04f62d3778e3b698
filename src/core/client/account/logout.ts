// Logout with its local reset, leaving the organization, and the account reset of the profile.
import { AUDIT, type Ok } from "../../../protocol";
import { Constants } from "../../engine/constants";
import { Functions } from "../../engine/functions";
import { translate } from "../../engine/i18n/i18n";
import { resetAllStores as resetStores } from "../../engine/store/stores";
import { ports } from "../../ports";
import { requestUrl } from "../addressing";
import { notifyTransportFailure } from "../notices";
import { cformSubmissionsLeftUnsent } from "../shell";
import { post } from "./common";
import { deviceSettingsFields } from "./deviceSettings";
import { unsentLeftAtLogout, unsentSessions } from "./unsent";

/** Empties every store (Reminders excepted) and rebuilds the main view; no request. */
export function resetAllStores(): void {
  resetStores();
}

/** Unsent sessions the logout may not delete: all of them, but those the auditor agreed to lose. */
function keptUnsent(deletable?: ReadonlySet<string>): number {
  return unsentSessions().filter((s) => !deletable?.has(s.getId())).length;
}

/**
 * Unsent sessions found by a logout. Before a send, the sending way goes first (`logoutUser`);
 * after one, the auditor is told and chooses, so that a session the server refuses for good, or
 * one recorded meanwhile, can never send the logout round in a loop.
 */
function stopForUnsent(afterSending: boolean): void {
  if (afterSending) unsentLeftAtLogout(translate("unsentRecordedMeanwhile"));
  else Functions.logoutUser();
}

/**
 * The logout empties the shell's stores too: custom forms the server has not confirmed are sent
 * first, and when that fails the auditor is told and stays logged in, with the forms kept.
 */
async function stopForUnsentForms(): Promise<boolean> {
  if (!(await cformSubmissionsLeftUnsent())) return false;
  ports.dialogs.alert(translate("logoutDenied"), translate("unsentFormsAtLogout"));
  return true;
}

/**
 * Logs out: the server hears of it, then the device is emptied whatever the reply says. A lost
 * connection changes nothing. Resolves (and calls `completion`) with the reply's `success`.
 *
 * The reset deletes the device's sessions with everything else, so it never runs while an unsent
 * session is left that the auditor did not agree to delete (`deletable`, the sessions named in
 * that confirmation): no path discards audit data in silence.
 */
export async function logoutAuditor(
  afterSending = false,
  completion?: (success: boolean) => void,
  deletable?: ReadonlySet<string>,
): Promise<boolean> {
  if (keptUnsent(deletable) > 0) {
    stopForUnsent(afterSending);
    completion?.(false);
    return false;
  }
  if (await stopForUnsentForms()) {
    completion?.(false);
    return false;
  }
  const answer = await post<Ok>(requestUrl() + AUDIT.logoutAuditor, deviceSettingsFields(), { mask: true });
  if (answer.kind === "transport") {
    notifyTransportFailure("logout_auditor");
    completion?.(false);
    return false;
  }
  if (keptUnsent(deletable) > 0) {
    // Recorded while the request was under way.
    stopForUnsent(true);
    completion?.(false);
    return false;
  }
  if (await stopForUnsentForms()) {
    completion?.(false);
    return false;
  }
  resetStores();
  Constants.ionic_location_hash = undefined;
  ports.shell.clearShellStores();
  ports.shell.signOutOfIdentityProvider();
  if (!afterSending) ports.shell.checkForAppUpdate();
  const success = answer.kind === "accepted";
  completion?.(success);
  return success;
}

/** Leaves the organization, then logs out, sending unsent data first. */
export async function unassociateOrganization(): Promise<void> {
  const answer = await post<Ok>(requestUrl() + AUDIT.unassociateOrganization, deviceSettingsFields(), {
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
