import { REPORT_DURATIONS, reportDurationMs } from "../../compliance";
import { capacitor, isDeviceMode } from "../../platform/device";
import { getCustomTime, isUsingCustomTime, setCustomTime } from "./clock";
import { translate } from "./i18n/i18n";
import { currentLanguage } from "./i18n/language";
import type { Setting } from "./model/setting";
import { getStore } from "./store/registry";
import { IN_OUT, INDICATIONS, MOMENTS_4, MOMENTS_5, SINGLE_VIEW } from "./vocabulary";

/** The report period of a device on which neither the auditor nor the organization chose one. */
export const DEFAULT_REPORT_DURATION = REPORT_DURATIONS.THIRTY;

/** An object whose every field reads as absent, for when no record exists. */
const EMPTY_SETTING = {
  get: (_field: string): unknown => undefined,
  // The host shell asks this of the settings before any record exists.
  cformEnabled: (): unknown => undefined,
  data: {} as Record<string, unknown>,
};

function field(name: string): unknown {
  return getSettings().get(name);
}

/**
 * Undefined, null and "" give the fallback, but 0 and false are kept and come back as "0" and
 * "false".
 */
function textOr(name: string, fallback: string): string {
  const v = field(name);
  return v === undefined || v === null || v === "" ? fallback : String(v);
}

export function getSettingsOriginal(): Setting | undefined {
  return getStore("Settings")?.lastOfAll();
}

export function getSettings(): Setting | typeof EMPTY_SETTING {
  return getSettingsOriginal() ?? EMPTY_SETTING;
}

/** The ordered map key → label of a moments setting; empty for any other setting. */
function indicationsHash(moments: unknown, short: boolean): Map<string, string> {
  const rows = INDICATIONS[String(moments)] ?? [];
  // Labels are translated on each call, and the Map keeps the row order of the vocabulary.
  return new Map(rows.map(([key, s, l]) => [key, translate(short ? s : l)]));
}

interface DeviceInfo {
  model?: string;
  platform?: string;
  osVersion?: string;
  uuid?: string;
}

/** Device details published by the native shell at start (Capacitor Device plugin values). */
function deviceInfo(): DeviceInfo {
  return (capacitor() as { deviceInfo?: DeviceInfo } | undefined)?.deviceInfo ?? {};
}

export const Settings = {
  getSettings,
  getSettingsOriginal,
  getMoments: (): string => textOr("moments", MOMENTS_4),
  // Without a choice of its own the report follows the scheme audited in, so that a finished
  // audit is in it at once.
  getReportMoments: (): string => textOr("reportMoments", Settings.getMoments()),
  getInterfaceView: (): string => textOr("interfaceView", SINGLE_VIEW),
  getAuditingView: (): string => textOr("auditingView", "opportunity"),
  getLanguage: currentLanguage,
  getFacilityType: (): string => textOr("facilityType", "acute"),
  getReminderSetting: (): string => textOr("reminderSetting", "active"),
  getReportTotalColumn: (): string => textOr("reportTotalColumn", ""),
  /** The auditor's report period, else the organization's, else the last 30 days. */
  getReportDuration: (): unknown =>
    textOr("reportDuration", textOr("organizationReportDuration", DEFAULT_REPORT_DURATION)),
  getVantorVersion: (): unknown => field("vantorVersion"),
  // Despite their names these two read the organization feature states.
  setTrackIndividualsSetting: (): string => textOr("trackIndividualsSetting", "active"),
  setOtherPrecautionsSetting: (): string => textOr("otherPrecautionsSetting", "active"),
  isSingleView: (): boolean => Settings.getInterfaceView() === SINGLE_VIEW,
  isInOutMoments: (): boolean => Settings.getMoments() === IN_OUT,
  isTutorial: (): boolean => field("tutorial") === true,
  showBackupInstruction: (): boolean => field("showBackupInstruction") === true,
  /**
   * Whether the organization leaves a feature to the auditor: "block" and "hide" count as off from
   * the moment the configuration brings them, whether or not the settings screen was opened since.
   */
  organizationAllows: (
    setting: "trackIndividualsSetting" | "otherPrecautionsSetting" | "reminderSetting",
  ): boolean => {
    const v = field(setting);
    return v !== "block" && v !== "hide";
  },
  professionTaggingEnabled(): boolean {
    if (!Settings.organizationAllows("trackIndividualsSetting")) return false;
    const v = field("professionTagging");
    return v === "on" || v === "true" || v === true || v === 1;
  },
  getProfessionTagging: (): string => (Settings.professionTaggingEnabled() ? "on" : "off"),
  getHhTimerStatus: (): string => (field("hhTimerEnabled") === true ? "timer_on" : "timer_off"),
  setHhTimer(value: string): void {
    getSettingsOriginal()?.setHhTimerEnabled(value === "timer_on");
  },
  /** The other precaution is offered: chosen, and not blocked or hidden by the organization. */
  otherPrecautionShown: (): boolean =>
    field("otherPrecautionEnabled") === true && Settings.organizationAllows("otherPrecautionsSetting"),
  getOtherPrecautionEnabled: (): string =>
    Settings.otherPrecautionShown() ? "otherprecaution-show" : "otherprecaution-hide",
  setOtherPrecaution(flag: boolean): void {
    getSettingsOriginal()?.setOtherPrecautionEnabled(flag);
  },
  totalColumnForIndications: (): boolean => field("reportTotalColumn") === "Indications",

  /** The report period in ms, counted back from now; undefined for an unknown period. */
  getReportDurationInMs(now: Date = new Date()): number | undefined {
    const ms = reportDurationMs(Settings.getReportDuration(), now);
    if (ms === undefined) console.error("Invalid reporting type.");
    return ms;
  },

  isLTCFacility: (): boolean => Settings.getFacilityType() === "ltc",
  isAcuteFacility: (): boolean => Settings.getFacilityType() === "acute",
  // A type that is neither "acute" nor "ltc" also gets LTCProfessions. With no type stored, the
  // default "acute" leads to Professions.
  getProfessionStore: (): "Professions" | "LTCProfessions" =>
    Settings.isAcuteFacility() ? "Professions" : "LTCProfessions",
  addedSetting: (): string => "ADDED",
  removedSetting: (): string => "REMOVED",
  // On a device whose model is unknown this gives "", so "Web" always means that device mode is
  // off.
  getDeviceType: (): string => (isDeviceMode() ? (deviceInfo().model ?? "") : "Web"),
  getDeviceUUID: (): string => (isDeviceMode() ? (deviceInfo().uuid ?? "") : ""),
  getDeviceDetails(): string {
    if (!isDeviceMode()) return "";
    const i = deviceInfo();
    return `${i.platform ?? ""} - ${i.osVersion ?? ""} -${i.uuid ?? ""}`;
  },

  /**
   * The scheme the organization fixes is the one audited in: the other of the two cannot be
   * chosen, so a device left on it moves over (In/Out stays open). Sessions keep their own scheme.
   */
  followImposedMoments(): void {
    const s = getSettingsOriginal();
    const fixed = s?.getHospitalMoments();
    if (!s || (fixed !== MOMENTS_4 && fixed !== MOMENTS_5)) return;
    const current = Settings.getMoments();
    if (current === MOMENTS_4 || current === MOMENTS_5) {
      if (current !== fixed) s.setMoments(fixed);
    }
  },

  getCustomTime,
  setCustomTime,
  isUsingCustomTime,
  getTimeshiftSetting: (): string => (isUsingCustomTime() ? "custom" : "now"),

  indicationsHash,
  getIndications: (): Map<string, string> => indicationsHash(Settings.getMoments(), false),
  get4MomentsIndications: (short: boolean): Map<string, string> => indicationsHash(MOMENTS_4, short),
  get5MomentsIndications: (short: boolean): Map<string, string> => indicationsHash(MOMENTS_5, short),
  getInOutIndications: (): Map<string, string> => indicationsHash(IN_OUT, false),
  // Without an argument the stored report moments apply. They are a separate field from the
  // auditing moments, so the two can name different sets.
  getReportIndications: (moments?: string): Map<string, string> =>
    indicationsHash(moments ?? Settings.getReportMoments(), false),
  getReportIndicationsKeys: (): string[] => [...Settings.getReportIndications().keys()],
};
