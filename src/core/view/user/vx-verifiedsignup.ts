/*
 * Lets the user confirm or change the e-mail address and the first and last name. The fields are
 * filled from the user store when the element is created, and from then on typing changes only
 * these copies. The forward button depends on the controller's check of the address and passes all
 * three values on together. A separate button opens the page for entering a code.
 */
import { html } from "lit";
import { UserVerificationController } from "../../controller/user/UserVerification";
import { translate } from "../../engine/i18n/i18n";
import { text } from "../../engine/text";
import { Users } from "../../engine/users";
import { VantorixScreen } from "../../ui/screen";
import { titleBar } from "../parts";
import { forwardButton, textField } from "./form";

/** The e-mail update page (screen type "verifiedsignup"): verify or change the address and names. */
export class VxVerifiedSignUp extends VantorixScreen {
  static override properties = {
    email: { state: true },
    firstName: { state: true },
    lastName: { state: true },
  };

  /**
   * Declared without a class field, so that assignments reach Lit's accessors and cause a render.
   */
  declare private email: string;
  declare private firstName: string;
  declare private lastName: string;

  constructor() {
    super();
    // The verified address wins; the unverified one fills in only when the verified one comes out
    // as empty text. As this runs once per element, a later change in the user store does not
    // overwrite what has been typed.
    this.email = text(Users.getVerifiedEmail()) || text(Users.getUnverifiedEmail());
    this.firstName = text(Users.getFirstName());
    this.lastName = text(Users.getLastName());
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-account");
  }

  private readonly submit = () =>
    UserVerificationController.emailUpdateContinueHandler(this.email, this.firstName, this.lastName);

  protected override render() {
    // The names play no part in this check. The result also marks the address field as invalid,
    // except while that field is empty: a refused entry such as "abc" is marked, an emptied field
    // is not.
    const ok = UserVerificationController.canContinueEmailUpdate(this.email);
    return html`
      ${titleBar({
        title: "Vantorix",
        start: html`<ion-button class="vx-icon-btn" fill="clear" data-action="cancel" @click=${UserVerificationController.cancelBtnHandler}
          >${translate("cancel")}</ion-button
        >`,
        end: forwardButton(ok, this.submit, translate("continue")),
      })}
      <main class="vx-body"><div class="vx-narrow">
        <p class="vx-lead-text">${Users.unvalidatedUser() ? translate("verifyEmail1") : translate("updateEmail1")}</p>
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
        ${textField({
          name: "firstname",
          value: this.firstName,
          placeholder: translate("firstName"),
          onInput: (v) => {
            this.firstName = v;
          },
        })}
        ${textField({
          name: "lastname",
          value: this.lastName,
          placeholder: translate("lastName"),
          onInput: (v) => {
            this.lastName = v;
          },
        })}
        <ion-button expand="block" fill="outline" data-action="enter-code" @click=${UserVerificationController.openCodePageHandler}
          >${translate("updatingEmail")}</ion-button
        >
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-verifiedsignup": VxVerifiedSignUp;
  }
}
