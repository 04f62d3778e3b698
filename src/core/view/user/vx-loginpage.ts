/*
 * Takes an address, a password and, if the user opens the advanced settings, a server, and starts
 * the login. The four state properties feed the inputs, and a change to any of them redraws the
 * page and asks canLogin again. Both login buttons go through the controller, while Enter in the
 * login or password field calls loginAuditor directly. The controller also works out the next
 * state of the advanced settings and gives it back through a callback.
 */
import { html, nothing } from "lit";
import { loginAuditor } from "../../client/account/login";
import { type AdvancedSettingsState, LoginController } from "../../controller/user/Login";
import { translate } from "../../engine/i18n/i18n";
import { text } from "../../engine/text";
import { Users } from "../../engine/users";
import { VantorixScreen } from "../../ui/screen";
import { titleBar } from "../parts";
import { backButton, forwardButton, textField } from "./form";

/** The login page (screen type "loginpage"), prefilled with the address of a sign-up or refused login. */
export class VxLoginPage extends VantorixScreen {
  static override properties = {
    login: { state: true },
    password: { state: true },
    plainPassword: { state: true },
    advanced: { state: true },
  };

  /**
   * These fields use declare so that no class field covers the accessors Lit creates for them;
   * assigning to them is what triggers a redraw.
   */
  declare private login: string;
  declare private password: string;
  declare private plainPassword: boolean;
  declare private advanced: AdvancedSettingsState;

  constructor() {
    super();
    // Read once at construction, so a sign-up address that changes later does not overwrite what
    // the user has typed.
    this.login = text(Users.getSignUpEmail());
    this.password = "";
    this.plainPassword = false;
    this.advanced = { shown: false, server: "" };
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-account");
    // Runs each time the element is attached to the document, so also when the same element is put
    // back.
    LoginController.showLoginPage();
  }

  /**
   * Passes the advanced state whole, including whether the server field is shown.
   */
  private readonly submit = () => LoginController.loginBtnHandler(this.login, this.password, this.advanced);

  /** Enter in a non-empty login or password field starts the login too. */
  private readonly enter = (value: string) => {
    // Tests just the field in which Enter was pressed; the other may still be empty. The server
    // counts only while its field is shown: " host " is sent as "host", but after hiding the
    // settings an empty string goes out even though the text is still stored.
    if (value !== "")
      void loginAuditor(this.login, this.password, this.advanced.shown ? this.advanced.server.trim() : "");
  };

  /**
   * Shared by the masked and the plain field, so the password survives switching between them.
   */
  private readonly setPassword = (value: string) => {
    this.password = value;
  };

  private readonly toggleAdvanced = () =>
    LoginController.advancedSettingsBtnHandler(this.advanced, (next) => {
      // Takes the controller's object as the new state; the assignment redraws the page, showing
      // or hiding the server field.
      this.advanced = next;
    });

  /**
   * The two password fields have opposite hidden conditions, so exactly one is in the page at a
   * time, and both show the same stored text. The toggle is labelled with what a press will do:
   * "hide" while the password is readable, "show" while it is masked.
   */
  protected override render() {
    const canLogin = LoginController.canLogin(this.login, this.password);
    return html`
      ${titleBar({
        title: "Vantorix",
        start: backButton(LoginController.backBtnHandler),
        end: forwardButton(canLogin, this.submit, translate("login")),
      })}
      <main class="vx-body"><div class="vx-narrow">
        <h2 class="vx-heading">${translate("welcome")}</h2>
        <p class="vx-lead-text">${translate("enterEmailPassword")}</p>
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
        >
        <p class="vx-note">${translate("pressRightContinue")}</p>
        <ion-button class="vx-big-btn" expand="block" data-action="login" ?disabled=${!canLogin} @click=${this.submit}
          >${translate("login")}</ion-button
        >
        <p class="vx-center">
          <button class="vx-link" data-action="forgot-password" @click=${LoginController.forgotPasswordHandler}>
            ${translate("forgotPassword")}
          </button>
        </p>
        <p class="vx-center">
          <button class="vx-link" data-action="email-help" @click=${LoginController.emailHelpBtnHandler}>
            ${translate("reasonsForUnreceivedEmailTitle")}
          </button>
        </p>
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-loginpage": VxLoginPage;
  }
}
