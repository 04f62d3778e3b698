/*
 * Draws the session's layout as blocks of rows and passes taps on to the controller. The layout
 * object is shared with the rows: its "change" event redraws the screen, while rows listen to it
 * themselves and decide on their own redraws. Form requests bubble up from the rows to one
 * listener on the main element, which opens either an anchored panel or the comments form drawn in
 * the screen's own template. After the first render the session timer is given lookup functions,
 * through which it finds the elements it writes into.
 */
import { html, nothing, type TemplateResult } from "lit";
import { repeat } from "lit/directives/repeat.js";
import "./auditing.css";
import "./summary.css";
import { SessionSummaryController as C } from "../../controller/auditing/SessionSummary";
import {
  type HcpBlock,
  rowMoments,
  type SummaryLayout,
  SummaryView,
} from "../../controller/auditing/summaryView";
import { translate } from "../../engine/i18n/i18n";
import { getLastSession } from "../../engine/sessions";
import { Notification } from "../../ui/notification";
import { VantorixScreen } from "../../ui/screen";
import { icon, titleBar } from "../parts";
import "./vx-session-status";
import type { VxSessionStatus } from "./vx-session-status";
import "./vx-summary-comments";
import type { OpenFormDetail } from "./vx-summary-row";
import "./vx-summary-row";
import { VxSummaryDuration } from "./vx-summary-duration";
import { VxSummaryOptions } from "./vx-summary-options";
import { VxSummaryProfessions } from "./vx-summary-professions";

/** A small form shown next to a control; it closes its panel itself. */
interface PanelForm extends HTMLElement {
  /**
   * Assigned by openPanel, because the form is built before the panel it has to close.
   */
  close: () => void;
}

/**
 * Used by the professions, options and duration forms; the comments form is drawn by render()
 * instead. Callers set the form's fields before this call, so the form has its data when it is
 * handed to the panel.
 */
function openPanel(anchor: Element, form: PanelForm, className: string, label: string): void {
  const panel = Notification.openPanel({ anchor, buttons: [], content: form, className, label });
  form.close = () => panel.close();
}

/**
 * The session summary screen (screen type "sessionsummary"): the whole session on one screen, a
 * block per observed worker and a row per opportunity. Blocks and rows are drawn from the layout
 * the controller builds from the records; every value shown is the records'.
 */
export class VxSessionSummary extends VantorixScreen {
  static override watchedStores = ["Sessions"];

  /**
   * Obtained while the element is constructed, so it exists before connectedCallback subscribes to
   * it and before the first render reads its blocks.
   */
  private layout: SummaryLayout = C.initialize();
  /** The row whose comments form covers the screen, if any. */
  private commentsFor: string | undefined;
  /**
   * Kept in a field so that adding and removing the listener use the same function; a new arrow
   * function at removal would match nothing and leave the old listener in place.
   */
  private readonly onLayout = () => this.requestUpdate();

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-sessionsummary");
    this.layout.addEventListener("change", this.onLayout);
  }

  /**
   * Without the removal the layout would keep a reference to the detached screen and go on asking
   * it to redraw.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.layout.removeEventListener("change", this.onLayout);
  }

  /**
   * Lit calls this once, after the first render, so the status bar element can already be found.
   */
  protected override async firstUpdated(): Promise<void> {
    // The status bar draws after this screen; the timer needs its text element.
    await this.querySelector<VxSessionStatus>("vx-session-status")?.updateComplete;
    // The screen may have been taken down during the await; going on would register the timer for
    // elements that are no longer shown.
    if (!this.isConnected) return;
    C.updateSessionTimer("sessionsummary", {
      // Both entries are functions, not elements, so each call finds the element that is in the
      // page at that moment, or null if there is none.
      timer: () => this.querySelector<VxSessionStatus>("vx-session-status")?.timerElement() ?? null,
      durationButton: (id) => this.liveDuration(id),
    });
  }

  /** The span of a row's duration button that the session timer writes the running seconds into. */
  private liveDuration(id: string): HTMLElement | null {
    // The id is escaped so that special characters cannot break the selector. For example, "42" is
    // escaped to "\34 2", which the quoted selector reads back as 42, so it matches the item id
    // "duration_42". The row's item id must keep this prefix, or the running seconds find no
    // place.
    return this.querySelector<HTMLElement>(`[data-item-id="duration_${CSS.escape(id)}"] .vx-live-duration`);
  }

  // ---- forms ---------------------------------------------------------------------------------

  private openProfessions(block: HcpBlock, anchor: Element): void {
    const form = new VxSummaryProfessions();
    const choice = C.setProfession(block);
    form.choice = choice;
    // Looks up form.close only when called. That matters because openPanel replaces the function
    // on the next line; passing form.close directly would keep the earlier one.
    choice.onClose = () => form.close();
    openPanel(anchor, form, "vx-panel-summary-professions", translate("professions"));
    // A tap outside closes the panel: the choice is over too, so that no late step acts on it.
    form
      .closest("ion-popover")
      ?.addEventListener("ionPopoverDidDismiss", () => C.hideProfessionsForm(choice), { once: true });
  }

  private openOptions(id: string, type: "precautions" | "tags" | "ppe", anchor: Element): void {
    // An id with no opportunity opens nothing.
    const o = C.getOpportunity(id);
    if (!o) return;
    const form = new VxSummaryOptions();
    form.formType = type;
    form.opportunityId = id;
    // The fields are worked out once, when the form opens. PPE has its own source; precautions and
    // tags share one that is told which of the two is wanted.
    form.fields = type === "ppe" ? C.getPpeFields(o) : C.getCheckboxField(type, o);
    const title = translate(type === "ppe" ? "ppe" : type === "tags" ? "tags" : "precautions");
    openPanel(anchor, form, "vx-panel-summary-options", title);
  }

  private openDuration(id: string, anchor: Element): void {
    // The row's duration also marks the row missed or timed, so it stays; a tap says what it is for.
    if (!C.updateHandHygieneDuration(id)) {
      C.explainDuration();
      return;
    }
    const form = new VxSummaryDuration();
    form.opportunityId = id;
    // The form starts from the recorded duration, or from 0 when there is none.
    form.value = C.getOpportunity(id)?.getHandHygieneDuration() ?? 0;
    openPanel(anchor, form, "vx-panel-summary-duration", translate("duration"));
  }

  /** A row asks for one of its forms. */
  private readonly onOpenForm = (e: Event) => {
    const { type, opportunityId, anchor } = (e as CustomEvent<OpenFormDetail>).detail;
    if (type === "duration") this.openDuration(opportunityId, anchor);
    else if (type === "comments") {
      // This field is not a declared reactive property, so the explicit requestUpdate is what
      // makes the form appear. The anchor is not used here, as this form is not placed next to a
      // control.
      this.commentsFor = opportunityId;
      this.requestUpdate();
    } else this.openOptions(opportunityId, type, anchor);
  };

  private readonly closeComments = () => {
    // With no id set, the next render leaves the comments form out, which removes its element.
    this.commentsFor = undefined;
    this.requestUpdate();
  };

  // ---- pieces --------------------------------------------------------------------------------

  private block(block: HcpBlock, index: number, moments: string): TemplateResult {
    // Supplies the block's class, its header text and whether the add button is hidden. The header
    // text also goes into that button's label, so buttons of different blocks can be told apart
    // when read aloud.
    const view = SummaryView.generateHCPContainer(block.profession, block.individual);
    const rows = this.layout.rowsOf(block);
    // By position: two workers' keys may be alike.
    const headerId = `vx-hcp-${index}`;
    // Rows are keyed by opportunity id, so a row element stays with its opportunity when others
    // are added or removed, and ids must be unique within a block. Only the number shifts: if the
    // first of three rows goes, the one at index 1 moves to index 0 and changes from number 2 to
    // 1.
    return html`<section class="vx-hcp ${view.cls}" aria-labelledby=${headerId}>
      <button
        type="button"
        id=${headerId}
        class="vx-hcp-header"
        data-action="set-profession"
        @click=${(e: Event) => this.openProfessions(block, e.currentTarget as Element)}
      >
        ${view.header}
      </button>
      ${repeat(
        rows,
        (o) => o.getId(),
        (o, i) => html`<vx-summary-row
          .opportunity=${o}
          .layout=${this.layout}
          .moments=${moments}
          .rowHidden=${block.rowsHidden}
          .number=${i + 1}
        ></vx-summary-row>`,
      )}
      <button
        type="button"
        class="vx-add-rows"
        data-action="add-opportunity"
        aria-label="${translate("addOpportunities")}: ${view.header}"
        ?hidden=${view.addHidden}
        ?disabled=${view.addHidden}
        @click=${() => C.addOpportunity(block)}
      >
        ${icon("plus")}
      </button>
    </section>`;
  }

  protected override render() {
    const session = getLastSession();
    // Worked out once per render and handed to each row as a string, so an unchanged value does
    // not make the rows draw again.
    const moments = rowMoments(session);
    const location = session?.getLocation() ?? "";
    const addHCP = SummaryView.generateAddHCPBtn(this.layout);
    const buttons = C.enableSessionBtns();
    return html`
      ${titleBar({
        title: "Vantorix",
        helpItemId: "multiple_interface",
        end: html`<button
          type="button"
          class="vx-title-btn"
          data-item-id="save-session"
          ?disabled=${!buttons.save}
          @click=${C.endSessionHandler}
        >
          ${translate("save")}
        </button>`,
      })}
      <p class="vx-location-line" data-item-id="location-summary">
        ${location === "" ? "" : `${translate("location")}: ${location}`}
      </p>
      <main class="vx-body vx-summary-body" data-item-id="summary" @vx-open-form=${this.onOpenForm}>
        <div class="vx-hcp-blocks">
          ${repeat(
            this.layout.blocks,
            (b) => b,
            (b, i) => this.block(b, i, moments),
          )}
        </div>
        ${
          addHCP.hidden
            ? nothing
            : html`<button type="button" class="vx-btn vx-add-hcp" data-action=${addHCP.action} @click=${C.addHCPHandler}>
                ${icon("plus")}<span>${addHCP.text}</span>
              </button>`
        }
      </main>
      <div class="vx-session-actions">
        <button type="button" class="vx-btn vx-btn-warn" data-item-id="cancel-session" @click=${C.cancelSession}>
          ${translate("cancelSession")}
        </button>
        <button
          type="button"
          class="vx-btn"
          data-action="session-chart"
          aria-label=${translate("sessionChart")}
          ?disabled=${!buttons.chart}
          @click=${C.showChartHandler}
        >
          ${icon("chart")}
        </button>
      </div>
      <vx-session-status
        withIncomplete
        .counts=${`${session?.getOpportunityCount()}/${session?.getInvalidOpportunityCount()}/${session?.getIndicationCount()}`}
      ></vx-session-status>
      ${
        this.commentsFor
          ? html`<vx-summary-comments
              .opportunityId=${this.commentsFor}
              @vx-closed=${this.closeComments}
            ></vx-summary-comments>`
          : nothing
      }
    `;
  }
}

/**
 * Types only: lookups by this tag name return VxSessionSummary. It does not register the element.
 */
declare global {
  interface HTMLElementTagNameMap {
    "vx-sessionsummary": VxSessionSummary;
  }
}
