// Seams between the record engine and what the page (dialogs, screens) and the server layer
// provide. The engine calls these; the page and the request layer install the real ones at start.
// The defaults only write to the console, so the engine runs headless in Node.

export type ButtonHandler = (buttonId: string) => void;

export interface ConfirmButton {
  itemId: string;
  text: string;
}

export interface ListableRequest {
  field: unknown;
  storeId: string;
  itemTemplate: string;
  secondField: unknown;
  returnTo: unknown;
}

export interface EngineHooks {
  alert(title: string, message: string, onClose?: () => void): void;
  confirm(title: string, message: string, onAnswer: ButtonHandler, buttons?: ConfirmButton[]): void;
  /** Returns to the main menu (leaving the auditing screens). */
  returnToMainMenu(): void;
  /** Refreshes the session list screen when it is shown. */
  updateSessionList(): void;
  /** Locks the organization-controlled controls of the settings screen when it is shown. */
  disableHospitalControlledSettings(): void;
  /** Downloads the organization's lists and configuration (organization accounts, online). */
  downloadReferenceData(): Promise<void>;
  /** The logout request to the server. */
  logoutAuditor(): void;
  /** Asks an unverified user to verify the e-mail address first. */
  verifyUserConfirm(titleKey: string): void;
  /** Sends every unsent session; logs out afterwards when asked. */
  backupData(logout: boolean): void;
  /** Rebuilds the main view, which decides the first route again. */
  restartMainView(): void;
  /** Enables or disables the main menu's start button, and its report and data buttons when asked. */
  setMainMenuButtonsDisabled(disabled: boolean, dataButtonsToo: boolean): void;
  /** The screen type of the main view's shown screen. */
  activeScreenType(): string | undefined;
  /** Opens the list screen for choosing a record of a store; see Functions.showListable. */
  showListable(request: ListableRequest): void;
  /** Closes the list screen, handing back the chosen record. */
  backFromListable(record?: unknown): void;
}

const log =
  (what: string) =>
  (...args: unknown[]) =>
    console.log(`hooks@1 ${what}`, ...args);

export const hooks: EngineHooks = {
  alert: (title, message, onClose) => {
    log("alert")(title, message);
    onClose?.();
  },
  confirm: (title, message) => log("confirm")(title, message),
  returnToMainMenu: log("returnToMainMenu"),
  updateSessionList: () => undefined,
  disableHospitalControlledSettings: () => undefined,
  downloadReferenceData: async () => undefined,
  logoutAuditor: log("logoutAuditor"),
  verifyUserConfirm: log("verifyUserConfirm"),
  backupData: log("backupData"),
  restartMainView: () => undefined,
  setMainMenuButtonsDisabled: () => undefined,
  activeScreenType: () => undefined,
  showListable: log("showListable"),
  backFromListable: () => undefined,
};

export function installHooks(partial: Partial<EngineHooks>): void {
  Object.assign(hooks, partial);
}
