/*
 * Runs the login form in two steps on one screen, with the flag "changing" choosing between them.
 * In the first step the address, password and server settings go to the login controller; only the
 * answer "changePassword" leads to the second, where two new password fields replace the login
 * fields. The first step's values stay in their fields meanwhile, because the second step sends
 * them again together with the new password. Buttons and the Enter key all end in the same submit
 * function.
 */
import { html, nothing } from "lit";
import { type AdvancedSettingsState, LoginController } from "../../controller/user/Login";
import { translate } from "../../engine/i18n/i18n";
import { text } from "../../engine/text";
import { Users } from "../../engine/users";
import { VantorixScreen } from "../../ui/screen";
import { titleBar } from "../parts";
import { backButton, forwardButton, textField } from "./form";

/**
 * The login page (screen type "loginpage"), prefilled with the address of a sign-up or refused
 * login. After a login with the first password an organization mailed, it asks for the auditor's
 * own password, twice, and the login goes on with it.
 */
export class VxLoginPage extends VantorixScreen {
  /**
   * All of these are internal state: assigning one redraws the page, and none can be set through
   * an HTML attribute.
   */
  static override properties = {
    login: { state: true },
    password: { state: true },
    plainPassword: { state: true },
    advanced: { state: true },
    changing: { state: true },
    chosen: { state: true },
    repeated: { state: true },
  };

  declare private login: string;
  declare private password: string;
  declare private plainPassword: boolean;
  declare private advanced: AdvancedSettingsState;
  declare private changing: boolean;
  declare private chosen: string;
  declare private repeated: string;

  /**
   * The sign-up address is read once, here. A later change of it does not reach a page that
   * already exists, and so cannot overwrite what the auditor has typed.
   */
  constructor() {
    super();
    this.login = text(Users.getSignUpEmail());
    this.password = "";
    this.plainPassword = false;
    this.advanced = { shown: false, server: "" };
    this.changing = false;
    this.chosen = "";
    this.repeated = "";
  }

  /**
   * The class is set on connection and not in the constructor, because an element made with
   * document.createElement may not gain attributes while it is being constructed. The controller
   * is told on every connection, not just the first.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-account");
    LoginController.showLoginPage();
  }

  /**
   * An arrow function in a field, so that it keeps this page as "this" when it is called from a
   * handler. The value of "changing" at the moment of the call decides which controller method
   * gets the input.
   */
  private readonly submit = async () => {
    if (this.changing) {
      LoginController.changePasswordBtnHandler(
        this.login,
        this.password,
        this.chosen,
        this.repeated,
        this.advanced,
      );
      return;
    }
    // Any other answer ends the work of this page; what follows a login or a refusal is left to
    // the controller.
    if (
      (await LoginController.loginBtnHandler(this.login, this.password, this.advanced)) !== "changePassword"
    )
      return;
    this.changing = true;
    // The new password field exists only after the redraw that "changing" causes, so looking for
    // it before this wait would find nothing to focus.
    await this.updateComplete;
    this.querySelector<HTMLInputElement>("input[name=new-password]")?.focus();
  };

  /** Enter in a non-empty field starts the login too. */
  private readonly enter = (value: string) => {
    // Only the field in which Enter was pressed is checked. Unlike the buttons, this path does not
    // ask canLogin, so the controller can be called while another field is still empty.
    if (value !== "") void this.submit();
  };

  /** The two fields of the auditor's own password, in place of the password. */
  private renderNewPassword() {
    // Both fields share everything but name, placeholder, value and setter. The autocomplete value
    // tells password managers to offer a new password instead of filling in the old one.
    const field = (name: string, key: string, value: string, set: (v: string) => void) =>
      textField({
        name,
        type: "password",
        autocomplete: "new-password",
        value,
        placeholder: translate(key),
        onInput: set,
        onEnter: this.enter,
      });
    return html`${field("new-password", "createPassword", this.chosen, (v) => {
      this.chosen = v;
    })}
      ${field("repeat-password", "repeatPassword", this.repeated, (v) => {
        this.repeated = v;
      })}`;
  }

  /**
   * The hidden and the readable password field both write through this setter, so switching
   * between them keeps the text.
   */
  private readonly setPassword = (value: string) => {
    this.password = value;
  };

  /**
   * The controller gets the present state and hands back the next one through the callback. The
   * state is replaced as a whole because Lit compares objects by identity: a change inside the old
   * object would not redraw.
   */
  private readonly toggleAdvanced = () =>
    LoginController.advancedSettingsBtnHandler(this.advanced, (next) => {
      this.advanced = next;
    });

  protected override render() {
    // In the second step it is enough that both new fields are filled; whether they match is not
    // checked here. With "abc" and "" the buttons stay disabled, with "abc" and "abd" they are
    // enabled.
    const canLogin = this.changing
      ? this.chosen !== "" && this.repeated !== ""
      : LoginController.canLogin(this.login, this.password);
    // In the second step Back returns to the login fields on the same screen instead of leaving
    // it. The typed values are kept, so the address and first password are still there.
    const back = this.changing
      ? () => {
          this.changing = false;
        }
      : LoginController.backBtnHandler;
    return html`
      ${titleBar({
        title: "Vantorix",
        start: backButton(back),
        end: forwardButton(canLogin, () => void this.submit(), translate("login")),
      })}
      <main class="vx-body"><div class="vx-narrow">
        <h2 class="vx-heading">${translate(this.changing ? "newPasswordTitle" : "welcome")}</h2>
        <p class="vx-lead-text">${translate(this.changing ? "newPasswordMsg" : "enterEmailPassword")}</p>
        ${this.changing ? this.renderNewPassword() : this.renderLogin()}
        <p class="vx-note">${translate("pressRightContinue")}</p>
        <ion-button class="vx-big-btn" expand="block" data-action="login" ?disabled=${!canLogin} @click=${() => void this.submit()}
          >${translate("login")}</ion-button
        >
        ${this.changing ? nothing : this.renderHelpLinks()}
      </div></main>
    `;
  }

  /**
   * Both password fields are always drawn and exactly one is hidden, depending on plainPassword.
   * The server field is drawn only while the advanced settings are shown, but its text lives in
   * the state and survives hiding as long as the controller carries it over.
   */
  private renderLogin() {
    return html`
        ${textField({
          name: "login",
          type: "email",
          inputmode: "email",
          autocomplete: "username",
          value: this.login,
          placeholder: translate("enterEmail"),
          onInput: (v) => {
            this.login = v;
          },
          onEnter: this.enter,
        })}
        <div class="vx-password-row">
          ${textField({
            name: "password",
            type: "password",
            autocomplete: "current-password",
            value: this.password,
            placeholder: translate("enterPassword"),
            hidden: this.plainPassword,
            onInput: this.setPassword,
            onEnter: this.enter,
          })}
          ${textField({
            name: "password-plain",
            value: this.password,
            placeholder: translate("enterPassword"),
            hidden: !this.plainPassword,
            onInput: this.setPassword,
            onEnter: this.enter,
          })}
          <ion-button
            class="vx-icon-btn"
            fill="clear"
            data-action="toggle-password"
            aria-pressed=${this.plainPassword ? "true" : "false"}
            @click=${() => {
              this.plainPassword = !this.plainPassword;
            }}
            >${translate(this.plainPassword ? "hide" : "show")}</ion-button
          >
        </div>
        ${
          this.advanced.shown
            ? textField({
                name: "server",
                value: this.advanced.server,
                placeholder: translate("serverSettings"),
                onInput: (v) => {
                  this.advanced = { ...this.advanced, server: v };
                },
              })
            : nothing
        }
        <ion-button fill="clear" expand="block" data-action="advanced-settings" @click=${this.toggleAdvanced}
          >${translate(this.advanced.shown ? "hideAdvancedSettings" : "showAdvancedSettings")}</ion-button
        >`;
  }

  private renderHelpLinks() {
    return html`
        <p class="vx-center">
          <button class="vx-link" data-action="forgot-password" @click=${LoginController.forgotPasswordHandler}>
            ${translate("forgotPassword")}
          </button>
        </p>
        <p class="vx-center">
          <button class="vx-link" data-action="email-help" @click=${LoginController.emailHelpBtnHandler}>
            ${translate("reasonsForUnreceivedEmailTitle")}
          </button>
        </p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-loginpage": VxLoginPage;
  }
}
