/*
 * Shows two links, one to the help centre and one to the website, under translated headings; it
 * takes no input and keeps no state. Back returns to the help menu.
 */
import { html } from "lit";
import { helpCenterAddress } from "../../client/feedback";
import { HelpLinks } from "../../controller/help/links";
import { MainController } from "../../controller/Main";
import { translate } from "../../engine/i18n/i18n";
import { VantorixScreen } from "../../ui/screen";
import { titleBar } from "../parts";
import { backButton, externalLink } from "./common";

/** A short information page (screen type "infopage"): where to learn more and get support. */
export class VxInfoPage extends VantorixScreen {
  static override watchedStores = ["Users"];

  protected override render() {
    // The website address serves twice: whole as the link's target, and through HelpLinks.shown()
    // as its visible text. The full stop after the help-centre link stands in the template, so
    // faq2 needs none.
    return html`
      ${titleBar({ title: translate("info"), start: backButton(() => MainController.changeInterface("helpmenu")) })}
      <main class="vx-body"><div class="vx-narrow">
        <h2>${translate("supportCenter")}</h2>
        <p>${translate("faq1")}${externalLink(helpCenterAddress(), translate("faq2"))}.</p>
        <h2>${translate("aboutUs")}</h2>
        <p>${translate("aboutUsMsg2")} ${externalLink(HelpLinks.website(), HelpLinks.shown(HelpLinks.website()))}</p>
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-infopage": VxInfoPage;
  }
}
