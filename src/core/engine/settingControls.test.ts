/*
 * Checks settingControls on plain readings, without starting the engine or filling a store. Each
 * case changes a few fields of one baseline, and locks flattens the resulting controls into a list
 * of texts. Comparing whole lists also proves that nothing beyond the expected parts is locked.
 */
import { describe, expect, it } from "vitest";
import { type SettingsReadings, settingControls } from "./settingControls";

/**
 * The baseline has every organization field undefined and so locks nothing; whatever a case
 * reports comes from the fields it overrides.
 */
const individual: SettingsReadings = {
  organization: false,
  moments: "4 Moments",
  professionTagging: "on",
  lang: "en",
  facilityType: "acute",
  interfaceView: "single",
  hhTimer: "timer_off",
  otherPrecaution: "otherprecaution-show",
  timeshift: "now",
  hospitalMoments: undefined,
  forceInterface: undefined,
  trackIndividualsSetting: undefined,
  otherPrecautionsSetting: undefined,
  reminderSetting: undefined,
};
const org = { ...individual, organization: true };

/** The locked parts of the screen, in a form a table can show. */
function locks(r: SettingsReadings) {
  const c = settingControls(r);
  const out: string[] = [];
  for (const [group, g] of Object.entries(c.groups)) {
    // A hidden group is also marked disabled, so hidden is tested first and "hide" yields one
    // entry per group instead of two.
    if (g.hidden) out.push(`${group} hidden`);
    else if (g.disabled) out.push(`${group} disabled`);
    for (const b of g.disabledButtons) out.push(`${b} disabled`);
  }
  if (c.reminders.hidden) out.push("reminders hidden");
  else if (!c.reminders.opensPage) out.push("reminders blocked");
  return out;
}

describe("the organization's locks", () => {
  it.each<[string, SettingsReadings, string[]]>([
    [
      "an individual account, whatever the organization fields hold",
      { ...individual, hospitalMoments: "5 Moments", forceInterface: true },
      [],
    ],
    ["an organization without a moments scheme", org, ["facilityType disabled", "hhTimerEnabled disabled"]],
    [
      "an organization on 5 Moments",
      { ...org, hospitalMoments: "5 Moments" },
      ["4 Moments disabled", "facilityType disabled", "hhTimerEnabled disabled"],
    ],
    [
      "an organization on 4 Moments",
      { ...org, hospitalMoments: "4 Moments" },
      ["5 Moments disabled", "facilityType disabled", "hhTimerEnabled disabled"],
    ],
    [
      "an organization that fixes the interface",
      { ...org, forceInterface: true },
      ["facilityType disabled", "interfaceTitle disabled", "hhTimerEnabled disabled"],
    ],
    [
      "an organization that leaves the interface free",
      { ...org, forceInterface: false },
      ["facilityType disabled", "hhTimerEnabled disabled"],
    ],
  ])("%s", (_name, readings, expected) => {
    // The order counts: entries follow the groups as settingControls lists them, with a group's
    // single buttons in its place and reminders last.
    expect(locks(readings)).toEqual(expected);
  });
});

describe("the organization's feature states", () => {
  it.each<[unknown, string[], string, string]>([
    ["active", [], "on", "otherprecaution-show"],
    ["", [], "on", "otherprecaution-show"],
    [
      "block",
      ["trackInd disabled", "otherPrecautionEnabled disabled", "reminders blocked"],
      "off",
      "otherprecaution-hide",
    ],
    [
      "hide",
      ["trackInd hidden", "otherPrecautionEnabled hidden", "reminders hidden"],
      "off",
      "otherprecaution-hide",
    ],
  ])("%j: locks %j, pressed %s and %s whatever the settings hold", (state, expected, track, other) => {
    // Built on the individual account, which shows that these three states apply without the
    // organization flag. The baseline keeps tagging "on" and precautions shown, so "off" and
    // "otherprecaution-hide" can only come from the state.
    const r = {
      ...individual,
      trackIndividualsSetting: state,
      otherPrecautionsSetting: state,
      reminderSetting: state,
    };
    const c = settingControls(r);
    expect(locks(r)).toEqual(expected);
    expect(c.groups.trackInd.pressed).toBe(track);
    expect(c.groups.otherPrecautionEnabled.pressed).toBe(other);
  });
});
