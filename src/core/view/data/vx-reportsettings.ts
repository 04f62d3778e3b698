/*
 * Renders three groups of toggle buttons for the report's settings and keeps no state of its own.
 * Each render asks the imported handlers, `R`, which ids are pressed, and each press hands the
 * button's id back to one of them.
 */
import { html } from "lit";
import {
  reportSettingsHandlers as R,
  REPORT_DURATION_BUTTONS,
  REPORT_MOMENTS,
  TOTAL_COLUMNS,
} from "../../controller/settings/reportSettings";
import { translate } from "../../engine/i18n/i18n";
import { VantorixScreen } from "../../ui/screen";
import { icon, titleBar } from "../parts";
import "./chart.css";

/** The report settings (screen type "reportsettings"): moments, total column and period of the report. */
export class VxReportSettings extends VantorixScreen {
  /**
   * One id serves three purposes: it is the translation key of the label, the value compared with
   * `pressed` and the argument of `press`. An id that equals none of `ids` leaves the whole group
   * unpressed. `itemId` also builds the heading's element id, which names the group for screen
   * readers, so it must be unique on the page.
   */
  private group(
    itemId: string,
    titleKey: string,
    ids: readonly string[],
    pressed: string,
    press: (id: string) => void,
  ) {
    return html`<section class="vx-settings-group">
      <h2 id="${itemId}-title">${translate(titleKey)}</h2>
      <div class="vx-segmented" role="group" aria-labelledby="${itemId}-title" data-item-id=${itemId}>
        ${ids.map(
          (id) => html`<button type="button" data-id=${id} aria-pressed=${id === pressed ? "true" : "false"}
            @click=${() => press(id)}>${translate(id)}</button>`,
        )}
      </div>
    </section>`;
  }

  protected override render() {
    // Read once per render, so the three groups show the same snapshot.
    const p = R.pressed();
    return html`${titleBar({
      title: translate("settings"),
      start: html`<button type="button" class="vx-icon-btn vx-plain-icon" data-action="back" aria-label=${translate("back")}
          @click=${R.backToReport}>${icon("back")}</button>`,
    })}
      <div class="vx-body">
        <div class="vx-narrow">
          ${this.group("report-moments", "reportMoments", REPORT_MOMENTS, p.moments, R.reportMomentsHandler)}
          ${this.group("total-column", "totalColumn", TOTAL_COLUMNS, p.total, R.totalColumnHandler)}
          ${this.group("report-duration", "reportDuration", REPORT_DURATION_BUTTONS, p.duration, R.reportDurationHandler)}
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "vx-reportsettings": VxReportSettings;
  }
}
