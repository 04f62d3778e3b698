import { REPORT_DURATIONS } from "../../engine/reports/compliance";
import { getSettingsOriginal, Settings } from "../../engine/settings";
import { MainMenuController } from "../MainMenu";

// The report settings' handlers: each press stores its setting at once.

export const REPORT_MOMENTS = ["4 Moments", "5 Moments", "In/Out"] as const;
export const TOTAL_COLUMNS = ["Indications", "Opportunities"] as const;
export const REPORT_DURATION_BUTTONS = [
  REPORT_DURATIONS.SEVEN,
  REPORT_DURATIONS.THIRTY,
  REPORT_DURATIONS.WTD,
  REPORT_DURATIONS.MTD,
] as const;

export const reportSettingsHandlers = {
  reportMomentsHandler(id: string): void {
    getSettingsOriginal()?.setReportMoments(id);
  },

  totalColumnHandler(id: string): void {
    getSettingsOriginal()?.setReportTotalColumn(id);
  },

  reportDurationHandler(id: string): void {
    getSettingsOriginal()?.setReportDuration(id);
  },

  /** Which button of each group is pressed: the stored setting (an unset total column counts opportunities). */
  pressed(): { moments: string; total: string; duration: string } {
    return {
      moments: Settings.getReportMoments(),
      total: Settings.getReportTotalColumn() === "Indications" ? "Indications" : "Opportunities",
      duration: String(Settings.getReportDuration() ?? ""),
    };
  },

  /** Back: to the chart through the main menu's report, recomputed without a filter. */
  backToReport(): void {
    MainMenuController.viewReportHandler();
  },
};
