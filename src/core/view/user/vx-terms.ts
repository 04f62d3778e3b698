import { html } from "lit";
import { MainController } from "../../controller/Main";
import { translate } from "../../i18n/i18n";
import { icon, titleBar, versionLine } from "../parts";
import { VantorixScreen } from "../screen";
import { defineScreen } from "../screens";
import { openLink, PRIVACY_URL } from "./links";
import { termsText } from "./termsText";

/** The terms page (screen type "terms"): read and agree, then choose login or sign-up. */
export class VxTerms extends VantorixScreen {
  private readonly agree = () => MainController.showSignUpType();

  protected override render() {
    return html`
      ${titleBar({
        title: translate("terms"),
        end: html`<ion-button
          class="vx-icon-btn vx-forward"
          fill="clear"
          data-action="agree"
          aria-label=${translate("continue")}
          @click=${this.agree}
          >${icon("forward")}</ion-button
        >`,
      })}
      <main class="vx-body"><div class="vx-narrow">
        <article class="vx-terms-text">${termsText}</article>
        ${versionLine()}
        <p class="vx-terms-agree"><strong>${translate("termsAgree")}</strong></p>
        <p class="vx-note">
          <a class="vx-link" href=${PRIVACY_URL} target="_blank" rel="noopener" @click=${openLink(PRIVACY_URL)}
            >${translate("privacyPolicy")}</a
          >
        </p>
        <ion-button class="vx-big-btn" expand="block" data-action="accept-terms" @click=${this.agree}
          >${translate("continue")}</ion-button
        >
      </div></main>
    `;
  }
}

defineScreen("terms", VxTerms);
