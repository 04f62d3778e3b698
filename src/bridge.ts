// The shared global object through which the host shell and the audit core call each other.
// Each layer publishes its own entries; the other reaches them only through these names.

/** A record the shell publishes for a page: the component and the context it notices changes in. */
export interface ShellPageRef<C = unknown> {
  component: C;
  zone?: { run<T>(fn: () => T): T };
}

export interface ShellHomeComponent {
  isCformEnabled?(): Promise<string>;
  ensureStoreLoaded?(name: string): Promise<unknown>;
  doLogout?(): Promise<void>;
  showIonic?(): void;
  checksDataAvailable?(): boolean;
  containsUnsynchedCformSubmissions?: boolean;
  zrStorage?: { cformSubmissionsStore?(list: unknown): Promise<unknown> };
  zrPlatform?: { isCordova?(): boolean };
  apiRequestService?: { syncCformSubmissions?(): Promise<unknown> };
}

/** Event source of booleans: true while unsent custom form submissions exist. */
export interface BooleanTrigger {
  next(value: boolean): void;
}

/** Entries the host shell publishes. */
export interface ShellBridge {
  homePage?: ShellPageRef<ShellHomeComponent> | null;
  unsynchedDataTrigger?: BooleanTrigger;
  unsynchedDataObservable?: unknown;
  cformSubmissionsCount?: number;
  callDataPage?(): void;
  callLocation?(): void;
  callCformTemplate?(): void;
  callLogin?(params?: unknown): void;
  checksDataAvailable?(): boolean;
  clearIonicStores?(): void;
  hideIonic?(): void;
  showIonic?(): void;
  inactivityLockoutStart?(): void;
  loadIonicLogin?(): void;
  showDevMode?(): void;
  /** Defined when the host shell is present; only its presence is tested. */
  vantorixShellIsLoaded?: true;
  SSO_ONLY?: boolean;
  sencha_js_is_loaded?: boolean;
  sencha_css_is_loaded?: boolean;
  q_js_is_loaded?: boolean;
  highcharts_js_is_loaded?: boolean;
  termsPage?: ShellPageRef | null;
  locationPage?: ShellPageRef | null;
  SSO_SIGNIN_COMPLETED?: boolean;
  FormioAPI?: unknown;
}

/** Entries the audit core publishes. */
export interface CoreBridge {
  Vantorix?: unknown;
  translate?(key: string): string;
  log?(what: unknown): void;
  $log?: unknown;
}

export type Bridge = ShellBridge & CoreBridge;

export function bridge(): Bridge {
  return globalThis as unknown as Bridge;
}

export function shellIsLoaded(): boolean {
  return bridge().vantorixShellIsLoaded !== undefined;
}
