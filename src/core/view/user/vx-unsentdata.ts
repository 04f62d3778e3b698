/*
 * Shows how many sessions are still unsent and offers a way on for each case. Every button hands
 * its tap to the controller, and the page itself changes no data. The back button in the title bar
 * runs the same handler as "keep", so leaving that way also keeps the sessions. With nothing left
 * unsent, the choices give way to a plain logout button.
 */
import { html, nothing } from "lit";
import { sessionCount, unsentLeftReason, unsentSessions } from "../../client/account/unsent";
import { UnsentDataController as C } from "../../controller/user/UnsentData";
import { translate } from "../../engine/i18n/i18n";
import { VantorixScreen } from "../../ui/screen";
import { titleBar } from "../parts";
import { backButton } from "./form";

/**
 * What a logout's send left unsent (screen type "unsentdata"): how many and why, and the choices:
 * keep them and stay logged in, a copy by mail or as a file, or log out and delete them.
 */
export class VxUnsentData extends VantorixScreen {
  static override watchedStores = ["Sessions", "Users"];

  /**
   * The base call comes first because Lit sets up rendering there; without it the page would stay
   * empty. Adding the class again after a reconnect changes nothing.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-account");
  }

  protected override render() {
    // Counted afresh at each render and never stored, so a repaint can move the page from one
    // branch to the other: 3 gives the heading with the count and the choices, 0 gives only the
    // message and the logout button.
    const n = unsentSessions().length;
    // An empty reason drops just its own paragraph; the count and the buttons stay.
    const reason = unsentLeftReason();
    return html`
      ${titleBar({ title: translate("logoutDenied"), start: backButton(C.keepBtnHandler) })}
      <main class="vx-body"><div class="vx-narrow">
        ${
          n === 0
            ? html`<p class="vx-lead-text" data-item-id="unsent-count">${translate("unsentNoneLeft")}</p>
                <ion-button expand="block" data-action="logout" @click=${C.logoutBtnHandler}>${translate("logout")}</ion-button>`
            : html`<h2 class="vx-heading" data-item-id="unsent-count">${sessionCount(n)}${translate("unsentNotSent")}</h2>
                ${reason ? html`<p class="vx-lead-text" data-item-id="unsent-reason">${translate("unsentReason")}${reason}</p>` : nothing}
                <p>${translate("unsentKept")}</p>
                <ion-button expand="block" data-action="keep" @click=${C.keepBtnHandler}>${translate("unsentKeep")}</ion-button>
                ${
                  C.canMail()
                    ? html`<ion-button expand="block" fill="outline" data-action="mail" @click=${C.mailBtnHandler}
                        >${translate("unsentMail")}</ion-button
                      >`
                    : nothing
                }
                <ion-button expand="block" fill="outline" data-action="export" @click=${C.exportBtnHandler}
                  >${translate("unsentExport")}</ion-button
                >
                <ion-button expand="block" fill="clear" color="danger" data-action="delete" @click=${C.deleteBtnHandler}
                  >${translate("unsentDelete")}</ion-button
                >`
        }
      </div></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-unsentdata": VxUnsentData;
  }
}
