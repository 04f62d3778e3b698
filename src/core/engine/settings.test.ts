/*
 * Checks how settings, the organization's configuration and sessions act on one another, using the
 * engine's real stores. Most settings tests write to the settings record, directly or through
 * Configuration, and then read the outcome through Settings, so they cover the fallbacks and locks
 * between the two. The rest cover the placement of the indication areas and the statistics a
 * session keeps. The engine is started before each test, and the tests count on it to supply a
 * settings record.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { startEngine } from "../testing/engine";
import { Configuration } from "./configuration";
import { Functions } from "./functions";
import { Session } from "./model/session";
import type { Setting } from "./model/setting";
import { addReminder, dueReminder } from "./reminders";
import { Rendering } from "./rendering";
import { Settings } from "./settings";
import { getStore } from "./store/registry";

// One test below empties the settings store, so the tests after it need this start to have a
// record again.
beforeEach(async () => {
  await startEngine();
});

function settings(): Setting {
  const s = getStore("Settings").lastOfAll();
  // Fails loudly when the setup is missing, instead of letting a test write to nothing.
  if (!s) throw new Error("no settings record");
  return s;
}

describe("settings queries", () => {
  it("falls back when the record or a field is absent", () => {
    expect([
      Settings.getMoments(),
      Settings.getInterfaceView(),
      Settings.getLanguage(),
      Settings.getFacilityType(),
    ]).toEqual(["4 Moments", "single", "en", "acute"]);
    getStore("Settings").removeAll();
    expect(Settings.getSettings().get("moments")).toBeUndefined();
    expect(Settings.getReminderSetting()).toBe("active");
  });

  // The value may arrive as text, boolean or number. No organization state is set here, so the
  // result depends on the value alone.
  it.each([
    ["on", true],
    ["true", true],
    [true, true],
    [1, true],
    ["off", false],
    [undefined, false],
  ])("professionTagging %s reads as %s", (value, on) => {
    settings().setProfessionTagging(value);
    expect(Settings.professionTaggingEnabled()).toBe(on);
  });

  it.each(["block", "hide"])(
    "an organization's %s counts as off from the moment it arrives, without the settings screen",
    (state) => {
      Configuration.applyDeviceConfigurationSettingsToSettings({
        trackIndividualsSetting: state,
        otherPrecautionsSetting: state,
        reminderSetting: state,
      });
      // The choice is written after the block on purpose: the record keeps it, and only the
      // reading is forced to off. That is why the same choices reappear at the end without being
      // set again.
      settings().setProfessionTagging("on");
      settings().setOtherPrecautionEnabled(true);
      // Due since one day (86,400,000 ms), so finding no due reminder below comes from the
      // organization's state and not from the time.
      addReminder(Date.now() - 86_400_000, "due");
      expect(Settings.professionTaggingEnabled()).toBe(false);
      expect(Settings.getOtherPrecautionEnabled()).toBe("otherprecaution-hide");
      expect(Settings.otherPrecautionShown()).toBe(false);
      expect(dueReminder(Date.now())).toBeUndefined();
      // What the auditor chose comes back once the organization leaves it to them again.
      Configuration.applyDeviceConfigurationSettingsToSettings({
        trackIndividualsSetting: "active",
        otherPrecautionsSetting: "active",
        reminderSetting: "active",
      });
      expect(Settings.professionTaggingEnabled()).toBe(true);
      expect(Settings.otherPrecautionShown()).toBe(true);
      expect(dueReminder(Date.now())?.getMessage()).toBe("due");
    },
  );

  it.each([
    // 2024-03-06 is a Wednesday: week to date counts Sunday to Wednesday, 4 days.
    ["WTD", 4],
    ["MTD", 6],
    ["7", 7],
    ["30", 30],
    ["none", undefined],
  ])("report period %s is %s days", (duration, days) => {
    settings().setReportDuration(duration);
    // Months count from zero, so 2 is March. The fixed moment is 10:00 on the 6th, yet the periods
    // come out as whole days: month to date covers the 1st to the 6th, which is 6. An unknown
    // period gives undefined.
    const ms = Settings.getReportDurationInMs(new Date(2024, 2, 6, 10));
    expect(ms === undefined ? undefined : ms / 86400000).toBe(days);
  });

  // An empty text counts as no choice, just like undefined: with "" and "7" the report covers "7",
  // and with undefined and "" it falls through to "30".
  it.each([
    // the auditor's period, the organization's → the period the report covers
    [undefined, undefined, "30"],
    ["", "7", "7"],
    ["MTD", "7", "MTD"],
    [undefined, "", "30"],
  ])("the report period is the auditor's %j, else the organization's %j, else 30 days", (own, org, shown) => {
    settings().setMany({ reportDuration: own, organizationReportDuration: org });
    expect(Settings.getReportDuration()).toBe(shown);
  });

  // The report's scheme is not copied when the audit scheme changes; it is looked up at each
  // reading until the report has one of its own.
  it("reports in the moments audited in until the report's own are chosen", () => {
    settings().setMoments("In/Out");
    expect(Settings.getReportMoments()).toBe("In/Out");
    settings().setReportMoments("5 Moments");
    expect(Settings.getReportMoments()).toBe("5 Moments");
  });

  it("labels the indications of each moments setting in the current language", () => {
    expect([...Settings.indicationsHash("5 Moments", true).keys()]).toEqual(["M1", "M2", "M3", "M4", "M5"]);
    // An unknown scheme gives an empty map rather than an error.
    expect(Settings.indicationsHash("6 Moments", true).size).toBe(0);
    expect([...Settings.getInOutIndications().keys()]).toEqual(["In", "Out"]);
  });
});

describe("positions of the indication areas", () => {
  it("uses one 4-moments table in every language, with its long-term-care variant", () => {
    // Builds the same table once per language, so that the other two can be compared with the
    // English one.
    const tables = ["en", "fr", "fi"].map((lang) => {
      settings().setLanguage(lang);
      return Rendering.getCssParams(false);
    });
    expect(tables[1]).toEqual(tables[0]);
    expect(tables[2]).toEqual(tables[0]);
    settings().setFacilityType("ltc");
    // Only the position of M2 is compared; other properties may differ.
    expect(Rendering.getCssParams(false).M2).toMatchObject({ top: "13%", left: "44%" });
  });

  it("gives French its own M5 and places In/Out around the middle of the viewport", () => {
    settings().setMoments("5 Moments");
    settings().setLanguage("fr");
    expect(Rendering.getCssParams(false).M5).toEqual({
      width: "30%",
      height: "30%",
      top: "67%",
      left: "69%",
    });
    (globalThis as { innerWidth?: number }).innerWidth = 1000;
    // With a width of 1000 the middle lies at 500, so In starts 135 px to its left and Out 15 px
    // to its right. The argument true yields the In/Out areas although the settings are still on
    // "5 Moments".
    expect([Rendering.getCssParams(true).In.left, Rendering.getCssParams(true).Out.left]).toEqual([
      "365px",
      "515px",
    ]);
  });
});

describe("organization configuration", () => {
  it("answers without a configuration record", () => {
    // Without any record the location feature reads as off, while deleting sessions stays allowed.
    getStore("Configurations").removeAll();
    expect(Configuration.getConfiguration().getIonicLocationEnabled()).toBe(false);
    expect(Configuration.getConfiguration().canDeleteSessions()).toBe(true);
  });

  it("copies device settings into the settings record; the imposed scheme is the one audited in", () => {
    settings().setMoments("4 Moments");
    // Cleared first, so that the last expectation proves that applying the configuration marks the
    // record as changed.
    settings().setUpdatedSinceLastSync(false);
    Configuration.applyDeviceConfigurationSettingsToSettings({
      hospitalMoments: "5 Moments",
      forceAuditInterfaceEnabled: true,
      reportDuration: "WTD",
    });
    expect(Settings.getMoments()).toBe("5 Moments");
    expect(Settings.getReportMoments()).toBe("5 Moments");
    expect(Settings.getReportDuration()).toBe("WTD");
    expect(settings().getHospitalMoments()).toBe("5 Moments");
    expect(settings().forceInterfaceSetting()).toBe(true);
    expect(settings().getUpdatedSinceLastSync()).toBe(true);
  });

  // An unset scheme reads as "4 Moments" and therefore moves to an imposed "5 Moments". In/Out is
  // neither of the two schemes that can be imposed, so it stays, and without an imposed scheme
  // nothing moves.
  it.each([
    // moments before, imposed scheme → moments after
    [undefined, "5 Moments", "5 Moments"],
    ["In/Out", "5 Moments", "In/Out"],
    ["5 Moments", "4 Moments", "4 Moments"],
    ["5 Moments", undefined, "5 Moments"],
  ])("moments %j under an imposed %j audit in %j", (before, imposed, after) => {
    settings().setMany({ moments: before });
    Configuration.applyDeviceConfigurationSettingsToSettings({ hospitalMoments: imposed });
    expect(Settings.getMoments()).toBe(after);
  });

  it("a session under way keeps its scheme; the next one starts in the imposed scheme", () => {
    settings().setMoments("4 Moments");
    const open = Functions.createNewSession("Ward 5");
    Configuration.applyDeviceConfigurationSettingsToSettings({ hospitalMoments: "5 Moments" });
    // The configuration has arrived, but the open session holds the change back.
    expect(Settings.getMoments()).toBe("4 Moments");
    const o = Functions.addOpportunityToSession();
    expect(o?.get("moments")).toBe("4 Moments");
    // Filled in so that the first session has data to keep. Left unfinished, the opportunity would
    // send createNewSession into its clean-up branch instead of ending the session.
    o?.setProfession("Nurse");
    o?.setCompliance("Rub");
    o?.setIndications("M1");
    // Opening this session is what moves the setting from "4 Moments" to "5 Moments"; the first
    // session keeps the scheme stored in its own record.
    const next = Functions.createNewSession("Ward 6");
    expect([open.getMoments(), next.getMoments(), Settings.getMoments()]).toEqual([
      "4 Moments",
      "5 Moments",
      "5 Moments",
    ]);
  });
});

describe("session statistics", () => {
  // The same statistics must come out whether they were stored as JSON text or as an object, and
  // an empty text must not reach the caller as a parse error.
  it("reads the statistics from text, from an object, or as empty", () => {
    const nurse = { Nurse: { opportunities: { Missed: 0, Wash: 0, Rub: 1 } } };
    expect(new Session({ cachedStats: JSON.stringify(nurse) }).getCachedStats()).toEqual(nurse);
    expect(new Session({ cachedStats: nurse }).getCachedStats()).toEqual(nurse);
    expect(new Session({ cachedStats: "" }).getCachedStats()).toEqual({});
  });

  it("creates an In/Out profession entry with exactly its members", () => {
    // Comparing the key list catches surplus members and a changed order as well as missing ones.
    expect(Object.keys(new Session({ moments: "In/Out" }).initializeCache())).toEqual([
      "opportunities",
      "indications",
      "In",
      "Out",
    ]);
  });

  it("is empty and open when new", () => {
    const s = new Session();
    expect([s.containsData(), s.containsCompleteData(), s.containsIncompleteData(), s.endedByUser()]).toEqual(
      [false, false, false, false],
    );
  });

  it("sums the indications of complied opportunities", () => {
    const [s] = getStore("Sessions").add({ moments: "4 Moments" });
    getStore("Opportunities").add([
      { sessionId: s.getId(), compliance: "Rub", indicationCount: 2 },
      { sessionId: s.getId(), compliance: "Missed", indicationCount: 1 },
      { sessionId: s.getId(), compliance: "Wash", indicationCount: 3 },
    ]);
    // Counts indications, not opportunities: Rub gives 2 and Wash 3, while the 1 of the missed
    // opportunity is left out.
    expect(s.getCompliedIndicationCount()).toBe(5);
  });
});
