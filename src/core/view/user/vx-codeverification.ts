/*
 * Asks for the code sent to the address that is still unverified and passes it to the verification
 * controller. The typed code is the page's own state; a change redraws the page, which asks
 * canVerify again whether the forward button is enabled. The forward button and the Enter key both
 * go through submit.
 */
import { html } from "lit";
import { UserVerificationController } from "../../controller/user/UserVerification";
import { translate } from "../../engine/i18n/i18n";
import { text } from "../../engine/text";
import { Users } from "../../engine/users";
import { VantorixScreen } from "../../ui/screen";
import { titleBar } from "../parts";
import { forwardButton, textField } from "./form";

/** The verification code page (screen type "codeverification"). */
export class VxCodeVerification extends VantorixScreen {
  static override properties = { code: { state: true } };

  declare private code: string;

  constructor() {
    super();
    this.code = "";
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-account");
  }

  /**
   * An arrow function keeps this bound when the button calls it, and it reads the code at the time
   * of the call.
   */
  private readonly submit = () => UserVerificationController.verifyBtnHandler(this.code);

  protected override render() {
    const ok = UserVerificationController.canVerify(this.code);
    // Line breaks in the translation become br elements: "A\nB\nC" gives first "A" and rest ["B",
    // "C"]. Without a break rest is empty and one line is shown.
    const [first, ...rest] = translate("verificationCode2").split("\n");
    return html`
      ${titleBar({
        title: "Vantorix",
        start: html`<ion-button class="vx-icon-btn" fill="clear" data-action="cancel" @click=${UserVerificationController.cancelBtnHandler}
          >${translate("cancel")}</ion-button
        >`,
        end: forwardButton(ok, this.submit, translate("verificationCode")),
      })}
      <main class="vx-body"><div class="vx-narrow">
        <p class="vx-lead-text" data-item-id="code-sent">
          ${translate("verificationCode1")}${text(Users.getUnverifiedEmail())}".
        </p>
        <p class="vx-lead-text">${first}${rest.map((line) => html`<br />${line}`)}</p>
        ${textField({
          name: "code",
          inputmode: "numeric",
          autocomplete: "one-time-code",
          value: this.code,
          placeholder: translate("verificationCode"),
          onInput: (v) => {
            this.code = v;
          },
          onEnter: () => this.submit(),
        })}
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-codeverification": VxCodeVerification;
  }
}
