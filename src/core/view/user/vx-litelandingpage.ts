/*
 * Greets a returning user with the logo and a forward button that hands over to the controller. It
 * keeps no state and checks nothing, so the button is enabled at all times.
 */
import { html } from "lit";
import { LiteLandingPageController } from "../../controller/user/LiteLandingPage";
import { translate } from "../../engine/i18n/i18n";
import { VantorixScreen } from "../../ui/screen";
import { titleBar } from "../parts";
import { forwardButton } from "./form";

/**
 * Keep the path a literal: bundlers such as Vite recognise this form and put the built file's
 * address in its place.
 */
const logo = new URL("../../../assets/logo.svg", import.meta.url).href;

/** The welcome-back page of an individual account after login (screen type "litelandingpage"). */
export class VxLiteLandingPage extends VantorixScreen {
  override connectedCallback(): void {
    // Lit's own connectedCallback starts the drawing, so an override has to call it.
    super.connectedCallback();
    this.classList.add("vx-account");
  }

  protected override render() {
    return html`
      ${titleBar({
        title: "Vantorix",
        end: forwardButton(true, LiteLandingPageController.continueBtnHandler, translate("continue")),
      })}
      <main class="vx-body"><div class="vx-narrow">
        <img class="vx-logo" src=${logo} alt="" />
        <h2 class="vx-heading">${translate("welcomeBack")}</h2>
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-litelandingpage": VxLiteLandingPage;
  }
}
