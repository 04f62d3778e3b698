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
import { setWorkingOffline } from "./http/reachability";
import { clearUnsyncedFormsSignal, shellHomeExists, shellPresent, syncCformSubmissions } from "./shell";
import { alertEmailSent, backupData, isSending, type SendManner } from "./submission";

/** The main menu as sending sees it. */
export interface UnsentDataMenu {
  /** Shows or clears the data button's "Unsent Data" badge (showing it enables the button). */
  setBadge(on: boolean): void;
  /** True once the menu has been painted on screen. */
  isPainted(): boolean;
  /** Calls back once at the menu's first paint. */
  onFirstPaint(callback: () => void): void;
}

export type UnsentAction = "none" | "badge" | "offline" | "sent" | "failed" | "unreachable" | "asked";

/** Steps 1 and 2: the badge follows whether unsent data exist. */
export function refreshBadge(menu: UnsentDataMenu): boolean {
  const unsent = Functions.unsynchedDataExist();
  menu.setBadge(unsent);
  return unsent;
}

function formsEnabledInShell(): boolean {
  return shellPresent() && Settings.getSettings().get("cformEnabled") === "enabled";
}

function automaticMode(): boolean {
  return Configuration.getConfiguration().getAutosyncMode() === Constants.AUTOSYNC_OPTIONS.automatic;
}

/**
 * The menu's handling of unsent data; resolves when what it started has finished. The automatic
 * send is the page's own doing: a server out of reach is noted quietly, not as a failure notice.
 */
export async function setBadges(menu: UnsentDataMenu, manner: SendManner = {}): Promise<UnsentAction> {
  if (!refreshBadge(menu)) return "none";
  if (!environment().online()) {
    setWorkingOffline(true);
    return "offline";
  }
  const mode = Configuration.getConfiguration().getAutosyncMode();
  if (automaticMode()) {
    // The signal is cleared only when the forms went: after a failure they are still unsent.
    if (shellHomeExists() && (await syncCformSubmissions())) clearUnsyncedFormsSignal();
    const outcome = await backupData(false, true, { ...manner, quietIfUnreachable: true });
    if (!outcome.ok) {
      return outcome.reason === "transport" || outcome.reason === "unreadable" ? "unreachable" : "failed";
    }
    refreshBadge(menu);
    return "sent";
  }
  if (mode === Constants.AUTOSYNC_OPTIONS.prompted) {
    askOnce(menu);
    return "asked";
  }
  return "badge";
}

/** Retries of the automatic send after the server could not be reached: 30 s, doubling to 10 min. */
export const RESEND_DELAY = { firstMs: 30_000, maxMs: 10 * 60_000 };

/**
 * While the menu shows, in the automatic mode: unsent data go as soon as the device reports its
 * network back, and, after a send that did not reach the server (the device may think itself
 * online behind a dead network), again after a delay that doubles up to its maximum. These sends
 * show no mask, so the auditor can start an audit meanwhile. Returns the stop.
 */
export function keepSending(menu: UnsentDataMenu, first: Promise<UnsentAction>): () => void {
  let stopped = false;
  let delay = RESEND_DELAY.firstMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The network came back while a send was still failing: it is tried again once that send ends.
  let again = false;
  const after = (action: UnsentAction) => {
    if (stopped) return;
    if (action !== "unreachable") {
      delay = RESEND_DELAY.firstMs;
      again = false;
      return;
    }
    clearTimeout(timer);
    if (again) {
      again = false;
      attempt();
      return;
    }
    timer = setTimeout(attempt, delay);
    delay = Math.min(delay * 2, RESEND_DELAY.maxMs);
  };
  const attempt = () => {
    timer = undefined;
    if (stopped || !automaticMode()) return;
    if (isSending()) {
      again = true;
      return;
    }
    void setBadges(menu, { noMask: true }).then(after, (e: unknown) => console.error("sending@3 resend", e));
  };
  void first.then(after, () => undefined);
  const unsubscribe = environment().onOnline(attempt);
  return () => {
    stopped = true;
    clearTimeout(timer);
    unsubscribe();
  };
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
