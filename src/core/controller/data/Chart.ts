import type { FilterKind } from "../../../compliance";
import { saveTextFile } from "../../../platform/share";
import { Configuration } from "../../engine/configuration";
import { isCordova } from "../../engine/deviceMode";
import { translate } from "../../engine/i18n/i18n";
import { truthy } from "../../engine/model/model";
import { reportCsv } from "../../engine/reports/reportCsv";
import { getLastSession } from "../../engine/sessions";
import { Settings } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { Charts } from "../../ui/charts";
import { Notification } from "../../ui/notification";
import { MainController } from "../Main";

// The chart screen: the report of the period, or the chart of one session; a filter by location or
// by profession; a file of what it shows.

/** Where a session chart returns to. */
export type ChartReturn = "back-to-profession" | "back-to-summary";

interface ChartState {
  kind?: FilterKind;
  value?: string;
  /** A session chart: that session, in its own moments scheme. */
  sessionId?: string;
  scheme?: string;
  returnTo?: ChartReturn;
}

let state: ChartState = {};
const REDRAW_MS = 1;

/** The kind chosen by itself when there is only one. */
function onlyKind(): FilterKind | undefined {
  const kinds = ChartController.filterKinds();
  return kinds.length === 1 ? kinds[0] : undefined;
}

function compute(): void {
  Charts.computeResults(state.kind, state.value, state.sessionId, state.scheme);
}

export const ChartController = {
  state: (): Readonly<ChartState> => ({ ...state }),

  isSessionChart: (): boolean => state.sessionId !== undefined,

  /** The main menu's report: the period's figures without a filter. */
  openReport(): void {
    state = {};
    state = { kind: onlyKind() };
    compute();
  },

  /** The chart of the session being audited, in its scheme, whatever the report period. */
  showSessionChart(returnTo: ChartReturn | string): void {
    const session = getLastSession();
    if (!session) return;
    state = {
      kind: "Profession",
      sessionId: session.getId(),
      scheme: session.getMoments() || Settings.getMoments(),
      returnTo: returnTo === "back-to-summary" ? "back-to-summary" : "back-to-profession",
    };
    MainController.changeInterface("chart");
    compute();
  },

  /** Where the host shell keeps the location list, the report filters by profession only. */
  filterKinds(): FilterKind[] {
    const shellLocations = truthy(Configuration.getConfiguration().getIonicLocationEnabled());
    return shellLocations || ChartController.isSessionChart() ? ["Profession"] : ["Location", "Profession"];
  },

  /** A kind chosen: its values are offered; nothing is recomputed yet. */
  enableFilterValue(kind: FilterKind): void {
    state = { ...state, kind, value: undefined };
  },

  valueChoices(): string[] {
    const store = state.kind === "Location" ? getStore("Locations") : getStore(Settings.getProfessionStore());
    return store.getAllRecords().map((r) => String(r.get("name") ?? ""));
  },

  /** A value chosen: the figures of that location or profession. */
  filterComplianceChart(value: string): void {
    state = { ...state, value };
    compute();
  },

  /** Reset: the filter goes (a session chart keeps its kind); the chart is redrawn when it had one. */
  resetChart(): void {
    const had = state.value !== undefined && state.value !== "";
    state = ChartController.isSessionChart()
      ? { ...state, value: undefined }
      : { ...state, kind: onlyKind(), value: undefined };
    if (had) compute();
  },

  /** After a turn of the device: drawn again once the new size is in effect. */
  redrawChart(): void {
    setTimeout(compute, REDRAW_MS);
  },

  backBtnHandler: () => MainController.changeInterface("mainmenu"),

  showReportSettings: () => MainController.changeInterface("reportsettings"),

  backToSession(): void {
    MainController.changeInterface(state.returnTo === "back-to-summary" ? "sessionsummary" : "profession");
  },

  /** The figures shown, as a CSV file: a download in a browser, the Documents folder on a device. */
  async saveCsv(now = new Date()): Promise<void> {
    const report = Charts.lastReport();
    if (!report) return;
    const name = `report-${now.toISOString().slice(0, 10)}.csv`;
    const text = reportCsv(report, {
      period: String(Settings.getReportDuration() ?? ""),
      periodStart: report.query.periodStart,
      periodEnd: now.getTime(),
      timeZone: Configuration.filesTimeZone(),
    });
    const handed = await saveTextFile(name, text, "text/csv", isCordova());
    if (handed.kind === "saved")
      Notification.alert(translate("reportSaved"), translate("reportSavedMsg") + handed.where);
    else if (handed.kind === "offered")
      Notification.alert(translate("reportOffered"), translate("reportOfferedMsg"));
    else if (handed.message !== "") Notification.alert(translate("reportNotSaved"), handed.message);
  },
};
