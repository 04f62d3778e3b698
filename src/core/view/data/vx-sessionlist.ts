/*
 * Lists the stored sessions and turns taps, swipes and keys into calls on `SessionListController`,
 * which supplies the rows and calls back to show details, a Delete button or the main menu. The
 * element itself remembers just the row that shows Delete, when that began, and the start of a
 * swipe. A swipe passes through the controller before `showDeleteButton` marks the row. From then
 * on a click listener in the capture phase sees clicks before the rows do and uses them to take
 * the button away.
 */
import { html, nothing, svg } from "lit";
import { unsafeHTML } from "lit/directives/unsafe-html.js";
import { SessionDetailsController } from "../../controller/data/SessionDetails";
import { SessionListController, type SessionListScreen } from "../../controller/data/SessionList";
import { MainController } from "../../controller/Main";
import { translate } from "../../engine/i18n/i18n";
import { VantorixScreen } from "../../ui/screen";
import { icon, titleBar } from "../parts";
import "./data.css";

/** A touch on the list removes a shown Delete button, but not sooner than this after it appeared. */
const DELETE_GRACE_MS = 250;
/** A left swipe: this far sideways, and mostly sideways. */
const SWIPE_PX = 40;

/**
 * Built with `svg` and not `html`, so that the shapes are created in the SVG namespace; as HTML
 * elements they would not be drawn inside the icon.
 */
const envelope = svg`<rect x="3" y="5.5" width="18" height="13" rx="2" fill="none" stroke="currentColor" stroke-width="2"/><path d="M3.5 7l8.5 6.5L20.5 7" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/>`;

/**
 * "My Data" (screen type "sessionlist"): the stored sessions, newest first, unsent ones in red,
 * with "Send New Data", one-session sending for individual accounts and delete by left swipe.
 */
export class VxSessionList extends VantorixScreen implements SessionListScreen {
  static override watchedStores = ["Sessions", "Opportunities", "Users", "Configurations"];

  /**
   * A single id, so at most one session has its Delete button showing; undefined means none.
   */
  private deleteFor: string | undefined;
  private deleteShownAt = 0;
  private swipeStart: { x: number; y: number; id: string } | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-session-list");
    // An element put back on the page starts without a Delete button left from before.
    this.deleteFor = undefined;
    SessionListController.attach(this);
    // The capture phase lets `dismissDelete` run before the click handlers inside the rows, which
    // is what allows it to stop them. The removal must pass the same `true`, or the listener would
    // stay.
    this.addEventListener("click", this.dismissDelete, true);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    SessionListController.attach(undefined);
    this.removeEventListener("click", this.dismissDelete, true);
  }

  // ---- what the controller calls ------------------------------------------------------------

  updateList(): void {
    this.requestUpdate();
  }

  showDetails(sessionId: string): void {
    // The screen is switched first and the id set in the same turn. Lit renders in a microtask, so
    // a details element connected during the switch finds the id in place when it first renders.
    MainController.changeInterface("sessiondetails");
    SessionDetailsController.setSessionId(sessionId);
  }

  showDeleteButton(sessionId: string): void {
    this.deleteFor = sessionId;
    // Starts the grace period that `dismissDelete` measures.
    this.deleteShownAt = Date.now();
    this.requestUpdate();
  }

  deleteButtonShown(): boolean {
    return this.deleteFor !== undefined;
  }

  showMainMenu(): void {
    MainController.changeInterface("mainmenu");
  }

  // ---- events -------------------------------------------------------------------------------

  /** While a Delete button shows, a touch anywhere else only removes it. */
  private dismissDelete = (e: Event): void => {
    if (this.deleteFor === undefined) return;
    // A click on the Delete button itself must get through to that button's handler.
    if ((e.target as Element | null)?.closest(".vx-delete-btn")) return;
    // Stopped even within the grace period: otherwise the click would reach the row and open its
    // details.
    e.stopPropagation();
    e.preventDefault();
    // The click that may follow the end of a swipe must not remove the button the swipe has just
    // brought up. For a button shown at 1000 ms, a click at 1100 is swallowed and the button
    // stays; a click at 1250 removes it.
    if (Date.now() - this.deleteShownAt < DELETE_GRACE_MS) return;
    this.deleteFor = undefined;
    this.requestUpdate();
  };

  private pointerDown(e: PointerEvent, id: string): void {
    // The row's id is kept with the position, so that `pointerUp` can tell whether the gesture
    // ended on the row where it began.
    this.swipeStart = { x: e.clientX, y: e.clientY, id };
  }

  private pointerUp(e: PointerEvent, id: string): void {
    const s = this.swipeStart;
    // Cleared before any check, so each start is used for one release at most, whether or not it
    // was a swipe.
    this.swipeStart = undefined;
    if (!s || s.id !== id) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    // Leftward movement gives a negative `dx`. With `dx` -60 and `dy` 20 this is a swipe, as 60
    // exceeds 40 and 20 is under 30; with `dy` 35 it is not. Exactly 40 pixels is not enough.
    if (dx < -SWIPE_PX && Math.abs(dy) < Math.abs(dx) / 2) {
      SessionListController.itemSwipeHandler(id);
    }
  }

  /**
   * The row's text is a `div` with the role of a button, and browsers send no click for keys
   * pressed on it, so Enter and Space are handled here. The Delete key takes the same path as a
   * left swipe.
   */
  private rowKey(e: KeyboardEvent, id: string): void {
    if (e.key === "Enter" || e.key === " ") {
      // Keeps Space from scrolling the page.
      e.preventDefault();
      SessionListController.itemTapHandler(id);
    } else if (e.key === "Delete") {
      SessionListController.itemSwipeHandler(id);
    }
  }

  private gotIt(): void {
    SessionListController.destroyPanel();
    // Whether the panel shows is decided by the controller's `showInstructions`, so this element
    // must render again to see that it is gone.
    this.requestUpdate();
  }

  // ---- rendering ----------------------------------------------------------------------------

  /** The paragraphs are the app's own marked-up texts (red, bold, line breaks), never outside input. */
  private renderPanel() {
    if (!SessionListController.showInstructions()) return nothing;
    return html`<div class="vx-modal-backdrop">
      <div class="vx-instructions" role="dialog" aria-modal="true" aria-labelledby="vx-instructions-title">
        <h2 id="vx-instructions-title">${translate("data")}</h2>
        ${SessionListController.instructions().map((p) => html`<div class="vx-instructions-text">${unsafeHTML(p)}</div>`)}
        <ion-button expand="block" class="vx-got-it" @click=${() => this.gotIt()}>${translate("gotIt")}</ion-button>
      </div>
    </div>`;
  }

  protected override render() {
    // Asked for anew in each render, so `updateList` has nothing to pass along. In each row the
    // envelope button stands beside the tappable text, not inside it, so a click on it does not
    // open the details as well. The Delete handler clears `deleteFor` itself, because
    // `dismissDelete` lets its click pass.
    const rows = SessionListController.rows();
    return html`${titleBar({
      title: translate("data"),
      start: html`<ion-button class="vx-icon-btn vx-back" fill="clear" aria-label=${translate("back")}
          @click=${() => SessionListController.showMainMenu()}>${icon("back")}</ion-button>`,
    })}
      <div class="vx-body">
        <div class="vx-narrow">
          <ion-button expand="block" class="vx-big-btn vx-send-new" @click=${() => SessionListController.backupSessions()}
            >${translate("backupAllData")}</ion-button
          >
          <ul class="vx-session-rows" aria-label=${translate("data")}>
            ${rows.map(
              (r) => html`<li
                class="vx-session-row ${r.unsent ? "vx-unsent" : "vx-sent"}"
                data-session-id=${r.id}
                @pointerdown=${(e: PointerEvent) => this.pointerDown(e, r.id)}
                @pointerup=${(e: PointerEvent) => this.pointerUp(e, r.id)}
              >
                <div class="vx-session-text" role="button" tabindex="0"
                  @click=${() => SessionListController.itemTapHandler(r.id)}
                  @keydown=${(e: KeyboardEvent) => this.rowKey(e, r.id)}>
                  <span class="vx-session-location">${r.location}</span>
                  <span class="vx-session-detail">${r.detail}</span>
                </div>
                ${
                  this.deleteFor === r.id
                    ? html`<button class="vx-delete-btn" type="button"
                        @click=${() => {
                          this.deleteFor = undefined;
                          SessionListController.deleteHandler(r.id);
                          this.requestUpdate();
                        }}>${translate("delete")}</button>`
                    : nothing
                }
                ${
                  r.envelope
                    ? html`<button class="vx-envelope" type="button" aria-label=${translate("emailData")}
                        @click=${() => SessionListController.itemDisclosureHandler(r.id)}>
                        <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">${envelope}</svg>
                      </button>`
                    : nothing
                }
              </li>`,
            )}
          </ul>
        </div>
      </div>
      ${this.renderPanel()}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-sessionlist": VxSessionList;
  }
}
