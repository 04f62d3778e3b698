// What sending needs of the host shell, read through the shared global object.

interface ShellHome {
  apiRequestService?: { syncCformSubmissions?: () => Promise<unknown> };
  component?: { apiRequestService?: { syncCformSubmissions?: () => Promise<unknown> } };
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

/** Tells the shell that no unsent custom-form submissions remain. */
export function clearUnsyncedFormsSignal(): void {
  const t = g.unsynchedDataTrigger;
  if (typeof t === "function") t(false);
  else t?.next?.(false);
}

export function startInactivityLockout(): void {
  if (shellPresent()) g.inactivityLockoutStart?.();
}
