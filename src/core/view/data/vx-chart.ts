/*
 * Shows the report and leaves the drawing to the chart code, to which it lends its canvas, its
 * size and its render promise; back come a report or word that there is no data. Filter choices go
 * to ChartController, whose state is read again on each render. That state lives outside the
 * element, so the handlers ask for an update themselves. One screen serves both the whole report
 * and the chart of a single session, which differ in their title buttons and filter wording.
 */
import { html, nothing } from "lit";
import { ChartController as C } from "../../controller/data/Chart";
import { translate } from "../../engine/i18n/i18n";
import type { FilterKind } from "../../engine/reports/compliance";
import { MEANINGFUL_OPPORTUNITIES, type Report } from "../../engine/reports/report";
import { type ChartArea, Charts } from "../../ui/charts";
import { VantorixScreen } from "../../ui/screen";
import { icon, titleBar } from "../parts";
import "./chart.css";

/** A filter panel lower than this is made this tall, and counted so, when the chart is sized. */
const MIN_FILTER_PX = 45;
/** The chart is never lower than this, nor than this share of the room below the filters. */
const MIN_CHART_PX = 240;
const MIN_CHART_SHARE = 0.45;

/**
 * Turns a fraction into a whole percentage: 0.256 becomes "26%". It formats the interval bounds
 * alone; the shares of a column arrive ready to show.
 */
const percent = (x: number) => `${Math.round(100 * x)}%`;

/**
 * The report (screen type "chart"): a stacked column chart of missed and complied events, the
 * figures beneath it in a table a screen reader can read, a filter by location or profession, and
 * the report as a CSV file. Opened from the auditing screens it is the chart of one session.
 */
export class VxChart extends VantorixScreen implements ChartArea {
  static override properties = { report: { state: true }, noData: { state: true } };

  report: Report | undefined;
  noData = false;

  /**
   * Kept as one field so that the function taken off the window is the very one added; a new arrow
   * in each place would leave the old listener behind.
   */
  private readonly onTurn = () => C.redrawChart();

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add("vx-chart-screen");
    window.addEventListener("orientationchange", this.onTurn);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener("orientationchange", this.onTurn);
    Charts.detach(this);
  }

  /**
   * Waits for the first render because canvas() and size() look up elements the template creates;
   * before it they would find nothing to draw on or measure.
   */
  protected override firstUpdated(): void {
    Charts.attach(this);
  }

  // ---- what the report calls ---------------------------------------------------------------------

  canvas(): HTMLCanvasElement | null {
    return this.querySelector("canvas");
  }

  rendered(): Promise<unknown> {
    // A canvas removed for the no-data message returns only with a later render, so await this
    // after showReport() and before canvas() or size().
    return this.updateComplete;
  }

  /**
   * The chart takes the room below the filters that leaves the figures and the file button in
   * view; where they do not fit beside a readable chart, the screen below the title scrolls as one.
   */
  size(): { width: number; height: number } {
    const scroller = this.querySelector<HTMLElement>(".vx-chart-scroll");
    const filters = this.querySelector<HTMLElement>(".vx-chart-filters");
    if (filters && filters.offsetHeight < MIN_FILTER_PX) filters.style.minHeight = `${MIN_FILTER_PX}px`;
    const panel = Math.max(filters?.offsetHeight ?? 0, MIN_FILTER_PX);
    // With || a height of 0 also falls back to the window; ?? would accept the 0.
    const room = (scroller?.clientHeight || window.innerHeight) - panel;
    const below = this.querySelector<HTMLElement>(".vx-report-below")?.offsetHeight ?? 0;
    // With 600 pixels and a 45-pixel panel, room is 555 and least is 250, the larger of 240 and 45
    // %. Figures of 200 leave a chart of 355; figures of 400 would leave 155, so 250 wins and the
    // screen scrolls. In a room of 200 the outer min holds the chart to 200.
    const least = Math.min(room, Math.max(MIN_CHART_PX, Math.round(MIN_CHART_SHARE * room)));
    return { width: scroller?.clientWidth || window.innerWidth, height: Math.max(least, room - below) };
  }

  showReport(report: Report): void {
    this.report = report;
    this.noData = false;
  }

  showNoData(): void {
    this.report = undefined;
    this.noData = true;
  }

  // ---- handlers ----------------------------------------------------------------------------------

  private readonly kindChosen = (e: Event) => {
    const kind = (e.target as HTMLSelectElement).value as FilterKind;
    if (kind === "Location" || kind === "Profession") C.enableFilterValue(kind);
    this.requestUpdate();
    // The value list replaces the kind list in the next render, which takes the focused element
    // away; focus moves to the new list once it exists.
    void this.updateComplete.then(() => this.querySelector<HTMLSelectElement>("#vx-filter-value")?.focus());
  };

  private readonly valueChosen = (e: Event) => {
    const value = (e.target as HTMLSelectElement).value;
    if (value !== "") C.filterComplianceChart(value);
    this.requestUpdate();
  };

  private readonly reset = () => {
    C.resetChart();
    this.requestUpdate();
  };

  // ---- pieces ------------------------------------------------------------------------------------

  private filters() {
    const s = C.state();
    const session = C.isSessionChart();
    // Without a kind the list asks for one; with a kind another list, offering its values, takes
    // that place.
    const kindField = s.kind === undefined;
    // The kind becomes part of the translation key: "Location" gives "chooseLocation". The bare
    // "choose" of an undefined kind is not displayed, as the kind list is shown then.
    const placeholder = session ? translate("filterByProfession") : translate(`choose${s.kind ?? ""}`);
    const chosen = s.value !== undefined && s.value !== "";
    // A kind without a value can be undone only where there was a choice: with two kinds and
    // Location picked the button shows, with a single kind it waits for a value. A session chart
    // also waits for a value.
    const showReset = chosen || (!session && !kindField && C.filterKinds().length > 1);
    return html`<div class="vx-chart-filters">
      ${
        kindField
          ? html`<label class="vx-visually-hidden" for="vx-filter-kind">${translate("filterBy")}</label>
              <select id="vx-filter-kind" class="vx-select" data-item-id="filter-kind" @change=${this.kindChosen}>
                <option value="" selected disabled>${translate("filterBy")}</option>
                ${C.filterKinds().map((k) => html`<option value=${k}>${translate(k.toLowerCase())}</option>`)}
              </select>`
          : html`<label class="vx-visually-hidden" for="vx-filter-value">${placeholder}</label>
              <select id="vx-filter-value" class="vx-select" data-item-id="filter-value" @change=${this.valueChosen}>
                <option value="" ?selected=${!chosen} disabled>${placeholder}</option>
                ${C.valueChoices().map((v) => html`<option value=${v} ?selected=${v === s.value}>${v}</option>`)}
              </select>`
      }
      ${
        showReset
          ? html`<button type="button" class="vx-chip-btn" data-item-id="reset-filter" @click=${this.reset}>
              ${translate("resetFilter")}
            </button>`
          : nothing
      }
    </div>`;
  }

  private figures(report: Report) {
    // A missing interval reads "N/A"; bounds of 0.12 and 0.3 read "12%–30%". The small-sample note
    // depends on the opportunities of the whole report, not on the n of a column.
    return html`<table class="vx-report-figures" data-item-id="report-figures">
        <caption>${translate("reportFigures")}</caption>
        <thead>
          <tr>
            <th scope="col">${translate("reportColumn")}</th>
            <th scope="col">${translate("Missed")}</th>
            <th scope="col">${translate("complied")}</th>
            <th scope="col">${translate("reportN")}</th>
          </tr>
        </thead>
        <tbody>
          ${report.columns.map(
            (c) => html`<tr data-column=${c.key}>
              <th scope="row">${c.label}</th>
              <td>${c.missed} (${c.missedShare})</td>
              <td>
                ${c.complied} (${c.compliedShare})
                <span class="vx-interval"
                  >${translate("reportInterval")}:
                  <span class="vx-nowrap"
                    >${c.interval ? `${percent(c.interval.low)}–${percent(c.interval.high)}` : "N/A"}</span
                  ></span
                >
              </td>
              <td>${c.n}</td>
            </tr>`,
          )}
        </tbody>
      </table>
      ${
        report.opportunities < MEANINGFUL_OPPORTUNITIES
          ? html`<p class="vx-report-warning" role="note" data-item-id="small-sample">${translate("reportSmallSample")}</p>`
          : nothing
      }`;
  }

  protected override render() {
    const session = C.isSessionChart();
    // The canvas is there before any report, so that there is something to draw on when one comes;
    // the figures and the file button wait for the report itself.
    return html`${titleBar({
      title: translate("report"),
      start: session
        ? html`<button type="button" class="vx-title-btn" data-item-id=${C.state().returnTo ?? "back-to-profession"}
            @click=${C.backToSession}>${translate("backToSession")}</button>`
        : html`<button type="button" class="vx-icon-btn vx-plain-icon" data-action="back" aria-label=${translate("back")}
            @click=${C.backBtnHandler}>${icon("back")}</button>`,
      end: session
        ? undefined
        : html`<button type="button" class="vx-icon-btn vx-plain-icon" data-action="report-settings"
            aria-label=${translate("settings")} @click=${C.showReportSettings}>${icon("settings")}</button>`,
    })}
      <div class="vx-chart-scroll">
      ${this.filters()}
      <div class="vx-chart-area" data-item-id="chart-area">
        ${
          this.noData
            ? html`<p class="vx-no-data" role="status">${translate("noData")}</p>`
            : html`<canvas role="img" aria-label=${translate("report")}></canvas>
                <div class="vx-chart-legend" aria-hidden="true">
                  <span><i class="vx-swatch vx-missed"></i>${translate("Missed")}</span>
                  <span><i class="vx-swatch vx-complied"></i>${translate("complied")}</span>
                </div>`
        }
      </div>
      ${
        this.report && !this.noData
          ? html`<div class="vx-report-below">
              ${this.figures(this.report)}
              <ion-button expand="block" class="vx-big-btn vx-report-csv" data-item-id="report-csv" @click=${() => void C.saveCsv()}>
                ${translate("reportSaveCsv")}
              </ion-button>
            </div>`
          : nothing
      }
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-chart": VxChart;
  }
}
