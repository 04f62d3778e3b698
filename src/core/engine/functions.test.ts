/*
 * Exercises the audit functions against a real engine in device mode: starting, ending, sending
 * and deleting sessions, handing out opportunities, the audit clock, custom lists and the
 * unsent-data checks. Tests act through the public functions and then look at the stores or, once
 * the engine has settled, at the written files. Much of it turns on whether an opportunity is
 * complete, since incomplete ones are handed out again, left out of payloads and dropped at the
 * end of a session.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fillPorts } from "../ports";
import { type Engine, startEngine } from "../testing/engine";
import { Functions } from "./functions";
import type { Opportunity } from "./model/opportunity";
import { Settings } from "./settings";
import { getStore } from "./store/registry";

let engine: Engine;
// A new engine for each test, so that the record counts below start from a known state.
beforeEach(async () => {
  engine = await startEngine({ device: true });
});

/** A complete opportunity in the current session. */
function recordOne(profession = "Nurse", compliance = "Rub", indications = "M1"): Opportunity {
  // Needs a current session; without one this is undefined and the next line throws. An unfinished
  // opportunity already handed out is filled in rather than a second one made.
  const o = Functions.addOpportunityToSession() as Opportunity;
  o.setProfession(profession);
  o.setCompliance(compliance);
  o.setIndications(indications);
  return o;
}

describe("createNewSession", () => {
  it("ends an open session that holds data and keeps both", () => {
    const first = Functions.createNewSession("Ward A");
    recordOne();
    const second = Functions.createNewSession("Ward B");
    expect(first.getEndTimestamp()).toBeGreaterThan(0);
    expect(second.getEndTimestamp()).toBe(0);
    expect(getStore("Sessions").getTotalCount()).toBe(2);
  });

  it("drops an empty previous session", () => {
    Functions.createNewSession("Ward A");
    const second = Functions.createNewSession("Ward B");
    expect(getStore("Sessions").getAllRecords()).toEqual([second]);
  });

  it("drops a previous session that holds only half-filled data", () => {
    Functions.createNewSession("Ward A");
    // A compliance without profession or indications does not make it complete, so the session
    // counts as empty and goes together with this opportunity.
    (Functions.addOpportunityToSession() as Opportunity).setCompliance("Rub");
    Functions.createNewSession("Ward B");
    expect(getStore("Sessions").getTotalCount()).toBe(1);
    expect(getStore("Opportunities").getTotalCount()).toBe(0);
  });

  it("leaves the previous session alone while the tutorial runs", () => {
    const first = Functions.createNewSession("Ward A");
    // Switched on only after the first session exists. That session is empty and would otherwise
    // be dropped, as in the test above on empty sessions.
    Settings.getSettingsOriginal()?.setTutorial(true);
    Functions.createNewSession("Ward B");
    expect(first.getEndTimestamp()).toBe(0);
    expect(getStore("Sessions").getTotalCount()).toBe(2);
  });
});

describe("opportunities of a session", () => {
  it("hands out the same unfinished opportunity until it is complete", () => {
    Functions.createNewSession("Ward A");
    const a = Functions.addOpportunityToSession();
    expect(Functions.addOpportunityToSession()).toBe(a);
    // Completes `a` itself, because it is still the unfinished one; only then does the next call
    // give another.
    recordOne();
    expect(Functions.addOpportunityToSession()).not.toBe(a);
  });

  it("gives nothing without a session", () => {
    expect(Functions.addOpportunityToSession()).toBeUndefined();
  });

  it("builds the payload from complete opportunities with the session tag", () => {
    const s = Functions.createNewSession("Ward A");
    recordOne();
    recordOne("Physician", "Missed", "M2 - M3");
    // Half-filled, so the payload has two parts although three opportunities exist.
    (Functions.addOpportunityToSession() as Opportunity).setCompliance("Rub");
    s.setSessionTag("Night shift");
    const parts = Functions.generateDataFrom(s).split("||");
    expect(parts).toHaveLength(2);
    expect(parts.map((p) => JSON.parse(p).session_tag)).toEqual(["Night shift", "Night shift"]);
    // An empty tag leaves the key out altogether instead of sending an empty value.
    s.setSessionTag("");
    expect(JSON.parse(Functions.generateDataFrom(s).split("||")[0])).not.toHaveProperty("session_tag");
  });

  it("groups by profession and individual, leaving out opportunities without a profession", () => {
    const s = Functions.createNewSession("Ward A");
    const [a, b] = Functions.createNewHcpOpportunities(s);
    a.setProfession("Nurse");
    b.setProfession("Nurse");
    b.setIndividual("Nurse 1");
    // The key joins profession and individual with "::", so a nurse without an individual forms
    // the group "Nurse::", apart from "Nurse::Nurse 1".
    expect([...Functions.getGroupedOpportunities(s).keys()]).toEqual(["Nurse::", "Nurse::Nurse 1"]);
  });

  it("ends a session: incomplete data removed, files written in order", async () => {
    const s = Functions.createNewSession("Ward A");
    recordOne();
    // Has no profession or indications, so ending the session removes it and one opportunity is
    // left in the store and in the file.
    Functions.createNewOpportunity(s, "Ward A").setCompliance("Wash");
    s.endSession();
    await engine.settle();
    expect(getStore("Opportunities").getTotalCount()).toBe(1);
    expect(JSON.parse(engine.fs.files.get("/Vantorix/Sessions.txt") ?? "")).toHaveLength(1);
    expect(JSON.parse(engine.fs.files.get("/Vantorix/Opportunities.txt") ?? "")).toHaveLength(1);
  });

  it("marks a session sent: its opportunities leave the device, its statistics stay", async () => {
    const s = Functions.createNewSession("Ward A");
    recordOne();
    s.endSession();
    s.setSynched();
    await engine.settle();
    expect(
      getStore("Opportunities")
        .getAllRecords()
        .filter((o) => o.getSessionId() === s.getId()),
    ).toEqual([]);
    // With no opportunities left the file is an empty string, not "[]", so it cannot be parsed as
    // JSON.
    expect(engine.fs.files.get("/Vantorix/Opportunities.txt")).toBe("");
    // Still answers 1 after the opportunities are gone, so the statistics do not depend on those
    // records.
    expect(s.getCachedStats().Nurse.opportunities.Rub).toBe(1);
    expect(Functions.unsynchedDataExist()).toBe(false);
  });

  it("deletes a session with its opportunities, from the store and from both files", async () => {
    const s = Functions.createNewSession("Ward A");
    recordOne();
    s.endSession();
    await engine.settle();
    Functions.deleteSessionHandler("yes", [s]);
    await engine.settle();
    expect(engine.fs.files.get("/Vantorix/Sessions.txt")).toBe("");
    expect(engine.fs.files.get("/Vantorix/Opportunities.txt")).toBe("");
  });

  it("deletes on yes only, and cancel(true) only removes a tutorial session", () => {
    const returned = vi.fn();
    fillPorts({ screens: { changeInterface: returned } });
    const s = Functions.createNewSession("Ward A");
    recordOne();
    Functions.deleteSessionHandler("no", [s]);
    expect(getStore("Sessions").getTotalCount()).toBe(1);
    // The session is not marked as a tutorial yet, so this call must leave it in place.
    Functions.cancelLastSession(true);
    expect(getStore("Sessions").getTotalCount()).toBe(1);
    s.set("isTutorial", true);
    Functions.cancelLastSession(true);
    expect(getStore("Sessions").getTotalCount()).toBe(0);
    expect(getStore("Opportunities").getTotalCount()).toBe(0);
    // Covers the whole test: neither the "no" answer nor the refused cancel may change the screen,
    // only the cancel that removed the session.
    expect(returned).toHaveBeenCalledOnce();
  });
});

describe("the audit clock", () => {
  it("stands still at a custom time and marks opportunities as taken afterwards", () => {
    // Months count from zero, so 2 is March, as in the formatted "Mar 05, 2024 14:07" below.
    Settings.setCustomTime(new Date(2024, 2, 5, 14, 7));
    Functions.createNewSession("Ward A");
    const a = recordOne();
    const b = Functions.addOpportunityToSession() as Opportunity;
    b.setCompliance("Rub");
    // Equal because the custom time does not advance between the two recordings.
    expect(b.getRecordedAt()).toBe(a.getRecordedAt());
    expect([a.get("retroactivelyTaken"), b.get("retroactivelyTaken")]).toEqual([true, true]);
    expect(Functions.formatDate(Functions.getCurrentDate())).toBe("Mar 05, 2024 14:07");
  });

  // Hours show only once there are some: 605 seconds are 10 minutes and 5 seconds, 3661 are one
  // hour, one minute and one second. Hours are not wrapped into days, so 360000 gives 100.
  it.each([
    [59, "00:59"],
    [605, "10:05"],
    [3661, "01:01:01"],
    [360000, "100:00:00"],
  ])("humanizeTime of %i seconds ago is %s", (seconds, text) => {
    expect(Functions.humanizeTime(Date.now() - seconds * 1000)).toBe(text);
  });

  // Rounds to whole percent with halves going up, 1 of 8 being 12.5 and shown as 13%; a total of
  // zero gives "N/A" instead of a division.
  it.each([
    [1, 3, "33%"],
    [2, 3, "67%"],
    [1, 8, "13%"],
    [0, 0, "N/A"],
  ])("showPercentage(%i, %i) is %s", (part, total, text) => {
    expect(Functions.showPercentage(part, total)).toBe(text);
  });
});

describe("custom lists and unsent data", () => {
  it("reports added and removed locations as JSON", () => {
    getStore("Locations").add({ name: "Lab", status: "ADDED" });
    const exam3 = getStore("Locations").findRecord("name", "Exam Room 3");
    if (exam3) Functions.processItemDeletion(exam3);
    // The deleted room is no longer in the store, yet its name is still reported, after the added
    // one.
    expect(JSON.parse(Functions.getCustomLocations())).toEqual([
      { Lab: "ADDED" },
      { "Exam Room 3": "REMOVED" },
    ]);
    expect(Settings.getSettingsOriginal()?.get("updatedSinceLastSync")).toBe(true);
  });

  it("counts unsent indications, also of a session with the older sent flag", () => {
    const s = Functions.createNewSession("Ward A");
    recordOne("Nurse", "Rub", "M1 - M2");
    // Even with both flags set the session counts as unsent, and its single opportunity adds two
    // indications, M1 and M2.
    s.setMany({ synched: true, synced: true });
    expect(s.getSynched()).toBe(false);
    expect(Functions.getUnsyncedIndicationCount()).toBe(2);
  });

  it("asks the host shell, when present, whether data exist and whether forms are unsent", () => {
    const g = globalThis as { vantorixShellIsLoaded?: unknown; homePage?: unknown };
    // Without the shell and with nothing recorded both answers are false, so the later true values
    // can only come from the shell object.
    expect([Functions.dataAvailable(), Functions.unsynchedDataExist()]).toEqual([false, false]);
    g.vantorixShellIsLoaded = true;
    g.homePage = { component: { checksDataAvailable: () => true, containsUnsynchedCformSubmissions: true } };
    try {
      expect([Functions.dataAvailable(), Functions.unsynchedDataExist()]).toEqual([true, true]);
    } finally {
      // Removed even when an expectation fails; otherwise later tests would still find a shell on
      // the global object.
      delete g.vantorixShellIsLoaded;
      delete g.homePage;
    }
  });

  // Looser than the account pages' check: "a@b" passes without a dot in the domain, but the "@"
  // may not come first.
  it.each([
    ["a@b", true],
    ["@ab", false],
    ["ab", false],
  ])("isEmail(%s) is %s", (text, result) => {
    expect(Functions.isEmail(text)).toBe(result);
  });
});
