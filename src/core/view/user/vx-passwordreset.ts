/*
 * Asks for the address of the account whose password is to be reset and hands it to the
 * controller. The address is the only state, starting from the sign-up address, and each change
 * redraws the page and asks canReset again. That answer enables the forward button and decides
 * whether the field is shown as invalid.
 */
import { html } from "lit";
import { PasswordResetController } from "../../controller/user/PasswordReset";
import { translate } from "../../engine/i18n/i18n";
import { text } from "../../engine/text";
import { Users } from "../../engine/users";
import { VantorixScreen } from "../../ui/screen";
import { titleBar } from "../parts";
import { backButton, forwardButton, textField } from "./form";

/** The password reset page (screen type "passwordreset"). */
export class VxPasswordReset extends VantorixScreen {
  static override properties = { email: { state: true } };

  declare private email: string;

  constructor() {
    super();
    this.email = text(Users.getSignUpEmail());
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-account");
  }

  /**
   * Reads the address when called, so the controller gets the latest text.
   */
  private readonly submit = () => PasswordResetController.resetBtnHandler(this.email);

  protected override render() {
    // An untouched empty field is not marked as wrong, though the button still follows this
    // answer. Text such as "abc" is marked for as long as canReset refuses it.
    const ok = PasswordResetController.canReset(this.email);
    return html`
      ${titleBar({
        title: "Vantorix",
        start: backButton(PasswordResetController.backBtnHandler),
        end: forwardButton(ok, this.submit, translate("passwordReset")),
      })}
      <main class="vx-body"><div class="vx-narrow">
        <h2 class="vx-heading">${translate("passwordReset")}</h2>
        <p class="vx-lead-text">${translate("passwordResetInstructions")}</p>
        <p class="vx-note">${translate("pressRightContinue")}</p>
        ${textField({
          name: "email",
          type: "email",
          inputmode: "email",
          value: this.email,
          placeholder: translate("email"),
          invalid: this.email !== "" && !ok,
          onInput: (v) => {
            this.email = v;
          },
        })}
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-passwordreset": VxPasswordReset;
  }
}
