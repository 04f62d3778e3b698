/*
 * Shows a picture and one button that starts the interactive tutorial through HelpMenuController,
 * with a back button to the help menu.
 */
import { html } from "lit";
import { HelpMenuController } from "../../controller/help/HelpMenu";
import { MainController } from "../../controller/Main";
import { translate } from "../../engine/i18n/i18n";
import { VantorixScreen } from "../../ui/screen";
import { titleBar } from "../parts";
import { backButton } from "./common";

/**
 * Resolved once when the module loads, relative to the module itself. It is the same image file as
 * the first carousel card, so replacing that file changes both screens.
 */
const picture = new URL("../../../assets/tutorial/tutorial-1.svg", import.meta.url).href;

/** The tutorial page of the help menu (screen type "tutorialfaq"). */
export class VxTutorialFaq extends VantorixScreen {
  /**
   * The empty alt marks the picture as decoration, so screen readers pass over it.
   */
  protected override render() {
    return html`
      ${titleBar({
        title: translate("tutorial"),
        start: backButton(() => MainController.changeInterface("helpmenu")),
      })}
      <main class="vx-body"><div class="vx-narrow">
        <img class="vx-help-picture" src=${picture} alt="" />
        <ion-button
          class="vx-big-btn"
          expand="block"
          data-action="start-tutorial"
          @click=${HelpMenuController.showTutorial}
          >${translate("startTutorial")}</ion-button
        >
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-tutorialfaq": VxTutorialFaq;
  }
}
