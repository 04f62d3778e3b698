import { html, nothing, type TemplateResult } from "lit";
import { repeat } from "lit/directives/repeat.js";
import "./auditing.css";
import "./summary.css";
import { SessionSummaryController as C } from "../../controller/auditing/SessionSummary";
import { elapsedSeconds } from "../../controller/auditing/sessionStatus";
import {
  type HcpBlock,
  type IconView,
  type RowView,
  rowMoments,
  type SummaryLayout,
  SummaryView,
} from "../../controller/auditing/summaryView";
import { translate } from "../../engine/i18n/i18n";
import { getLastSession } from "../../engine/sessions";
import { Notification } from "../../ui/notification";
import { VantorixScreen } from "../../ui/screen";
import { icon, titleBar } from "../parts";
import { type SummaryIcon, summaryIcon } from "./summaryIcons";
import "./vx-session-status";
import type { VxSessionStatus } from "./vx-session-status";
import "./vx-summary-comments";
import { VxSummaryDuration } from "./vx-summary-duration";
import { VxSummaryOptions } from "./vx-summary-options";
import { VxSummaryProfessions } from "./vx-summary-professions";

/** A small form shown next to a control; it closes its panel itself. */
interface PanelForm extends HTMLElement {
  close: () => void;
}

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
  static override watchedStores = ["Opportunities", "Sessions", "QuickComments"];

  private layout: SummaryLayout = C.initialize();
  /** The row whose comments form covers the screen, if any. */
  private commentsFor: string | undefined;
  private readonly onLayout = () => this.requestUpdate();

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-sessionsummary");
    this.layout.addEventListener("change", this.onLayout);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.layout.removeEventListener("change", this.onLayout);
  }

  protected override async firstUpdated(): Promise<void> {
    // The status bar draws after this screen; the timer needs its text element.
    await this.querySelector<VxSessionStatus>("vx-session-status")?.updateComplete;
    if (!this.isConnected) return;
    C.updateSessionTimer("sessionsummary", {
      timer: () => this.querySelector<VxSessionStatus>("vx-session-status")?.timerElement() ?? null,
      durationButton: (id) => this.liveDuration(id),
    });
  }

  /** The span of a row's duration button that the session timer writes the running seconds into. */
  private liveDuration(id: string): HTMLElement | null {
    return this.querySelector<HTMLElement>(`[data-item-id="duration_${CSS.escape(id)}"] .vx-live-duration`);
  }

  protected override updated(): void {
    // A row that is no longer timed drops the running seconds; a timed one shows them at once.
    for (const block of this.layout.blocks) {
      for (const o of this.layout.rowsOf(block)) {
        const live = this.liveDuration(o.getId());
        if (!live) continue;
        if (!this.layout.isTiming(o)) live.textContent = "";
        else if (live.textContent === "") {
          const s = elapsedSeconds(o.getRecordedAt());
          if (s > 0) live.textContent = `${s}s`;
        }
      }
    }
  }

  // ---- forms ---------------------------------------------------------------------------------

  private openProfessions(block: HcpBlock, anchor: Element): void {
    const form = new VxSummaryProfessions();
    form.choice = C.setProfession(block);
    form.choice.onClose = () => form.close();
    openPanel(anchor, form, "vx-panel-summary-professions", translate("professions"));
  }

  private openOptions(row: RowView, type: "precautions" | "tags" | "ppe", anchor: Element): void {
    const o = C.getOpportunity(row.id);
    if (!o) return;
    const form = new VxSummaryOptions();
    form.formType = type;
    form.opportunityId = row.id;
    form.fields = type === "ppe" ? C.getPpeFields(o) : C.getCheckboxField(type, o);
    const title = translate(type === "ppe" ? "ppe" : type === "tags" ? "tags" : "precautions");
    openPanel(anchor, form, "vx-panel-summary-options", title);
  }

  private openDuration(row: RowView, anchor: Element): void {
    if (!C.updateHandHygieneDuration(row.id)) return;
    const form = new VxSummaryDuration();
    form.opportunityId = row.id;
    form.value = C.getOpportunity(row.id)?.getHandHygieneDuration() ?? 0;
    openPanel(anchor, form, "vx-panel-summary-duration", translate("duration"));
  }

  private readonly closeComments = () => {
    this.commentsFor = undefined;
    this.requestUpdate();
  };

  // ---- pieces --------------------------------------------------------------------------------

  private iconButton(
    view: IconView,
    action: string,
    picture: SummaryIcon,
    labelKey: string,
    tap: (e: Event) => void,
  ): TemplateResult {
    return html`<button
      type="button"
      class="vx-row-icon ${view.on ? "attribute-available" : ""}"
      data-action=${action}
      data-item-id=${view.itemId}
      aria-label="${translate(labelKey)}${view.on ? `, ${translate("summaryRecorded")}` : ""}"
      @click=${tap}
    >
      ${summaryIcon(picture)}
    </button>`;
  }

  private row(r: RowView, n: number): TemplateResult {
    const anchor = (e: Event) => e.currentTarget as Element;
    return html`<div
      class="opportunity-container"
      data-item-id=${r.id}
      role="group"
      aria-label="${translate("opportunity")} ${n}"
      ?hidden=${r.hidden}
    >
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
      <button
        type="button"
        class="vx-row-duration ${r.duration.style}"
        data-action="compliance-indicator"
        data-item-id=${r.duration.itemId}
        aria-label="${translate("duration")} ${r.duration.text}"
        @click=${(e: Event) => this.openDuration(r, anchor(e))}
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
        ${this.iconButton(r.precautions, "options-select", "warning", "precautions", (e) =>
          this.openOptions(r, "precautions", anchor(e)),
        )}
        ${this.iconButton(r.ppe, "ppe-select", "shield", "ppe", (e) => this.openOptions(r, "ppe", anchor(e)))}
        ${this.iconButton(r.tags, "options-select", "tag", "tags", (e) => this.openOptions(r, "tags", anchor(e)))}
        ${
          r.comments.shown
            ? this.iconButton(r.comments, "comments", "bubble", "comments", () => {
                this.commentsFor = r.id;
                this.requestUpdate();
              })
            : nothing
        }
      </div>
    </div>`;
  }

  private block(block: HcpBlock, moments: string): TemplateResult {
    const view = SummaryView.generateHCPContainer(block.profession, block.individual);
    const rows = this.layout.rowsOf(block);
    const headerId = `vx-hcp-${view.key}`;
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
        (o, i) =>
          this.row(SummaryView.generateOpportunityRow(o, block.rowsHidden, this.layout, moments), i + 1),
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
      <main class="vx-body vx-summary-body" data-item-id="summary">
        <div class="vx-hcp-blocks">
          ${repeat(
            this.layout.blocks,
            (b) => b,
            (b) => this.block(b, moments),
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

declare global {
  interface HTMLElementTagNameMap {
    "vx-sessionsummary": VxSessionSummary;
  }
}
