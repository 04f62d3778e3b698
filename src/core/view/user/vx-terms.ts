/*
 * Builds the terms page: the article text, a version line, the request to agree, a privacy link
 * and two buttons that both lead on to the sign-up choice. The article is parsed once, when the
 * module loads, while the labels around it are translated again at each render. The page keeps no
 * state of its own, so a tap on either button goes straight to the Main controller.
 */
import { html } from "lit";
import { terms } from "../../../protocol/help/articles/terms";
import { parseArticle } from "../../../protocol/help/format";
import { MainController } from "../../controller/Main";
import { translate } from "../../engine/i18n/i18n";
import { VantorixScreen } from "../../ui/screen";
import { articleContent } from "../help/article";
import { icon, titleBar, versionLine } from "../parts";
import { openLink, privacyUrl } from "./links";

// The terms as the help centre publishes them, in English.
const TERMS = parseArticle(terms.text.en);

/** The terms page (screen type "terms"): read and agree, then choose login or sign-up. */
export class VxTerms extends VantorixScreen {
  private readonly agree = () => MainController.showSignUpType();

  protected override render() {
    // Read once per render, so that the link's `href` and its `openLink` handler work with the
    // same address.
    const privacy = privacyUrl();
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
        <article class="vx-terms-text" lang="en">${articleContent(TERMS)}</article>
        ${versionLine()}
        <p class="vx-terms-agree"><strong>${translate("termsAgree")}</strong></p>
        <p class="vx-note">
          <a class="vx-link" href=${privacy} target="_blank" rel="noopener" @click=${openLink(privacy)}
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

/**
 * For the type checker only: a lookup by this tag name yields a `VxTerms`. It does not register
 * the element.
 */
declare global {
  interface HTMLElementTagNameMap {
    "vx-terms": VxTerms;
  }
}
