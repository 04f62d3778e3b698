// What the main menu does about unsent data, by the organization's sending mode: send at once
// (automatic), ask once (prompted), or leave it to the data screens (manual). Offline it only
// shows the badge.

import { Configuration } from "../engine/configuration";
import { Constants } from "../engine/constants";
import { Functions } from "../engine/functions";
import { translate } from "../engine/i18n/i18n";
import { Settings } from "../engine/settings";
import { ports } from "../ports";
import { environment } from "./http/environment";
import { clearUnsyncedFormsSignal, shellHomeExists, shellPresent, syncCformSubmissions } from "./shell";
import { alertEmailSent, backupData } from "./submission";

/** The main menu as sending sees it. */
export interface UnsentDataMenu {
  /** Shows or clears the data button's "Unsent Data" badge (showing it enables the button). */
  setBadge(on: boolean): void;
  /** True once the menu has been painted on screen. */
  isPainted(): boolean;
  /** Calls back once at the menu's first paint. */
  onFirstPaint(callback: () => void): void;
}

export type UnsentAction = "none" | "badge" | "offline" | "sent" | "failed" | "asked";

/** Steps 1 and 2: the badge follows whether unsent data exist. */
export function refreshBadge(menu: UnsentDataMenu): boolean {
  const unsent = Functions.unsynchedDataExist();
  menu.setBadge(unsent);
  return unsent;
}

function formsEnabledInShell(): boolean {
  return shellPresent() && Settings.getSettings().get("cformEnabled") === "enabled";
}

/** The menu's handling of unsent data; resolves when what it started has finished. */
export async function setBadges(menu: UnsentDataMenu): Promise<UnsentAction> {
  if (!refreshBadge(menu)) return "none";
  if (!environment().online()) return "offline";
  const mode = Configuration.getConfiguration().getAutosyncMode();
  if (mode === Constants.AUTOSYNC_OPTIONS.automatic) {
    // The signal is cleared only when the forms went: after a failure they are still unsent.
    if (shellHomeExists() && (await syncCformSubmissions())) clearUnsyncedFormsSignal();
    const outcome = await backupData(false, true);
    if (!outcome.ok) return "failed";
    refreshBadge(menu);
    return "sent";
  }
  if (mode === Constants.AUTOSYNC_OPTIONS.prompted) {
    askOnce(menu);
    return "asked";
  }
  return "badge";
}

/** The unsent-data question, at once when painted, else at first paint or after 2 s. */
function askOnce(menu: UnsentDataMenu): void {
  let asked = false;
  const ask = () => {
    if (asked) return;
    asked = true;
    showUnsyncedDataNotification(menu);
  };
  if (menu.isPainted()) {
    ask();
    return;
  }
  menu.onFirstPaint(ask);
  setTimeout(ask, 2000);
}

export function showUnsyncedDataNotification(menu: UnsentDataMenu): void {
  ports.dialogs.confirm(
    translate("UnSyncedData"),
    translate("UnSyncedDataMsg"),
    (id) => {
      if (id === "yes") void sendUnsyncedAndUpdateBadges(menu);
    },
    [
      { itemId: "yes", text: translate("SendNow") },
      { itemId: "no", text: translate("cancel") },
    ],
  );
}

export async function sendUnsyncedAndUpdateBadges(menu: UnsentDataMenu): Promise<void> {
  if (formsEnabledInShell()) {
    // Side by side, and joined whatever their outcome, so one failure does not cancel the other.
    const [forms] = await Promise.allSettled([syncCformSubmissions(), backupData(false, false)]);
    if (forms.status === "fulfilled" && forms.value) clearUnsyncedFormsSignal();
    alertEmailSent();
    refreshBadge(menu);
    return;
  }
  await backupData(false, true);
  refreshBadge(menu);
}
