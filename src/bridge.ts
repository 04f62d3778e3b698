// The shared global object through which the host shell and the audit core call each other.
// Each layer publishes its own entries; the other reaches them only through these names.

/** A record the shell publishes for a page: the component and the context it notices changes in. */
export interface ShellPageRef<C = unknown> {
  component: C;
  zone?: { run<T>(fn: () => T): T };
}

/** What the audit core may ask of the shell's storage service. */
export interface ShellStorageForCore {
  cformSubmissionsStore(list: unknown): Promise<void>;
  /** Takes back the forms of the audit data's copy that the shell's storage lost; gives how many. */
  restoreCformSubmissions?(copy: unknown[]): Promise<number>;
}

/** What the audit core may ask of the shell's platform service. */
export interface ShellPlatformForCore {
  isCordova(): boolean;
}

/** What the audit core may ask of the shell's custom-form request service. */
export interface ShellApiRequestsForCore {
  syncCformSubmissions(): Promise<unknown>;
  /** Whether a stored submission has not been confirmed by the server (a logout keeps them). */
  hasUnsentCformSubmissions(): Promise<boolean>;
  /** Downloads the organization's templates and keeps them; the form list waits for it. */
  downloadCformTemplates(): Promise<void>;
}

/** The shell's home page, as other pages and the audit core reach it through `homePage.component`. */
export interface ShellHomeComponent {
  /** The custom-form setting's text ("enabled", "disabled", "true" or "UNINITIALIZED"). */
  isCformEnabled(): Promise<string>;
  /** The audit core's store of that name, once loaded. */
  ensureStoreLoaded(name: string): Promise<BridgeStore>;
  /** Resolves once the sign-out has started. */
  doLogout(): Promise<void>;
  showIonic(): void;
  checksDataAvailable(): boolean;
  /** Latest value of `unsynchedDataTrigger` (unset until the first one). */
  containsUnsynchedCformSubmissions?: boolean;
  zrStorage: ShellStorageForCore;
  zrPlatform: ShellPlatformForCore;
  /** Present once the custom-form requests are part of the shell. */
  apiRequestService?: ShellApiRequestsForCore;
}

/** Event source of booleans: true while unsent custom form submissions exist. */
export interface BooleanTrigger {
  next(value: boolean): void;
}

/** The read-only side of the same events. */
export interface BooleanObservable {
  subscribe(fn: (value: boolean) => void): { unsubscribe(): void };
}

/** Entries the host shell publishes. */
export interface ShellBridge {
  homePage?: ShellPageRef<ShellHomeComponent> | null;
  unsynchedDataTrigger?: BooleanTrigger;
  unsynchedDataObservable?: BooleanObservable;
  cformSubmissionsCount?: number;
  // The four page openers are published only by a shell that has the page.
  callDataPage?(): void;
  callLocation?(): void;
  callCformTemplate?(): void;
  callLogin?(params?: Record<string, unknown>): void;
  checksDataAvailable?(): boolean;
  clearIonicStores?(): void;
  hideIonic?(): void;
  showIonic?(): void;
  inactivityLockoutStart?(): void;
  loadIonicLogin?(): void;
  /** Published only by a build with the developer flag. */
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

// ---- the audit core as the shell sees it --------------------------------------------------------

export interface BridgeRecord {
  get(field: string): unknown;
  getData(): Record<string, unknown>;
}

export interface BridgeStore {
  /** True once the store has been loaded from its backing. */
  loaded: boolean;
  getCount(): number;
  getTotalCount(): number;
  getAllData(): Record<string, unknown>[];
  getById(id: unknown): BridgeRecord | undefined;
  lastOfAll(): BridgeRecord | undefined;
}

export interface CoreConfigurationRecord {
  getInactivityLockoutEnabled(): unknown;
  getInactivityLockoutTimeoutMinutes(): unknown;
  getAutosyncMode(): unknown;
  getIonicLocationEnabled(): unknown;
  getFavoriteLocationsListEnabled(): unknown;
  canDeleteSessions(): boolean;
}

/** The audit core's location screen controller ("oppInfo.Location"), as the shell's locations page calls it. */
export interface CoreLocationController {
  /** Starts a new session at that location and shows the auditing screen that follows. */
  createNewSessionHandler(location: string): void;
  /** Drops a session started without data and shows the main menu. */
  backBtnHandler(): void;
}

/** Sessions never sent with their opportunities, as plain records. */
export interface UnsentRecords {
  sessions: Record<string, unknown>[];
  opportunities: Record<string, unknown>[];
}

/** The organization server's answer to a password check. */
export type PasswordCheck =
  | { outcome: "accepted" | "refused" | "unreachable" }
  /** The server's attempt limit refused it; `retryAfterSeconds` when the reply says how long. */
  | { outcome: "tooManyAttempts"; retryAfterSeconds?: number };

/** The calls the host shell makes into the audit core's namespace. */
export interface CoreNamespace {
  utils: {
    Settings: {
      getSettings(): { cformEnabled(): unknown };
      /** "en", "fr" or "fi": the language the auditor reads. */
      getLanguage(): string;
    };
    Users: {
      isPro(): boolean;
      getVerifiedEmail(): unknown;
      getFirstName(): unknown;
      getLastName(): unknown;
      getAdvancedURL(): unknown;
      setAdvancedURL(url: unknown): void;
      getProUserId(): unknown;
      getUUID(): unknown;
    };
    Configuration: { getConfiguration(): CoreConfigurationRecord };
    Constants: { ionic_location_hash: unknown; AUTOSYNC_OPTIONS: { automatic: string } };
    AJAX: {
      ionicLoginAuditor(
        email: string,
        password: string,
        server: string,
        newPassword?: string,
      ): Promise<unknown>;
      ionicLoginAuditorSSO(
        userPoolId: string,
        appClientId: string,
        idToken: string,
        server?: string,
        formResponse?: string,
      ): Promise<unknown>;
      verifyAuditorPassword(email: string, password: string, server?: unknown): Promise<boolean>;
      /** The lock's password check, with why a password was not accepted; shows nothing itself. */
      checkAuditorPassword(email: string, password: string, server?: unknown): Promise<PasswordCheck>;
      /** Resolves once the configuration download last started has answered (at once when none runs). */
      configurationDownloadAnswered(): Promise<void>;
      /** Completes with `ok` true once every unsent session is sent (and, when asked, the logout succeeded). */
      backupData(logoutAfter?: boolean, notice?: boolean): Promise<{ ok: boolean }>;
      /** `deletable`: the unsent sessions the auditor agreed to lose; any other one stops the logout. */
      logoutAuditor(
        afterSending?: boolean,
        completion?: (success: boolean) => void,
        deletable?: ReadonlySet<string>,
      ): Promise<boolean>;
      alertEmailSent(): void;
      requestUrl(): string;
      apiUrlPath(version: number): string;
      authenticationParams(): Record<string, string>;
    };
    Functions: {
      getLastSession(): unknown;
      getCurrentDate(): Date;
      unsynchedDataExist(): boolean;
      deleteSessionHandler(buttonId: string, list: never[]): void;
      /** After a favourite changed in `Constants.ionic_location_hash`: kept, and sent with the device settings. */
      favoriteLocationsChanged(): void;
    };
    Notification?: { alert(title: string, text: string): void; buttons(): { yes: { itemId: string } } };
    i18n: { translate(key: string): string };
  };
  getStore(name: string): BridgeStore | undefined;
  loadStores(): Promise<void>;
  stores: {
    fetchIonicLocationsList(): Promise<unknown>;
    /** Resolves once every change so far is durable. */
    whenDurable(): Promise<void>;
    /**
     * Keeps the shell's unsent forms, as they are at this call, beside the audit data in each of
     * its copies; resolves once they are durable there (tried again until they are).
     */
    keepFormsCopy?(forms: unknown[]): Promise<void>;
    /** Empties the audit records but the sessions never sent (and their opportunities). */
    resetAllButUnsent(): void;
    /** The sessions never sent and their opportunities, as plain records. */
    unsentRecords(): UnsentRecords;
    /** Adds those of the records the stores do not hold yet; the count of sessions added. */
    restoreRecords(records: UnsentRecords): number;
  };
  app: { getController(name: string): unknown };
}

/** Entries the audit core publishes. */
export interface CoreBridge {
  Vantorix?: CoreNamespace;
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
