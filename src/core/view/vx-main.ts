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
    const { route, resumed, restored, cannotSave } = decideFirstRoute();
    this.dataset.firstRoute = route;
    MainController.showIn(this, route);
    // One message box at a time: a device that cannot save first, then the restore notice, then
    // the resumed session.
    const notices: Array<[string, string]> = [];
    if (cannotSave) notices.push(["cannotSave", "cannotSaveMsg"]);
    if (restored) notices.push(["dataRestored", "dataRestoredMsg"]);
    if (resumed) notices.push(["unendedSession", "unendedSessionMsg"]);
    const next = () => {
      const notice = notices.shift();
      if (notice) Notification.alert(translate(notice[0]), translate(notice[1]), next);
    };
    next();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-main": VxMain;
  }
}
