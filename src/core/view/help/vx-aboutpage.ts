/*
 * Builds the about page from translated texts, the addresses in HelpLinks and the version number;
 * it holds no state of its own. Back returns to the help menu, and the feedback link goes through
 * HelpMenuController. One check, whether the app runs under Cordova, decides which of the rows at
 * the end appear.
 */
import { html, nothing } from "lit";
import { unsafeHTML } from "lit/directives/unsafe-html.js";
import { HelpMenuController } from "../../controller/help/HelpMenu";
import { HelpLinks } from "../../controller/help/links";
import { MainController } from "../../controller/Main";
import { translate } from "../../engine/i18n/i18n";
import { Version } from "../../engine/version";
import { Notification } from "../../ui/notification";
import { VantorixScreen } from "../../ui/screen";
import { titleBar } from "../parts";
import { backButton, externalLink } from "./common";

/** "About" (screen type "aboutpage"): what the tool does, who makes it, version and address. */
export class VxAboutPage extends VantorixScreen {
  protected override render() {
    // Reloading the page and showing its address are offered in a browser only; on a device both
    // rows are left out.
    const device = Notification.isCordova();
    const website = HelpLinks.website();
    // An empty list drops the whole row, heading included. Otherwise the dot goes before each link
    // but the first, so two links read "A · B".
    const social = HelpLinks.social();
    // The text of aboutDetails is inserted as markup, so it must stay a string the program itself
    // ships; in the other texts a tag would show as plain characters. The controller's methods are
    // handed over unbound, so they can't count on the controller being "this".
    return html`
      ${titleBar({
        title: translate("about"),
        start: backButton(() => MainController.changeInterface("helpmenu")),
      })}
      <main class="vx-body"><div class="vx-narrow vx-about">
        <!-- The description is our own translated text, written with its list markup. -->
        <section class="vx-about-details">${unsafeHTML(translate("aboutDetails"))}</section>
        <h2>${translate("aboutUs")}</h2>
        <p>${translate("aboutUsMsg1")}</p>
        <p>${translate("aboutUsMsg2")} ${externalLink(website, HelpLinks.shown(website))}</p>
        ${
          social.length === 0
            ? nothing
            : html`<p class="vx-about-row" data-item-id="connect-row">
                <strong>${translate("connectWithUs")}</strong>
                ${social.map((l, i) => html`${i > 0 ? " · " : ""}${externalLink(l.url, l.label)}`)}
              </p>`
        }
        <h2>Acknowledgment</h2>
        <p>${translate("acknowledgment")}</p>
        <p class="vx-about-row">
          <strong>${translate("sendFeedbackInst")}</strong>
          <button class="vx-link" data-action="feedback" @click=${HelpMenuController.showFeedbackPage}>
            ${translate("sendFeedback")}
          </button>
        </p>
        ${
          device
            ? nothing
            : html`<p class="vx-about-row" data-item-id="reload-row">
                <strong>${translate("reloadApp")}</strong>
                <ion-button size="small" data-action="reload" @click=${HelpMenuController.reloadApp}
                  >${translate("refresh")}</ion-button
                >
              </p>`
        }
        <p class="vx-about-row"><strong>${translate("version")}</strong> <span data-item-id="version">${Version.getVersionNumber()}</span></p>
        ${
          device
            ? nothing
            : html`<p class="vx-about-row" data-item-id="address-row">
                <strong>${translate("address")}</strong> <span class="vx-address">${window.location.href}</span>
              </p>`
        }
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-aboutpage": VxAboutPage;
  }
}
