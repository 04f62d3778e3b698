import { REPORT_DURATIONS, TOTAL_COLUMNS } from "../../../compliance";
import { getCurrentRealTimestamp, getCurrentRelativeTimestamp } from "../../engine/clock";
import { Functions } from "../../engine/functions";
import { translate } from "../../engine/i18n/i18n";
import {
  currentReadings,
  featureState,
  isLocked,
  SETTINGS_GROUPS,
  type SettingsGroup,
  settingControls,
} from "../../engine/settingControls";
import { getSettingsOriginal, Settings } from "../../engine/settings";
import { isNearNow } from "../../engine/timeshift";
import { MOMENTS_SETTINGS } from "../../engine/vocabulary";
import { Notification } from "../../ui/notification";
import { MainController } from "../Main";
import { TimeshiftPickerController } from "./TimeshiftPicker";

// The settings screen (`settings.Settings`): every control writes its settings field at once.
// The organization's locks are checked here as well as drawn, so that a locked choice cannot be
// made by any way in.

/** After opening, taps on the Date/Time group are ignored this long: the tap that opened the screen must not choose. */
const HOLD_BACK_MS = 1000;
let dateTimeHeldUntil = 0;
/** The screen was opened to change the session date and time. */
let dateTimeAsked = false;

/** Event the shown settings screen redraws on when the organization's locks are applied again. */
export const LOCKS_EVENT = "vx-settings-locks";

const REPORT_TOTAL_COLUMNS: readonly string[] = TOTAL_COLUMNS;
const REPORT_DURATION_IDS: readonly string[] = Object.values(REPORT_DURATIONS);

/** The button belongs to the group and the organization leaves it free. */
function free(group: SettingsGroup, id: string): boolean {
  if (!SETTINGS_GROUPS[group].some(([b]) => b === id)) return false;
  return !isLocked(settingControls(currentReadings()), group, id);
}

/** The settings record when the button may be pressed. */
function writable(group: SettingsGroup, id: string) {
  return free(group, id) ? getSettingsOriginal() : undefined;
}

/** "Mar 07, 2019 14:05"; the device's own time says so. */
export function timeDisplayText(): string {
  const shown = Functions.formatDate(getCurrentRelativeTimestamp());
  return Settings.isUsingCustomTime() ? shown : shown + translate("currentDeviceTime");
}

export const SettingsController = {
  /**
   * The screen opened: a blocked or hidden feature shows its "off" button pressed, and counts as
   * off, so the setting follows what is shown. The Date/Time group ignores taps for a moment.
   */
  screenOpened(): void {
    dateTimeHeldUntil = Date.now() + HOLD_BACK_MS;
    SettingsController.applyFeatureStates();
  },

  applyFeatureStates(): void {
    const s = getSettingsOriginal();
    if (!s) return;
    if (
      featureState(Settings.setTrackIndividualsSetting()) !== "active" &&
      Settings.professionTaggingEnabled()
    )
      s.setProfessionTagging("off");
    if (
      featureState(Settings.setOtherPrecautionsSetting()) !== "active" &&
      s.otherPrecautionEnabled() === true
    )
      s.setOtherPrecautionEnabled(false);
  },

  /** Called when the organization's configuration was applied: locks and feature states again, while the screen is shown. */
  disableHospitalControlledSettings(): void {
    if (MainController.activeScreenType() !== "settings") return;
    SettingsController.applyFeatureStates();
    document.dispatchEvent(new CustomEvent(LOCKS_EVENT));
  },

  momentsBtnsHandler(id: string): void {
    const s = writable("moments", id);
    if (!s) return;
    s.setMoments(id);
    s.setReportMoments(id);
  },

  setProfessionTagging(id: string): void {
    writable("trackInd", id)?.setProfessionTagging(id);
  },

  /** The language changes every text of the shown screen and of every later one at once. */
  languageBtnsHandler(id: string): void {
    writable("language", id)?.setLanguage(id);
  },

  facilityTypeHandler(id: string): void {
    writable("facilityType", id)?.setFacilityType(id);
  },

  setInterface(id: string): void {
    writable("interfaceTitle", id)?.setInterfaceView(id);
  },

  setHhTimer(id: string): void {
    if (free("hhTimerEnabled", id)) Settings.setHhTimer(id);
  },

  setOtherPrecaution(id: string): void {
    if (free("otherPrecautionEnabled", id)) Settings.setOtherPrecaution(id === "otherprecaution-show");
  },

  // ---- Date/Time -----------------------------------------------------------------------------------

  /** Opens the screen with its Date/Time group in view (the main menu's custom-time question). */
  showDateTime(): void {
    dateTimeAsked = true;
    MainController.changeInterface("settings");
  },

  /** Whether the screen was opened for its Date/Time group; asked once, by the screen. */
  takeDateTimeRequest(): boolean {
    const asked = dateTimeAsked;
    dateTimeAsked = false;
    return asked;
  },

  /** A Date/Time button pressed; resolves when what it opened is closed. */
  async updateTimeshift(id: string): Promise<void> {
    if (Date.now() < dateTimeHeldUntil) return;
    if (id === "now") SettingsController.setTimeToNow();
    else if (id === "custom") await SettingsController.showTimePicker();
  },

  setTimeToNow(): void {
    Settings.setCustomTime(undefined);
  },

  /** Opens the picker at the current session date and time and takes its answer. */
  async showTimePicker(): Promise<void> {
    const picked = await TimeshiftPickerController.pick(new Date(getCurrentRelativeTimestamp()));
    if (picked) SettingsController.changeTimeshiftValue(picked);
    else SettingsController.cancelTimeshiftValue();
  },

  /** The time display opens the picker only while a custom time is set. */
  async clickTimeDisplay(): Promise<void> {
    if (Settings.isUsingCustomTime()) await SettingsController.showTimePicker();
  },

  changeTimeshiftValue(picked: Date): void {
    if (isNearNow(picked, getCurrentRealTimestamp())) {
      Notification.alert(translate("error"), translate("timeNearNowMsg"));
      SettingsController.setTimeToNow();
      return;
    }
    Settings.setCustomTime(picked);
    const t = Functions.formatDate(picked);
    Notification.alert(
      translate("timeUpdated"),
      translate("timeUpdatedMsg1") +
        t +
        translate("timeUpdatedMsg2") +
        Notification.lineBreak(2) +
        translate("timeUpdatedMsg3") +
        t +
        translate("timeUpdatedMsg4"),
    );
  },

  /** Cancelled: without a custom time "Now" stays; a custom time set before is kept. */
  cancelTimeshiftValue(): void {
    if (!Settings.isUsingCustomTime()) SettingsController.setTimeToNow();
  },

  showTimeshiftInfo(): void {
    const br = Notification.lineBreak(2);
    Notification.alert(
      translate("info"),
      translate("timeshiftInfoMsg1") +
        br +
        translate("timeshiftInfoMsg2") +
        br +
        translate("timeshiftInfoMsg3"),
    );
  },

  // ---- reminders and leaving -------------------------------------------------------------------------

  openReminderPage(): void {
    if (featureState(Settings.getReminderSetting()) !== "active") return;
    MainController.changeInterface("reminder");
  },

  doneButtonHandler(): void {
    MainController.changeInterface("mainmenu");
  },

  // ---- the report settings screen's choices ----------------------------------------------------------

  reportMomentsBtnsHandler(id: string): void {
    if ((MOMENTS_SETTINGS as readonly string[]).includes(id)) getSettingsOriginal()?.setReportMoments(id);
  },

  totalColumnBtnsHandler(id: string): void {
    if (REPORT_TOTAL_COLUMNS.includes(id)) getSettingsOriginal()?.setReportTotalColumn(id);
  },

  reportDurationBtnsHandler(id: string): void {
    if (REPORT_DURATION_IDS.includes(id)) getSettingsOriginal()?.setReportDuration(id);
  },
};
