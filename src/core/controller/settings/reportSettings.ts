import { REPORT_DURATIONS, TOTAL_COLUMNS } from "../../../compliance";
import { Settings } from "../../engine/settings";
import { MOMENTS_SETTINGS } from "../../engine/vocabulary";
import { MainMenuController } from "../MainMenu";
import { SettingsController } from "./Settings";

// The report settings screen's part of the settings controller: its three groups of buttons, the
// pressed one of each, and the way back to the report.

export const REPORT_MOMENTS = MOMENTS_SETTINGS;
export { TOTAL_COLUMNS };
export const REPORT_DURATION_BUTTONS = Object.values(REPORT_DURATIONS);

export const reportSettingsHandlers = {
  reportMomentsHandler: (id: string) => SettingsController.reportMomentsBtnsHandler(id),
  totalColumnHandler: (id: string) => SettingsController.totalColumnBtnsHandler(id),
  reportDurationHandler: (id: string) => SettingsController.reportDurationBtnsHandler(id),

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
