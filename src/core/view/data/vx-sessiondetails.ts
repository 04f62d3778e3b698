/*
 * Shows a summary table of one session and either its opportunities or a text in their place. The
 * session id and the details are held by `SessionDetailsController`; this element attaches itself
 * while it is on the page and fetches the details anew in each render. Navigation runs through the
 * controller as well, which can call back into the two methods that leave this screen.
 */
import { html, nothing } from "lit";
import { SessionDetailsController, type SessionDetailsScreen } from "../../controller/data/SessionDetails";
import { MainController } from "../../controller/Main";
import { translate } from "../../engine/i18n/i18n";
import { VantorixScreen } from "../../ui/screen";
import { icon, titleBar } from "../parts";
import "./data.css";

/**
 * Every part is optional, because the page may run without a surrounding shell that defines these
 * globals.
 */
interface ShellGlobals {
  homePage?: { component?: { showIonic?: () => void } };
  showIonic?: () => void;
}

/** One session's summary and its opportunities on the device (screen type "sessiondetails"). */
export class VxSessionDetails extends VantorixScreen implements SessionDetailsScreen {
  static override watchedStores = ["Sessions", "Opportunities"];

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-session-details");
    SessionDetailsController.attach(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Clears the controller's reference, so it does not go on calling an element that has left the
    // page.
    SessionDetailsController.attach(undefined);
  }

  showSessionList(): void {
    MainController.changeInterface("sessionlist");
  }

  showShellDataPage(): void {
    const g = globalThis as ShellGlobals;
    // The home page's own function comes first and the global one is the fallback. With neither
    // defined, the call below does nothing.
    const show = g.homePage?.component?.showIonic ?? g.showIonic;
    show?.();
  }

  /** The list sets the session id right after building the screen; render again then. */
  setSessionId(id: string): void {
    SessionDetailsController.setSessionId(id);
    // The id goes to the controller and not into a property of this element, so Lit notices no
    // change and the update has to be requested.
    this.requestUpdate();
  }

  protected override render() {
    // Despite its name, the call also returns what is to be shown. Without details the body stays
    // empty under the title bar. `emptyText` is compared with undefined, so even an empty string
    // takes the place of the opportunity list.
    const details = SessionDetailsController.setSessionDetails();
    return html`${titleBar({
      title: translate("data"),
      start: html`<ion-button class="vx-icon-btn vx-back" fill="clear" aria-label=${translate("back")}
          @click=${() => SessionDetailsController.returnToSessionList()}>${icon("back")}</ion-button>`,
    })}
      <div class="vx-body">
        <div class="vx-narrow">
          ${
            details
              ? html`<table class="vx-details-table">
                    <tbody>
                      ${details.table.map((l) => html`<tr><th scope="row">${l.label}</th><td>${l.value}</td></tr>`)}
                    </tbody>
                  </table>
                  ${
                    details.emptyText !== undefined
                      ? html`<p class="vx-details-empty">${details.emptyText}</p>`
                      : html`<ul class="vx-opportunity-items">
                          ${details.opportunities.map(
                            (o) => html`<li>
                              <span class="vx-opp-heading">${o.heading}</span>
                              ${o.lines.map((l) => html`<span class="vx-opp-line">${l}</span>`)}
                            </li>`,
                          )}
                        </ul>`
                  }`
              : nothing
          }
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-sessiondetails": VxSessionDetails;
  }
}
