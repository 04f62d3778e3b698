/*
 * Draws the help menu as a list of buttons whose clicks go to HelpMenuController; the screen
 * itself holds no state. The buttons for the guides are generated from the GUIDES table, so a
 * guide is added there and not in the template. The slug chosen here is what vx-helparticle.ts
 * later reads back through shownGuide().
 */
import { html } from "lit";
import { HelpMenuController } from "../../controller/help/HelpMenu";
import { translate } from "../../engine/i18n/i18n";
import { VantorixScreen } from "../../ui/screen";
import { icon, titleBar } from "../parts";
import { backButton } from "./common";

/** The guides the app carries, and the keys of their buttons. */
const GUIDES = [
  ["audit", "guideAudit"],
  ["send-data", "guideSendData"],
  ["indications", "guideIndications"],
] as const;

/** "Info & Help" (screen type "helpmenu"): tutorial, feedback and support, the guides, about. */
export class VxHelpMenu extends VantorixScreen {
  static override watchedStores = ["Users"];

  /**
   * The table entry "audit" gives a button with data-action "guide-audit", the label
   * translate("guideAudit") and a click that calls showGuide("audit"). A new slug therefore needs
   * a matching article in OFFLINE_ARTICLES, or the guide screen stays empty. The other handlers
   * are passed as bare references, so they must work without being called on the controller
   * object; the guide buttons need an arrow function to supply their slug.
   */
  protected override render() {
    return html`
      ${titleBar({ title: translate("help"), start: backButton(HelpMenuController.showMainMenu) })}
      <main class="vx-body"><div class="vx-narrow">
        <ion-button class="vx-big-btn" expand="block" data-action="tutorial" @click=${HelpMenuController.showTutorialPage}>
          <span class="vx-btn-label">${translate("tutorialFaq")}</span>
        </ion-button>
        <ion-button
          class="vx-big-btn"
          expand="block"
          data-action="feedback"
          @click=${HelpMenuController.showFeedbackPage}
        >
          <span class="vx-btn-label">${translate("sendFeedback")}</span>
        </ion-button>
        <section class="vx-guides" aria-labelledby="vx-guides-title">
          <h2 id="vx-guides-title" class="vx-field-title">${translate("guides")}</h2>
          ${GUIDES.map(
            ([slug, key]) => html`<ion-button
              expand="block"
              fill="outline"
              data-action="guide-${slug}"
              @click=${() => HelpMenuController.showGuide(slug)}
              >${translate(key)}</ion-button
            >`,
          )}
        </section>
        <ion-button
          class="vx-big-btn"
          expand="block"
          fill="outline"
          data-action="about"
          @click=${HelpMenuController.showAbout}
        >
          <span class="vx-btn-label">${icon("info")}<span>${translate("about")}</span></span>
        </ion-button>
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-helpmenu": VxHelpMenu;
  }
}
