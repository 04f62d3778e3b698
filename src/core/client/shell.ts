// What sending needs of the host shell, read through the shared global object.
import { bridge } from "../../bridge";
import type { ShellPort } from "../ports";

interface FormRequests {
  syncCformSubmissions?: () => Promise<unknown>;
  hasUnsentCformSubmissions?: () => Promise<boolean>;
}

interface ShellHome {
  apiRequestService?: FormRequests;
  component?: { apiRequestService?: FormRequests };
}

interface ShellGlobals {
  vantorixShellIsLoaded?: unknown;
  homePage?: ShellHome;
  unsynchedDataTrigger?: { next?: (v: boolean) => void } | ((v: boolean) => void);
  inactivityLockoutStart?: () => void;
}

const g = globalThis as ShellGlobals;

export function shellPresent(): boolean {
  return g.vantorixShellIsLoaded !== undefined;
}

export function shellHomeExists(): boolean {
  return shellPresent() && g.homePage !== undefined && g.homePage !== null;
}

/** Uploads the shell's unsent custom-form submissions; settles whatever the outcome. */
export async function syncCformSubmissions(): Promise<boolean> {
  const home = g.homePage;
  const sync =
    home?.component?.apiRequestService?.syncCformSubmissions ?? home?.apiRequestService?.syncCformSubmissions;
  if (!sync) return true;
  try {
    await sync.call(home?.component?.apiRequestService ?? home?.apiRequestService);
    return true;
  } catch (e) {
    console.error("AJAX@3 custom form upload failed", e);
    return false;
  }
}

/**
 * Whether the shell still holds custom-form submissions the server has not confirmed, after one
 * more try to send them. False without a shell that keeps forms.
 */
export async function cformSubmissionsLeftUnsent(): Promise<boolean> {
  const home = g.homePage;
  const service = home?.component?.apiRequestService ?? home?.apiRequestService;
  const unsent = service?.hasUnsentCformSubmissions;
  if (!unsent) return false;
  try {
    if (!(await unsent.call(service))) return false;
    await syncCformSubmissions();
    return await unsent.call(service);
  } catch (e) {
    console.error("AJAX@6 custom forms not checked", e);
    return true;
  }
}

/** Tells the shell that no unsent custom-form submissions remain. */
export function clearUnsyncedFormsSignal(): void {
  const t = g.unsynchedDataTrigger;
  if (typeof t === "function") t(false);
  else t?.next?.(false);
}

export function startInactivityLockout(): void {
  if (shellPresent()) g.inactivityLockoutStart?.();
}

/** The audit core's requests to the host shell, through the bridge; nothing happens without a shell. */
export const hostShell: Omit<ShellPort, "checkForAppUpdate"> = {
  showHostShell() {
    const b = bridge();
    (b.homePage?.component.showIonic ?? b.showIonic)?.call(b.homePage?.component);
  },
  clearShellStores: () => bridge().clearIonicStores?.(),
  signOutOfIdentityProvider() {
    const home = bridge().homePage?.component;
    void home?.doLogout?.().catch((e: unknown) => console.error("Account@1 sign-out failed", e));
  },
  downloadCformTemplates() {
    void bridge()
      .homePage?.component.apiRequestService?.downloadCformTemplates()
      .catch((e: unknown) => console.error("Account@3 custom form templates not downloaded", e));
  },
  async restoreCformSubmissions(copy) {
    const storage = bridge().homePage?.component.zrStorage;
    return (await storage?.restoreCformSubmissions?.(copy)) ?? 0;
  },
  storeCformSubmissions(list) {
    const storage = bridge().homePage?.component.zrStorage;
    void storage
      ?.cformSubmissionsStore?.(list)
      ?.catch((e: unknown) => console.error("Account@2 custom form submissions not stored", e));
  },
};
