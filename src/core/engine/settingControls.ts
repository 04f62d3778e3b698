import { truthy } from "./model/model";
import { Settings } from "./settings";
import { Users } from "./users";
import { IN_OUT, MOMENTS_4, MOMENTS_5 } from "./vocabulary";

// The settings screen as a table: its groups of buttons, which button of each is pressed, and
// what the organization locks or hides. Headless, so that the locks hold whatever draws them.

export type SettingsGroup =
  | "moments"
  | "trackInd"
  | "language"
  | "facilityType"
  | "interfaceTitle"
  | "hhTimerEnabled"
  | "otherPrecautionEnabled"
  | "dateTime";

/** Each group's buttons: identifier, and the translation key of its label where it has one. */
export const SETTINGS_GROUPS: Readonly<
  Record<SettingsGroup, ReadonlyArray<readonly [id: string, labelKey?: string]>>
> = {
  moments: [
    [MOMENTS_4, MOMENTS_4],
    [MOMENTS_5, MOMENTS_5],
    [IN_OUT, IN_OUT],
  ],
  trackInd: [
    ["on", "on"],
    ["off", "off"],
  ],
  // Each language is named in itself.
  language: [["en"], ["fr"], ["fi"]],
  facilityType: [
    ["acute", "acute"],
    ["ltc", "ltc"],
  ],
  interfaceTitle: [
    ["single", "single"],
    ["summary", "summary"],
  ],
  hhTimerEnabled: [
    ["timer_off", "off"],
    ["timer_on", "on"],
  ],
  otherPrecautionEnabled: [
    ["otherprecaution-show", "show"],
    ["otherprecaution-hide", "hide"],
  ],
  dateTime: [["now"], ["custom"]],
};

export type FeatureState = "active" | "block" | "hide";

/** An organization feature state; anything but "block" or "hide" (also none) is "active". */
export function featureState(value: unknown): FeatureState {
  return value === "block" || value === "hide" ? value : "active";
}

/** What the controls are drawn from. */
export interface SettingsReadings {
  organization: boolean;
  moments: string;
  professionTagging: string;
  lang: string;
  facilityType: string;
  interfaceView: string;
  hhTimer: string;
  otherPrecaution: string;
  timeshift: string;
  hospitalMoments: unknown;
  forceInterface: unknown;
  trackIndividualsSetting: unknown;
  otherPrecautionsSetting: unknown;
  reminderSetting: unknown;
}

export interface GroupState {
  pressed: string;
  disabled: boolean;
  hidden: boolean;
  /** Buttons that cannot be pressed although the group can be used. */
  disabledButtons: readonly string[];
}

export interface SettingsControls {
  groups: Record<SettingsGroup, GroupState>;
  reminders: { hidden: boolean; opensPage: boolean };
}

export function currentReadings(): SettingsReadings {
  const s = Settings.getSettings();
  return {
    organization: Users.isPro(),
    moments: Settings.getMoments(),
    professionTagging: Settings.getProfessionTagging(),
    lang: Settings.getLanguage(),
    facilityType: Settings.getFacilityType(),
    interfaceView: Settings.getInterfaceView(),
    hhTimer: Settings.getHhTimerStatus(),
    otherPrecaution: Settings.getOtherPrecautionEnabled(),
    timeshift: Settings.getTimeshiftSetting(),
    hospitalMoments: s.get("hospitalMoments"),
    forceInterface: s.get("forceInterfaceSetting"),
    trackIndividualsSetting: s.get("trackIndividualsSetting"),
    otherPrecautionsSetting: s.get("otherPrecautionsSetting"),
    reminderSetting: s.get("reminderSetting"),
  };
}

/** The scheme an organization's moments setting leaves closed. */
const OTHER_SCHEME = new Map<unknown, string[]>([
  [MOMENTS_4, [MOMENTS_5]],
  [MOMENTS_5, [MOMENTS_4]],
]);

const open = (pressed: string): GroupState => ({
  pressed,
  disabled: false,
  hidden: false,
  disabledButtons: [],
});

/** A feature group: pressed by the setting while active, else forced to its "off" button. */
function featureGroup(state: FeatureState, pressed: string, offButton: string): GroupState {
  if (state === "active") return open(pressed);
  return { pressed: offButton, disabled: true, hidden: state === "hide", disabledButtons: [] };
}

export function settingControls(r: SettingsReadings): SettingsControls {
  const org = r.organization;
  // The organization fixes one of the two moments schemes; In/Out stays open either way.
  const lockedMoments = org ? (OTHER_SCHEME.get(r.hospitalMoments) ?? []) : [];
  const reminders = featureState(r.reminderSetting);
  return {
    groups: {
      moments: { ...open(r.moments), disabledButtons: lockedMoments },
      trackInd: featureGroup(featureState(r.trackIndividualsSetting), r.professionTagging, "off"),
      language: open(r.lang),
      facilityType: { ...open(r.facilityType), disabled: org },
      interfaceTitle: { ...open(r.interfaceView), disabled: org && truthy(r.forceInterface) },
      hhTimerEnabled: { ...open(r.hhTimer), disabled: org },
      otherPrecautionEnabled: featureGroup(
        featureState(r.otherPrecautionsSetting),
        r.otherPrecaution,
        "otherprecaution-hide",
      ),
      dateTime: open(r.timeshift),
    },
    reminders: { hidden: reminders === "hide", opensPage: reminders === "active" },
  };
}

/** Whether pressing the button would be refused: its group or the button itself is locked. */
export function isLocked(controls: SettingsControls, group: SettingsGroup, button: string): boolean {
  const g = controls.groups[group];
  return g.disabled || g.disabledButtons.includes(button);
}
