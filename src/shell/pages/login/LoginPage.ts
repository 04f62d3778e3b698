/*
 * Draws the login form and hands what the user enters to the sign-in flows, which do the requests
 * and the storing. On connection two tasks start side by side: one waits for the texts and the
 * core and then fills the server field, the other completes a single sign-on if an ID token came
 * with the parameters. Because neither waits for the other, each does its own waiting for the
 * core. The form's state lives in plain fields, so code that changes what is drawn must call
 * requestUpdate itself. Leaving for a core screen pops the shell's pages first and then asks a
 * core controller to show it.
 */
import { html, LitElement } from "lit";
import "./sign-in.css";
import { FLAGS } from "../../config";
import { inputAutoFix } from "../../directives/inputAutoFix";
import { hideIonic } from "../../layers";
import type { ShellServices } from "../../services";
import { PAGES } from "../names";
import { passwordLogin, setUpServerField, ssoLogin, updateAdvancedServerValue } from "./signInFlows";
import { launchSsoUiWithTrackingPermission } from "./ssoStart";

/** An address with a name, an "@" and a domain with a dot; the server decides the rest. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What the core's page asks of the shell's: the screens behind "Reset password" and the back arrow. */
interface CoreScreens {
  changeInterface(view: string): void;
}
interface SignUpTypeScreens {
  showSignUpType(): void;
}

/**
 * The shell's login page: e-mail and password, single sign-on through the provider's hosted page,
 * and the server field. Opened with `id_token` after the hosted sign-in, it completes the sign-on.
 */
export class LoginPage extends LitElement {
  /**
   * Kept as typed; the trimming happens when the form is checked and sent, so the input is not
   * rewritten under the user's cursor.
   */
  private email = "";
  private password = "";
  private visibilityType: "password" | "text" = "password";
  private eyeIcon: "eye-off" | "eye" = "eye-off";
  /**
   * Decides two things: whether the server field is drawn, and whether its value is sent with the
   * password login.
   */
  private showAdvancedSettings = false;
  private advancedServerValue = "";
  /**
   * Feeds aria-busy alone; the form can be used before it turns true.
   */
  private loaded = false;

  /**
   * The services have no default and are read as soon as the element is connected, so the page has
   * to be built with new and its arguments, not from a bare tag in markup.
   */
  constructor(
    private readonly s: ShellServices,
    private readonly params: Record<string, unknown> = {},
  ) {
    super();
  }

  /**
   * Rendering into the element itself instead of a shadow root lets the page's ordinary style
   * sheets reach the form.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Logged without the tokens: only who the hosted page says signed in.
    const { email, firstname, lastname, username } = this.params;
    if (email || username) console.log("LoginPage@6 opened for", { email, firstname, lastname, username });
    void this.load();
    // The sign-on does not wait for the page's load: it reads the stored server itself.
    if (this.s.sharedRef._global.SSO_SIGNIN_COMPLETED !== true) void this.runSsoLogin();
  }

  /**
   * The texts come first because the labels are looked up during render. Just the server field's
   * set-up is inside the try: if it fails, the error is logged, the field stays empty and hidden,
   * and the page still becomes ready.
   */
  private async load(): Promise<void> {
    await this.s.texts.ready();
    await this.s.zrUtils.waitForVantorix();
    try {
      const field = await setUpServerField(this.s, FLAGS.DEFAULT_SERVER_FLAG);
      this.advancedServerValue = field.value;
      this.showAdvancedSettings = field.shown;
    } catch (e) {
      console.error("LoginPage@7 server field not set up", e);
    }
    this.loaded = true;
    this.requestUpdate();
  }

  /** The single sign-on with the hosted page's ID token; nothing without one. */
  private async runSsoLogin(): Promise<void> {
    // The parameters are untyped, so a missing, empty or non-string token ends here without a
    // message.
    const idToken = this.params.id_token;
    if (typeof idToken !== "string" || idToken === "") return;
    await this.s.zrUtils.waitForVantorix();
    await ssoLogin(this.s, idToken);
  }

  /**
   * An arrow function keeps its this, so render can take it out as a bare t.
   */
  private t = (key: string) => this.s.texts.instant(key);

  /**
   * The address is trimmed before the test but the password is not, so a password of spaces counts
   * as filled in. "sam@example" fails for want of a dot in the domain.
   */
  private get formValid(): boolean {
    return EMAIL_PATTERN.test(this.email.trim()) && this.password !== "";
  }

  /**
   * Checks the form again, since a call can come from elsewhere than the button that is disabled
   * while the form is invalid.
   */
  submitLoginForm(): void {
    if (!this.formValid) return;
    // A hidden field sends "" even when it holds a value. With the build's default in use, the
    // field may hold the default server and stay hidden; the login then gets no explicit server.
    const server = this.showAdvancedSettings ? this.advancedServerValue.trim() : "";
    void passwordLogin(this.s, this.email.trim(), this.password, server);
  }

  private onSubmit(e: SubmitEvent): void {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    this.submitLoginForm();
  }

  private toggleVisibility(): void {
    // Tells the state after the click: from "password" it is true, giving "text" and the "eye"
    // icon. The two fields change together because render picks the label from one and the symbol
    // from the other.
    const shown = this.visibilityType === "password";
    this.visibilityType = shown ? "text" : "password";
    this.eyeIcon = shown ? "eye" : "eye-off";
    this.requestUpdate();
  }

  /**
   * Stores on every input event, not at login. No redraw is asked for, as the input already shows
   * the text; a failed store is logged and typing goes on.
   */
  private onServerInput(e: Event): void {
    this.advancedServerValue = (e.target as HTMLInputElement).value;
    void updateAdvancedServerValue(this.s, this.advancedServerValue).catch((err: unknown) =>
      console.error("LoginPage@8 server not stored", err),
    );
  }

  /**
   * Gives undefined while the core is not there. The cast to T is not checked at run time, so the
   * name and the interface given by the caller must belong together.
   */
  private controller<T>(name: string): T | undefined {
    return this.s.sharedRef._global.Vantorix?.app.getController(name) as T | undefined;
  }

  /**
   * The shell's pages are popped before the core is asked for its screen. If the controller is
   * missing, the optional call does nothing, but the pop has already happened.
   */
  private back(): void {
    this.s.nav.popToRoot();
    hideIonic();
    this.controller<SignUpTypeScreens>("user.UserVerification")?.showSignUpType();
  }

  private resetPassword(): void {
    this.s.nav.popToRoot();
    hideIonic();
    this.controller<CoreScreens>("Main")?.changeInterface("passwordreset");
  }

  private notReceivingEmails(): void {
    this.s.zrAlert.alert(this.t("reasonsForUnreceivedEmail"), this.t("reasonsForUnreceivedEmailTitle"));
  }

  /**
   * When the sign-in view closes, the sign-on is tried with the parameters this page was opened
   * with; if they hold no token, that ends quietly.
   */
  private startSso(): void {
    void launchSsoUiWithTrackingPermission(this.s, {
      navigate: (url) => window.location.assign(url),
      onViewClosed: () => void this.runSsoLogin(),
    });
  }

  private statusPage(): void {
    if (this.s.nav.has(PAGES.appStatus)) void this.s.nav.push(PAGES.appStatus);
  }

  /**
   * SHOW_SSO governs more than the single sign-on button: without it the e-mail and password
   * inputs and the submit button are missing too, so formValid stays false. The server field and
   * the gear exclude each other. Handlers are passed as bare methods because Lit calls them with
   * the element as this.
   */
  protected override render() {
    const sso = FLAGS.SHOW_SSO;
    const t = this.t;
    return html`<form class="vx-login" novalidate @submit=${this.onSubmit} aria-busy=${String(!this.loaded)}>
      <header class="vx-login-bar">
        ${sso ? html`<button type="button" data-action="back" aria-label=${t("back")} @click=${this.back}>‹</button>` : html`<span></span>`}
        <h1>Vantorix</h1>
        ${
          sso
            ? html`<button type="submit" data-action="forward" aria-label=${t("login")} ?disabled=${!this.formValid}>›</button>`
            : html`<span></span>`
        }
      </header>
      ${
        sso
          ? html`<p class="vx-login-hint">${t("enterEmailPassword")}</p>
              <label>${t("email")}
                <input name="email" ${inputAutoFix("email")} .value=${this.email} required
                  @input=${(e: Event) => {
                    this.email = (e.target as HTMLInputElement).value;
                    this.requestUpdate();
                  }} />
              </label>
              <label>${t("password")}
                <span class="vx-login-password">
                  <input name="password" ${inputAutoFix(this.visibilityType)} .value=${this.password} required
                    @input=${(e: Event) => {
                      this.password = (e.target as HTMLInputElement).value;
                      this.requestUpdate();
                    }} />
                  <button type="button" data-action="toggle-password" data-icon=${this.eyeIcon}
                    aria-label=${t(this.visibilityType === "password" ? "showPassword" : "hidePassword")}
                    @click=${this.toggleVisibility}>${this.eyeIcon === "eye" ? "🙈" : "👁"}</button>
                </span>
              </label>`
          : ""
      }
      ${
        this.showAdvancedSettings
          ? html`<label>${t("serverSettings")}
              <input name="server" ${inputAutoFix("text")} .value=${this.advancedServerValue} @input=${this.onServerInput} />
            </label>`
          : ""
      }
      ${sso ? html`<p class="vx-login-hint">${t("pressRightContinue")}</p>` : ""}
      <button type="button" class="vx-link" data-action="reset-password" @click=${this.resetPassword}>${t("resetPassword")}</button>
      <button type="button" class="vx-link" data-action="emails" @click=${this.notReceivingEmails}>${t("reasonsForUnreceivedEmailTitle")}</button>
      ${
        sso
          ? html`<button type="button" class="vx-sso" data-action="sso" @click=${this.startSso}>🔑 ${t("loginWithSso")}</button>`
          : ""
      }
      <button type="button" class="vx-dev-link" aria-label="App status" @click=${this.statusPage}>.</button>
      ${
        this.showAdvancedSettings
          ? ""
          : html`<footer><button type="button" class="vx-gear" data-action="advanced-settings" aria-label=${t("showServerSettings")}
              @click=${() => {
                this.showAdvancedSettings = true;
                this.requestUpdate();
              }}>⚙</button></footer>`
      }
    </form>`;
  }
}

// Defining a name twice throws, so the check lets the module be evaluated again in the same
// window.
if (!customElements.get("page-login")) customElements.define("page-login", LoginPage);
