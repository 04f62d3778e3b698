/*
 * Offers the way into the app before login: a login button, a sign-up button unless the app runs
 * as an organization's web app, and the links to the terms and the privacy policy. It holds no
 * state of its own; each draw asks for the kind of deployment and the addresses afresh, and the
 * taps go to the main controller or to the link opener.
 */
import { html, nothing } from "lit";
import { isProWebApp } from "../../client/addressing";
import { MainController } from "../../controller/Main";
import { translate } from "../../engine/i18n/i18n";
import { VantorixScreen } from "../../ui/screen";
import { titleBar, versionLine } from "../parts";
import { devLink, openLink, privacyUrl, termsUrl } from "./links";

/**
 * The path stays a literal next to import.meta.url because bundlers recognize this form and put
 * the final asset address in its place; a path built at run time would be missed.
 */
const logo = new URL("../../../assets/logo.svg", import.meta.url).href;

/** The sign-up type page (screen type "signuptype"): log in, or sign up as a first-time user. */
export class VxSignUpType extends VantorixScreen {
  /**
   * Each address is read once per draw, so the href and the click handler of a link agree. The
   * pieces of the terms sentence are joined without spaces, so any space between them has to come
   * from the translations.
   */
  protected override render() {
    const terms = termsUrl();
    const privacy = privacyUrl();
    const orgDeployment = isProWebApp();
    return html`
      ${titleBar({ title: "Vantorix" })}
      <main class="vx-body"><div class="vx-narrow">
        <img class="vx-logo" src=${logo} alt="" />
        ${orgDeployment ? nothing : html`<p class="vx-lead" data-item-id="login-instruction">${translate("loginInstruction")}</p>`}
        <ion-button class="vx-big-btn" expand="block" data-action="login" @click=${MainController.showLoginPage}
          >${translate("login")}</ion-button
        >
        ${
          orgDeployment
            ? nothing
            : html`<p class="vx-lead" data-item-id="signup-instruction">${translate("signupInstructions")}</p>
                <ion-button
                  class="vx-big-btn"
                  expand="block"
                  fill="outline"
                  data-action="signup"
                  @click=${MainController.showUnverifiedSignUp}
                  >${translate("signup")}</ion-button
                >`
        }
        <p class="vx-note vx-terms-line">
          ${translate("termsConditions1")}<a class="vx-link" href=${terms} target="_blank" rel="noopener" @click=${openLink(terms)}
            >${translate("terms")}</a
          >${translate("termsConditions2")}<a
            class="vx-link"
            href=${privacy}
            target="_blank"
            rel="noopener"
            @click=${openLink(privacy)}
            >${translate("privacyPolicy")}</a
          >${devLink()}
        </p>
        ${versionLine()}
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-signuptype": VxSignUpType;
  }
}
