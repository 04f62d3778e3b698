/*
 * Collects an e-mail address and a full name for a new account. Each keystroke is stored in a
 * reactive field, which renders the page again and so renews the check that drives the forward
 * button. Submitting passes the stored values to the verification controller, which does the
 * sign-up.
 */
import { html } from "lit";
import { UserVerificationController } from "../../controller/user/UserVerification";
import { translate } from "../../engine/i18n/i18n";
import { VantorixScreen } from "../../ui/screen";
import { titleBar } from "../parts";
import { backButton, forwardButton, textField } from "./form";

/** The sign-up page (screen type "unverifiedsignup"): the account password is e-mailed. */
export class VxUnverifiedSignUp extends VantorixScreen {
  /**
   * `state: true` makes these internal: a change triggers a render, but no HTML attribute is tied
   * to them.
   */
  static override properties = { email: { state: true }, fullName: { state: true } };

  /**
   * `declare` emits no class field. A real field could hide the accessor Lit puts on the
   * prototype, and typing would then no longer trigger a render.
   */
  declare private email: string;
  declare private fullName: string;

  constructor() {
    super();
    this.email = "";
    this.fullName = "";
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-account");
  }

  private readonly submit = () => {
    // The selector depends on the name "email" given to the text field below; if no such input is
    // found, the page element itself is passed on.
    const field = this.querySelector("input[name=email]") ?? this;
    UserVerificationController.signUpBtnHandler(this.email, field, this.fullName);
  };

  protected override render() {
    // Only the address is checked, so an empty full name does not hold back the forward button.
    const ok = UserVerificationController.canSignUp(this.email);
    return html`
      ${titleBar({
        title: "Vantorix",
        start: backButton(UserVerificationController.backToSignUpTypeHandler),
        end: forwardButton(ok, this.submit, translate("signup")),
      })}
      <main class="vx-body"><div class="vx-narrow">
        <h2 class="vx-heading">${translate("welcome")}</h2>
        <p class="vx-lead-text">${translate("signupInstructions1")}</p>
        ${textField({
          name: "email",
          type: "email",
          inputmode: "email",
          autocomplete: "email",
          value: this.email,
          placeholder: translate("emailTap"),
          onInput: (v) => {
            this.email = v;
          },
        })}
        ${textField({
          name: "fullname",
          autocomplete: "name",
          value: this.fullName,
          placeholder: translate("fullName"),
          onInput: (v) => {
            this.fullName = v;
          },
        })}
        <p class="vx-note">${translate("pressRightContinue")}</p>
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-unverifiedsignup": VxUnverifiedSignUp;
  }
}
