// What the page hands the engine and the client, in one object: dialogs and panels, the mask,
// screen switching, the tutorial's screen side, the host shell, and the few requests the engine
// starts. `app.ts` fills it once at start. Until then, and in Node, every port is quiet: it notes
// the call on the console, so the engine and the client run headless.
//
// Callers read a port when they call it (`ports.dialogs.alert(…)`), never keep one: a test or the
// start may fill it after they were loaded.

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

/** The notices, questions and small panels of the page; no dialog blocks, answers come by callback. */
export interface DialogsPort {
  alert(title: string, message: string, onClose?: () => void): void;
  confirm(title: string, message: string, onAnswer: ButtonHandler, buttons?: ConfirmButton[]): void;
  prompt(title: string, message: string, onAnswer: (buttonId: string, text: string) => void): void;
  /** Offered when a sign-up address is already in use: reset the password, or log in. */
  showResetModal(message: string, anchor: Element): void;
  /** Offered when a registration e-mail was already sent: log in, or have it sent again. */
  showResendModal(message: string, emailField: Element & { value?: unknown }): void;
}

export interface MessageBoxButton {
  text: string;
  id: string;
}

export interface MsgBoxLayout {
  /** The box scrolls, at 60% of the screen height and 90% of its width (short screens). */
  scroll: boolean;
  height?: number;
  width?: number;
}

export interface MessageBoxRequest {
  title: string;
  /** Text with line breaks as "\n" or "<br/>"; shown as text, never as markup. */
  message: string;
  buttons: MessageBoxButton[];
  /** A one-line text field with this default text (prompts). */
  input?: { value: string };
  layout: MsgBoxLayout;
}

export interface PanelButton {
  text: string;
  id: string;
  action: () => void;
}

export interface PanelRequest {
  anchor: Element;
  message?: string;
  buttons: PanelButton[];
  /** Content to show instead of a message and buttons (a screen shown as a panel). */
  content?: HTMLElement;
  className?: string;
  /** The panel's accessible name. */
  label?: string;
}

/** The page's own overlays: the one message box and the panels anchored at a control. */
export interface OverlaysPort {
  /** Shows the one message box; a second request replaces a box still open (its answer is lost). */
  messageBox(request: MessageBoxRequest, onAnswer: (buttonId: string, text: string) => void): void;
  /** A panel next to the anchor, closed by a tap outside it or by `close`. */
  panel(request: PanelRequest): { close(): void };
}

/** The screen host and the screens the engine and the client lead to. */
export interface ScreensPort {
  changeInterface(screenType: string): void;
  showLoginPage(): void;
  /** The screen type of the main view's shown screen. */
  activeScreenType(): string | undefined;
  /** Rebuilds the main view, which decides the first route again. */
  restartMainView(): void;
  /** Enables or disables the main menu's start button, and its report and data buttons when asked. */
  setMainMenuButtonsDisabled(disabled: boolean, dataButtonsToo: boolean): void;
  /** Refreshes the session list screen when it is shown. */
  updateSessionList(): void;
  /** Locks the organization-controlled controls of the settings screen when it is shown. */
  disableHospitalControlledSettings(): void;
  /** Opens the list screen for choosing a record of a store; see Functions.showListable. */
  showListable(request: ListableRequest): void;
  /** Closes the list screen, handing back the chosen record. */
  backFromListable(record?: unknown): void;
  /** The feedback panel (screen type "feedbackmodal") next to the anchor. */
  showFeedbackModal(anchor: Element): void;
  /** The first-time setup panel next to the anchor. */
  showTutorialSettings(anchor: Element): void;
  /** The report screen computes its default report (once it is shown). */
  computeDefaultReport(): void;
  /** The session's chart; `returnId` names the screen it returns to. */
  showSessionChart(returnId: string): void;
}

/** The account pages as the account operations lead to them. */
export interface AccountPagesPort {
  /** Opens the e-mail verification page ("email") or the verification code page ("code"). */
  openVerification(kind: "email" | "code"): void;
  /** The page the verification pages were entered from. */
  verificationOrigin(): string | undefined;
  returnToVerificationOrigin(): void;
  startTutorial(): void;
}

/** The client's operations that the engine and the page's panels start. */
export interface RequestsPort {
  /** Downloads the organization's lists and configuration (organization accounts, online). */
  downloadReferenceData(): Promise<void>;
  /** Sends every unsent session; logs out afterwards when asked. */
  backupData(logout: boolean): void;
  /** The logout request to the server. */
  logoutAuditor(): void;
  /** Asks an unverified user to verify the e-mail address first, under the title of this key. */
  verifyUserConfirm(titleKey: string): void;
  resendSignupEmail(email: string): void;
}

/** What the audit core asks of the host shell and of the application's own files. */
export interface ShellPort {
  /** Brings the host shell's screen to the front (when the shell is present). */
  showHostShell(): void;
  /** Has the host shell clear its own location stores. */
  clearShellStores(): void;
  /** Has the host shell sign out of the identity provider. */
  signOutOfIdentityProvider(): void;
  /** Hands custom-form submissions of a login reply to the host shell's storage. */
  storeCformSubmissions(list: unknown[]): void;
  /** Has the host shell download the organization's custom-form templates (a login with forms on). */
  downloadCformTemplates(): void;
  /**
   * Hands the host shell the unsent forms the audit data's backing keeps a copy of; it takes back
   * those its own storage lost and tells how many.
   */
  restoreCformSubmissions(copy: unknown[]): Promise<number>;
  /** Asks whether newer application files exist. */
  checkForAppUpdate(): void;
}

/** The tutorial's screen side, as the headless tutorial flow drives it. */
export interface TutorialPort {
  /** Shows the tutorial frame (screen type "tutorial"), which opens the main menu inside it. */
  openFrame(): void;
  openMainMenu(): void;
  openCarousel(): void;
  removeHints(): void;
  /** The "finished the interactive portion" box; `onHidden` runs once it has been tapped away. */
  showCongrats(onHidden: () => void): void;
  notice(title: string, message: string): void;
}

/** The tutorial's hooks on the opportunity screen and the indication selector. */
export interface AuditingTutorialPort {
  complianceChosen(): void;
  showSaveInstruction(): void;
  incompleteSave(): void;
  /** The Additional Precautions tab became the active one. */
  precautionsTabShown(): void;
  /** The tutorial has reached its precautions step: that tab (and the way back) may be opened. */
  precautionsTabEnabled(): boolean;
  /** Runs instead of the move to the next opportunity after a complete save in tutorial mode. */
  saved(): void;
  /** Runs after every tap on the indication selector. */
  indicationTapped(opportunity: { getCompliance(): string }): void;
}

/** The full-screen layer shown while a request the user started is under way. */
export interface MaskPort {
  show(): void;
  hide(): void;
}

/** The help centre's article behind a screen's help button. */
export interface HelpPort {
  /** The article address of a help button, or undefined when there is none. */
  addressFor(itemId: string): string | undefined;
  /** The address with the auditor appended, as the help centre expects. */
  personalize(address: string): string;
}

export interface Ports {
  dialogs: DialogsPort;
  overlays: OverlaysPort;
  screens: ScreensPort;
  accountPages: AccountPagesPort;
  requests: RequestsPort;
  shell: ShellPort;
  tutorial: TutorialPort;
  auditingTutorial: AuditingTutorialPort;
  mask: MaskPort;
  help: HelpPort;
}

const note =
  (what: string) =>
  (...args: unknown[]): void =>
    console.log(`ports@1 ${what}`, ...args);

const quiet = (): void => undefined;

function defaults(): Ports {
  return {
    dialogs: {
      alert: (title, message, onClose) => {
        note("alert")(title, message);
        onClose?.();
      },
      confirm: (title, message) => note("confirm")(title, message),
      prompt: (title, message) => note("prompt")(title, message),
      showResetModal: note("showResetModal"),
      showResendModal: note("showResendModal"),
    },
    overlays: {
      messageBox: (request) => note("messageBox")(request.title, request.message),
      panel: (request) => {
        note("panel")(request.message ?? request.className ?? "");
        return { close: quiet };
      },
    },
    screens: {
      changeInterface: note("changeInterface"),
      showLoginPage: note("showLoginPage"),
      activeScreenType: () => undefined,
      restartMainView: quiet,
      setMainMenuButtonsDisabled: quiet,
      updateSessionList: quiet,
      disableHospitalControlledSettings: quiet,
      showListable: note("showListable"),
      backFromListable: quiet,
      showFeedbackModal: note("showFeedbackModal"),
      showTutorialSettings: note("showTutorialSettings"),
      computeDefaultReport: note("computeDefaultReport"),
      showSessionChart: note("showSessionChart"),
    },
    accountPages: {
      openVerification: note("openVerification"),
      verificationOrigin: () => undefined,
      returnToVerificationOrigin: note("returnToVerificationOrigin"),
      startTutorial: note("startTutorial"),
    },
    requests: {
      downloadReferenceData: async () => undefined,
      backupData: note("backupData"),
      logoutAuditor: note("logoutAuditor"),
      verifyUserConfirm: note("verifyUserConfirm"),
      resendSignupEmail: note("resendSignupEmail"),
    },
    shell: {
      showHostShell: quiet,
      clearShellStores: quiet,
      signOutOfIdentityProvider: quiet,
      storeCformSubmissions: quiet,
      downloadCformTemplates: quiet,
      restoreCformSubmissions: async () => 0,
      checkForAppUpdate: quiet,
    },
    tutorial: {
      openFrame: note("openFrame"),
      openMainMenu: note("openMainMenu"),
      openCarousel: note("openCarousel"),
      removeHints: quiet,
      showCongrats: note("showCongrats"),
      notice: note("notice"),
    },
    auditingTutorial: {
      complianceChosen: quiet,
      showSaveInstruction: quiet,
      incompleteSave: quiet,
      precautionsTabShown: quiet,
      precautionsTabEnabled: () => false,
      saved: quiet,
      indicationTapped: quiet,
    },
    mask: { show: quiet, hide: quiet },
    help: { addressFor: () => undefined, personalize: (address) => address },
  };
}

export const ports: Ports = defaults();

export type PortsFill = { [K in keyof Ports]?: Partial<Ports[K]> };

/** Fills the ports named; the others keep what they have. */
export function fillPorts(fill: PortsFill): void {
  for (const key of Object.keys(fill) as Array<keyof Ports>) Object.assign(ports[key], fill[key]);
}

/** Every port back to its quiet default (tests). */
export function resetPorts(): void {
  const fresh = defaults();
  for (const key of Object.keys(fresh) as Array<keyof Ports>) {
    for (const member of Object.keys(ports[key]))
      delete (ports[key] as unknown as Record<string, unknown>)[member];
    Object.assign(ports[key], fresh[key]);
  }
}
