import { html } from "lit";
import { HelpMenuController } from "../../controller/help/HelpMenu";
import { MainController, TUTORIAL_CONTAINER_CLASS } from "../../controller/Main";
import { translate } from "../../engine/i18n/i18n";
import { Tutorial } from "../../engine/tutorial/flow";
import { VantorixScreen } from "../../ui/screen";
import { screenTypeOf } from "../../ui/screens";
import { titleBar } from "../parts";
import { closePanel } from "./common";
import { tutorialScreenShown } from "./tutorialHints";

interface TutorialMenu extends HTMLElement {
  updateComplete?: Promise<unknown>;
  showTutorialPanel?: () => void;
}

/**
 * The tutorial frame (screen type "tutorial"): a title with "Skip tutorial" above its own
 * container, in which every screen of the tutorial is shown at 90 %. It opens on the main menu,
 * locked but for "New Session", with the first-time setup next to the menu's help button.
 */
export class VxTutorial extends VantorixScreen {
  /** Each screen that appears in the frame gets its hints. */
  private readonly watcher = new MutationObserver((records) => {
    for (const r of records) {
      for (const node of Array.from(r.addedNodes)) {
        if (node instanceof HTMLElement && screenTypeOf(node)) void tutorialScreenShown(node);
      }
    }
  });

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-tutorial");
    Tutorial.frameOpened();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.watcher.disconnect();
    // The setup panel lives outside the frame; it must not outlast the menu it belongs to.
    for (const setup of Array.from(document.querySelectorAll<HTMLElement>("vx-tutorialmodal")))
      closePanel(setup);
  }

  protected override firstUpdated(): void {
    const container = this.querySelector<HTMLElement>(`.${TUTORIAL_CONTAINER_CLASS}`);
    if (!container) return;
    this.watcher.observe(container, { childList: true });
    const menu = MainController.showIn(container, "mainmenu") as TutorialMenu | undefined;
    void Promise.resolve(menu?.updateComplete).then(() => {
      if (menu?.isConnected) menu.showTutorialPanel?.();
    });
  }

  protected override render() {
    return html`
      ${titleBar({
        title: translate("tutorial"),
        end: html`<ion-button
          class="vx-skip-tutorial"
          fill="outline"
          color="light"
          data-action="skip-tutorial"
          @click=${HelpMenuController.endTutorial}
          >${translate("skipTutorial")}</ion-button
        >`,
      })}
      <div class=${TUTORIAL_CONTAINER_CLASS}></div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-tutorial": VxTutorial;
  }
}
