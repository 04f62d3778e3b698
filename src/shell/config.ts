// The host shell's build flags, deployment values and the names of what it stores.

type Env = Record<string, string | boolean | undefined>;
const env: Env = (import.meta as { env?: Env }).env ?? {};

function flag(name: string, fallback: boolean): boolean {
  const v = env[name];
  if (v === undefined || v === "") return fallback;
  return v === true || v === "true" || v === "1";
}

/** Build flags: fixed when the shell is built (VITE_* variables of the build). */
export const FLAGS = {
  /** Sign-in only through single sign-on. */
  SSO_ONLY: flag("VITE_SSO_ONLY", false),
  /** `showDevMode` opens the app-status page, and the audit core shows its "." links to it: on
   * under the development server, off in a build unless asked for. */
  DEV_MODE: flag("VITE_DEV_MODE", env.DEV === true),
  /** The login page fills in the default server when none is stored. */
  DEFAULT_SERVER_FLAG: flag("VITE_DEFAULT_SERVER_FLAG", false),
  /** The shell's login page, with single sign-on and the e-mail form, stands in for the audit core's.
   * On by default: without an identity provider named at build time, single sign-on goes through the
   * stand-in provider of the server the page is served by. */
  SHOW_SSO: flag("VITE_SHOW_SSO", true),
} as const;

/** Keys of the shell's entries in the native key-value store. */
export const KEYS = {
  searchTerm: "kestrova-vx-search-term",
  pendingSso: "kestrova-vx-pending-sso",
  advancedServer: "kestrova-vx-advanced-server-url_id",
  loginStatus: "kestrova-vx-loginStatuskey",
  lockoutState: "kestrova-vx-inactivity-lockout",
  displayIsIonic: "kestrova-vx-display-is-ionic",
  lockTries: "kestrova-vx-lock-tries",
  /** Followed by the account id: the unsent audits a logout from the lock kept for that account. */
  heldUnsentPrefix: "kestrova-vx-held-unsent:",
  cformTemplates: "CFORM_TEMPLATES",
  cformSubmissions: "CFORM_SUBMISSION",
  userId: "kestrova-vx-u_id",
  userToken: "kestrova-vx-u_token",
  savedLocalStorage: "zr-storage-vx-localstorage-key",
} as const;

/** Names of the exclusive sections around the stored submission list and its upload. */
export const LOCKS = {
  cformSubmissions: "vantorix-cform-submissions",
  cformUpload: "vantorix-cform-upload",
} as const;

/** Prefix of the keys under which replies are kept for offline use. */
export const CACHE_PREFIX = "kestrova-vx-cache:";

/** Name of the browser database behind the native key-value store. */
export const KEY_VALUE_DATABASE = "vantorix-shell";

/** The device identifier off a native device. */
export const NOT_NATIVE_DEVICE = "not_cordova_based";

/** Deep links of the app's own URL scheme. */
export const DEEP_LINK = { scheme: "vantorlink:", routes: ["/logout", "/sso"] } as const;
