import type { Setting } from "../model/setting";
import { Settings } from "../settings";
import { getStore } from "../store/registry";
import { Users } from "../users";
import { IN_OUT, MOMENTS_4, MOMENTS_5 } from "../vocabulary";

// The first-time setup before the interactive tutorial: organization type and moments. An
// individual account chooses both; an organization account only sees what its organization set.

export const FACILITY_BUTTONS = { acute2: "acute", ltc2: "ltc" } as const;
export const MOMENTS_BUTTONS = { "5Moments2": MOMENTS_5, "4Moments2": MOMENTS_4, InOut2: IN_OUT } as const;

export type FacilityButton = keyof typeof FACILITY_BUTTONS;
export type MomentsButton = keyof typeof MOMENTS_BUTTONS;

export interface SetupState {
  facility?: FacilityButton;
  moments?: MomentsButton;
  /** The groups cannot be changed (organization accounts). */
  locked: boolean;
}

function settingsRecord(): Setting {
  return Settings.getSettingsOriginal() ?? (getStore("Settings").add([{}])[0] as Setting);
}

/** What the panel shows when it is created. */
export function setSettingsDefaults(): SetupState {
  if (!Users.isPro()) return { locked: false };
  const facility: FacilityButton = Settings.getFacilityType() === "ltc" ? "ltc2" : "acute2";
  const m = Settings.getMoments();
  const moments: MomentsButton = m === IN_OUT ? "InOut2" : m === MOMENTS_5 ? "5Moments2" : "4Moments2";
  return { facility, moments, locked: true };
}

/** A press in the organization type group; writes the facility type. */
export function updateFacilityType(state: SetupState, button: FacilityButton | undefined): SetupState {
  if (state.locked) return state;
  if (button) settingsRecord().setFacilityType(FACILITY_BUTTONS[button]);
  return { ...state, facility: button };
}

/** A press in the moments group; writes the moments setting and, as the settings screen does, the report's. */
export function updateMoments(state: SetupState, button: MomentsButton | undefined): SetupState {
  if (state.locked) return state;
  if (button) {
    const s = settingsRecord();
    s.setMoments(MOMENTS_BUTTONS[button]);
    s.setReportMoments(MOMENTS_BUTTONS[button]);
  }
  return { ...state, moments: button };
}

/** The next arrow is enabled exactly when both groups have a pressed button. */
export function checkEnableNextBtn(state: SetupState): boolean {
  return state.facility !== undefined && state.moments !== undefined;
}
