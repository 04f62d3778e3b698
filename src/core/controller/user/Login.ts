import { bridge, shellIsLoaded } from "../../../bridge";
import { MIN_PASSWORD_LENGTH } from "../../../protocol";
import { type LoginOutcome, loginAuditor } from "../../client/account/login";
import { translate } from "../../engine/i18n/i18n";
import { ports } from "../../ports";
import { MainController } from "../Main";

export interface AdvancedSettingsState {
  shown: boolean;
  server: string;
}

const serverOf = (advanced: AdvancedSettingsState) => (advanced.shown ? advanced.server.trim() : "");

/** The login page (screen type "loginpage"). */
export const LoginController = {
  /** With the host shell present its own login page, when it has one, stands in for this one. */
  showLoginPage(): boolean {
    const b = bridge();
    if (!shellIsLoaded() || !b.callLogin) return false;
    b.showIonic?.();
    b.callLogin?.();
    return true;
  },

  canLogin: (login: string, password: string): boolean => login !== "" && password !== "",

  /** Starts the login; a hidden server field counts as empty. "changePassword": the password was
   * the organization's first one, and the page asks for one of the auditor's own. */
  async loginBtnHandler(
    login: string,
    password: string,
    advanced: AdvancedSettingsState,
  ): Promise<LoginOutcome> {
    if (!LoginController.canLogin(login, password)) return "done";
    return loginAuditor(login, password, serverOf(advanced));
  },

  /** The auditor's own password in place of the organization's first one, typed twice; the login goes on with it. */
  changePasswordBtnHandler(
    login: string,
    password: string,
    chosen: string,
    repeated: string,
    advanced: AdvancedSettingsState,
  ): void {
    if (chosen !== repeated) {
      ports.dialogs.alert(translate("passwordError"), translate("passwordErrorMsg"));
      return;
    }
    if (chosen.length < MIN_PASSWORD_LENGTH || chosen === password) {
      ports.dialogs.alert(translate("passwordError"), translate("newPasswordRules"));
      return;
    }
    void loginAuditor(login, password, serverOf(advanced), chosen);
  },

  /**
   * The advanced settings button: shows the server field, or hides and clears it, asking first
   * when it holds a server name. `apply` receives the new state.
   */
  advancedSettingsBtnHandler(
    state: AdvancedSettingsState,
    apply: (next: AdvancedSettingsState) => void,
  ): void {
    if (!state.shown) {
      apply({ shown: true, server: state.server });
      return;
    }
    if (state.server === "") {
      apply({ shown: false, server: "" });
      return;
    }
    ports.dialogs.confirm("Vantorix", translate("hideAdvancedSettingsMsg"), (id) => {
      if (id === "yes") apply({ shown: false, server: "" });
    });
  },

  emailHelpBtnHandler(): void {
    ports.dialogs.alert(translate("reasonsForUnreceivedEmailTitle"), translate("reasonsForUnreceivedEmail"));
  },

  forgotPasswordHandler: () => MainController.changeInterface("passwordreset"),
  backBtnHandler: () => MainController.showSignUpType(),
};
