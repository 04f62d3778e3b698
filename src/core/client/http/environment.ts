// What the request framework reads from its surroundings: device or browser mode, the page's
// address, the single-sign-on flag and the network state. Tests replace it to walk every branch.
import { isDeviceMode } from "../../../platform/device";

export interface PageLocation {
  protocol: string;
  hostname: string;
  port: string;
  /** The page's full address; relative request addresses are resolved against it. */
  href: string;
}

export interface AjaxEnvironment {
  deviceMode(): boolean;
  location(): PageLocation;
  ssoOnly(): boolean;
  online(): boolean;
  /** Calls back each time the device reports its network back; returns the unsubscribe. */
  onOnline(callback: () => void): () => void;
  /** The plain system alert (not the app's own notice). */
  systemAlert(text: string): void;
}

interface ShellPlatform {
  isNativePlatform?: () => boolean;
}

interface Globals {
  location?: Partial<PageLocation>;
  navigator?: { onLine?: boolean };
  SSO_ONLY?: unknown;
  vantorixShellIsLoaded?: unknown;
  zrPlatform?: ShellPlatform;
  alert?: (text: string) => void;
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
}

const g = globalThis as Globals;

export const browserEnvironment: AjaxEnvironment = {
  deviceMode() {
    // With the host shell present its platform service decides.
    const shell = g.vantorixShellIsLoaded !== undefined ? g.zrPlatform?.isNativePlatform : undefined;
    return shell ? shell() === true : isDeviceMode();
  },
  location() {
    const l = g.location ?? {};
    return {
      protocol: l.protocol ?? "https:",
      hostname: l.hostname ?? "",
      port: l.port ?? "",
      href: l.href ?? "",
    };
  },
  ssoOnly: () => Boolean(g.SSO_ONLY),
  online: () => g.navigator?.onLine !== false,
  onOnline(callback) {
    g.addEventListener?.("online", callback);
    return () => g.removeEventListener?.("online", callback);
  },
  systemAlert(text) {
    if (typeof g.alert === "function") g.alert(text);
    else console.error(text);
  },
};

let current: AjaxEnvironment = browserEnvironment;

export function environment(): AjaxEnvironment {
  return current;
}

/** Replaces parts of the environment; `undefined` restores the browser's own. */
export function setEnvironment(next: Partial<AjaxEnvironment> | undefined): void {
  current = next ? { ...browserEnvironment, ...next } : browserEnvironment;
}
