import { html } from "lit";
import { HelpMenuController } from "../../controller/help/HelpMenu";
import { translate } from "../../i18n/i18n";
import { icon, titleBar } from "../parts";
import { VantorixScreen } from "../screen";
import { defineScreen } from "../screens";
import { backButton } from "./common";

/** "Info & Help" (screen type "helpmenu"): tutorial, feedback and support, about. */
export class VxHelpMenu extends VantorixScreen {
  static override watchedStores = ["Users"];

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

defineScreen("helpmenu", VxHelpMenu);
