import { decideFirstRoute } from "../controller/firstRoute";
import { MainController } from "../controller/Main";
import { translate } from "../engine/i18n/i18n";
import { Notification } from "../ui/notification";

/**
 * The screen host (`Vantorix.view.Main`, screen type "main"): one screen at a time. On creation
 * it makes the first-route decision and shows the chosen screen; `changeInterface` of the Main
 * controller replaces the shown screen afterwards.
 */
export class VxMain extends HTMLElement {
  private decided = false;

  connectedCallback(): void {
    this.classList.add("vx-main");
    if (this.decided) return;
    this.decided = true;
    const { route, resumed, restored } = decideFirstRoute();
    this.dataset.firstRoute = route;
    MainController.showIn(this, route);
    const warnResumed = () => {
      if (resumed) Notification.alert(translate("unendedSession"), translate("unendedSessionMsg"));
    };
    // One message box at a time: the restore notice first, then the resumed session.
    if (restored) Notification.alert(translate("dataRestored"), translate("dataRestoredMsg"), warnResumed);
    else warnResumed();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-main": VxMain;
  }
}
