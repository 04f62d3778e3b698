/*
 * Draws the controls of one opportunity and sends taps two ways: toggles call the controller
 * directly with the row's id, while form buttons dispatch an event that bubbles to the screen.
 * Lit's properties cover values passed down by the screen; changes inside the records or the
 * layout arrive through "change" listeners held only while the row is connected. After each render
 * the row also tends the running seconds, a text the template leaves empty because the session
 * timer writes it too.
 */
import { html, LitElement, nothing, type TemplateResult } from "lit";
import { SessionSummaryController as C } from "../../controller/auditing/SessionSummary";
import { elapsedSeconds } from "../../controller/auditing/sessionStatus";
import {
  type FormType,
  type IconView,
  type SummaryLayout,
  SummaryView,
} from "../../controller/auditing/summaryView";
import { translate } from "../../engine/i18n/i18n";
import type { Opportunity } from "../../engine/model/opportunity";
import { getStore } from "../../engine/store/registry";
import type { StoreChangeDetail } from "../../engine/store/store";
import { type SummaryIcon, summaryIcon } from "./summaryIcons";

/** Asks the summary screen to open a row's form next to the control that was tapped. */
export interface OpenFormDetail {
  type: FormType;
  opportunityId: string;
  /**
   * The tapped button, next to which a panel is placed; the comments form ignores it.
   */
  anchor: Element;
}

/**
 * One row of the summary screen: the controls of one opportunity. A row draws itself again only
 * when its own opportunity, its passing states or the settings change, so that a tap repaints one
 * row of a long session, not all of them.
 */
export class VxSummaryRow extends LitElement {
  /**
   * Lit compares these by identity, so a change inside the same opportunity or layout object goes
   * unnoticed here; the listeners below cover that case.
   */
  static override properties = {
    opportunity: { attribute: false },
    layout: { attribute: false },
    moments: { type: String },
    rowHidden: { type: Boolean },
    number: { type: Number },
  };

  /**
   * Nothing is drawn while this is undefined. It must be the same object the store reports, since
   * onRecords compares by identity.
   */
  opportunity: Opportunity | undefined;
  /** The screen's layout; set before the row is connected. */
  layout: SummaryLayout | undefined;
  moments = "";
  rowHidden = false;
  number = 0;
  /**
   * One remover per listener. The list is run and emptied on disconnect, so a row that is moved or
   * put back does not collect old entries.
   */
  private unwatch: Array<() => void> = [];

  /**
   * Rendering without a shadow root lets the page's styles apply and lets the screen's own query
   * reach the live duration span inside the row.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private readonly onRecords = (e: Event) => {
    const { type, records } = (e as CustomEvent<StoreChangeDetail<unknown>>).detail;
    // A "filter" change is ignored, an "update" counts only if this row's opportunity is among the
    // records, and other types redraw the row. So an update of record A repaints row A and leaves
    // row B alone.
    if (type !== "filter" && (type !== "update" || records.includes(this.opportunity))) this.requestUpdate();
  };

  private readonly onLayout = (e: Event) => {
    const rowId = (e as CustomEvent<{ rowId?: string }>).detail?.rowId;
    // A change that names a row concerns that row alone; one without a rowId, or without any
    // detail, redraws every row.
    if (rowId === undefined || rowId === this.opportunity?.getId()) this.requestUpdate();
  };

  private readonly onAny = () => this.requestUpdate();

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("opportunity-container");
    // Keeps target and function together, so that the removal matches exactly what was added.
    const watch = (target: EventTarget, fn: (e: Event) => void) => {
      target.addEventListener("change", fn);
      this.unwatch.push(() => target.removeEventListener("change", fn));
    };
    watch(getStore("Opportunities"), this.onRecords);
    watch(getStore("Settings"), this.onAny);
    watch(getStore("QuickComments"), this.onAny);
    // Subscribed only on connecting: a layout assigned later would be used for drawing, but its
    // changes would not be heard.
    if (this.layout) watch(this.layout, this.onLayout);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unwatch) off();
    this.unwatch = [];
  }

  protected override updated(): void {
    // A row no longer timed drops the running seconds; a timed one shows them at once.
    const o = this.opportunity;
    // The template has no expression inside this span, so Lit leaves text written here alone on
    // later renders.
    const live = this.querySelector<HTMLElement>(".vx-live-duration");
    if (!o || !live || !this.layout) return;
    // Only an empty span is filled, so text the session timer has already written stays. With 12
    // seconds elapsed it shows "12s"; at 0 it stays empty.
    if (!this.layout.isTiming(o)) live.textContent = "";
    else if (live.textContent === "") {
      const s = elapsedSeconds(o.getRecordedAt());
      if (s > 0) live.textContent = `${s}s`;
    }
  }

  private open(type: FormType, e: Event): void {
    const opportunityId = this.opportunity?.getId();
    if (!opportunityId) return;
    // currentTarget is the button even when the tap lands on the picture inside it. It has to be
    // read now, as the browser clears it once the event has been handled.
    const detail: OpenFormDetail = { type, opportunityId, anchor: e.currentTarget as Element };
    // Must bubble: the listener sits on the screen's main element, not on the row.
    this.dispatchEvent(new CustomEvent("vx-open-form", { detail, bubbles: true }));
  }

  /**
   * When something is recorded, the button gets a highlight class and its label gets an extra
   * word, so the state is not conveyed by looks alone.
   */
  private iconButton(view: IconView, action: string, picture: SummaryIcon, labelKey: string, type: FormType) {
    return html`<button
      type="button"
      class="vx-row-icon ${view.on ? "attribute-available" : ""}"
      data-action=${action}
      data-item-id=${view.itemId}
      aria-label="${translate(labelKey)}${view.on ? `, ${translate("summaryRecorded")}` : ""}"
      @click=${(e: Event) => this.open(type, e)}
    >
      ${summaryIcon(picture)}
    </button>`;
  }

  /**
   * Sets attributes on the row element itself, which its own template cannot reach because it only
   * draws the contents. Running before each render keeps them in step with the properties; a row
   * with number 3 is announced as the translated word for opportunity followed by 3.
   */
  protected override willUpdate(): void {
    this.hidden = this.rowHidden;
    this.dataset.itemId = this.opportunity?.getId() ?? "";
    this.setAttribute("role", "group");
    this.setAttribute("aria-label", `${translate("opportunity")} ${this.number}`);
  }

  protected override render(): TemplateResult | typeof nothing {
    const o = this.opportunity;
    if (!o || !this.layout) return nothing;
    // All values below come from this one view object, so the row's parts agree within a render.
    const r = SummaryView.generateOpportunityRow(o, this.rowHidden, this.layout, this.moments);
    // The end button and the compliance buttons share one place, so only one of them is shown at a
    // time. A compliance tap sends the wanted state: a pressed button sends false, an unpressed
    // one true. Indication and C.diff taps send no state, which leaves the outcome to the
    // controller.
    return html`
      <div class="vx-row-observed">
      <div class="vx-row-group vx-row-indications" data-action="indications-buttons">
        ${r.indications.map(
          (b) => html`<button
            type="button"
            class="vx-row-toggle"
            data-id=${b.id}
            aria-pressed=${b.pressed ? "true" : "false"}
            @click=${() => C.setIndications(r.id, b.id)}
          >
            ${b.label}
          </button>`,
        )}
      </div>
      ${
        r.cdiff.shown
          ? html`<button
              type="button"
              class="vx-row-toggle vx-row-cdiff"
              data-action="otherPrecaution-trigger"
              aria-pressed=${r.cdiff.pressed ? "true" : "false"}
              @click=${() => C.setOtherPrecaution(r.id)}
            >
              C.diff
            </button>`
          : nothing
      }
      </div>
      <button
        type="button"
        class="vx-row-duration ${r.duration.style}"
        data-action="compliance-indicator"
        data-item-id=${r.duration.itemId}
        aria-label="${translate("duration")} ${r.duration.text}"
        @click=${(e: Event) => this.open("duration", e)}
      >
        ${summaryIcon("stopwatch", 16)}<span class="vx-live-duration"></span><span>${r.duration.text}</span>
      </button>
      ${
        r.end.shown
          ? html`<button
              type="button"
              class="vx-row-end"
              data-action="end-hand-hygiene"
              ?disabled=${r.end.disabled}
              @click=${() => C.endHandHygiene(r.id)}
            >
              ${r.end.label}
            </button>`
          : html`<div class="vx-row-group vx-row-compliance" data-action="compliance-buttons">
              ${r.compliance.buttons.map(
                (b) => html`<button
                  type="button"
                  class="vx-row-toggle"
                  data-id=${b.id}
                  aria-pressed=${b.pressed ? "true" : "false"}
                  @click=${() => C.setCompliance(r.id, b.id, !b.pressed)}
                >
                  ${b.label}
                </button>`,
              )}
            </div>`
      }
      <div class="vx-row-icons">
        ${this.iconButton(r.precautions, "options-select", "warning", "precautions", "precautions")}
        ${this.iconButton(r.ppe, "ppe-select", "shield", "ppe", "ppe")}
        ${this.iconButton(r.tags, "options-select", "tag", "tags", "tags")}
        ${r.comments.shown ? this.iconButton(r.comments, "comments", "bubble", "comments", "comments") : nothing}
      </div>
    `;
  }
}

/**
 * Gives lookups by this tag name the row's type; it has no effect at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    "vx-summary-row": VxSummaryRow;
  }
}
