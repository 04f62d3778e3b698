// What the account operations ask of the page and of the host shell: prompts, the two sign-up
// panels, page changes and the shell's own sign-out. The page's implementations are the defaults;
// tests replace them to watch the flow without a browser.
import { bridge } from "../../../bridge";
import { MainController } from "../../controller/Main";
import { getController } from "../../controller/registry";
import { openVerificationPage, returnToOrigin, verificationOrigin } from "../../controller/user/origin";
import { Settings } from "../../engine/settings";
import { Notification } from "../../ui/notification";
import { seams as ajaxSeams } from "../seams";

export interface AccountUi {
  prompt(title: string, message: string, onAnswer: (buttonId: string, text: string) => void): void;
  showResetModal(message: string, anchor: Element): void;
  showResendModal(message: string, emailField: Element & { value?: unknown }): void;
  changeInterface(screenType: string): void;
  showLoginPage(): void;
  activeScreenType(): string | undefined;
  /** The page the verification pages were entered from. */
  verificationOrigin(): string | undefined;
  returnToVerificationOrigin(): void;
  /** Opens the verification code page, keeping the verification origin. */
  openCodePage(): void;
  startTutorial(): void;
  /** Brings the host shell's screen to the front (when the shell is present). */
  showHostShell(): void;
  /** Has the host shell clear its own location stores. */
  clearShellStores(): void;
  /** Has the host shell sign out of the identity provider. */
  signOutOfIdentityProvider(): void;
  /** Hands custom-form submissions of a login reply to the host shell's storage. */
  storeCformSubmissions(list: unknown[]): void;
  checkForAppUpdate(): void;
}

interface HelpController {
  showTutorial?: () => void;
}

export const accountUi: AccountUi = {
  prompt: (title, message, onAnswer) =>
    Notification.prompt(title, message, (id, value) => onAnswer(id, value)),
  showResetModal: (message, anchor) => Notification.showResetModal(message, anchor),
  showResendModal: (message, field) => Notification.showResendModal(message, field),
  changeInterface: (type) => MainController.changeInterface(type),
  showLoginPage: () => MainController.showLoginPage(),
  activeScreenType: () => MainController.activeScreenType(),
  verificationOrigin,
  returnToVerificationOrigin: returnToOrigin,
  openCodePage: () => openVerificationPage("codeverification"),
  startTutorial() {
    const help = getController<HelpController>("help.HelpMenu");
    if (help?.showTutorial) {
      help.showTutorial();
      return;
    }
    Settings.getSettingsOriginal()?.setTutorial(true);
    MainController.showTutorial();
  },
  showHostShell() {
    const b = bridge();
    (b.homePage?.component.showIonic ?? b.showIonic)?.call(b.homePage?.component);
  },
  clearShellStores: () => bridge().clearIonicStores?.(),
  signOutOfIdentityProvider() {
    const home = bridge().homePage?.component;
    void home?.doLogout?.().catch((e: unknown) => console.error("Account@1 sign-out failed", e));
  },
  storeCformSubmissions(list) {
    const storage = bridge().homePage?.component.zrStorage;
    void storage
      ?.cformSubmissionsStore?.(list)
      ?.catch((e: unknown) => console.error("Account@2 custom form submissions not stored", e));
  },
  checkForAppUpdate: () => ajaxSeams.checkForAppUpdate(),
};

export function installAccountUi(partial: Partial<AccountUi>): void {
  Object.assign(accountUi, partial);
}
