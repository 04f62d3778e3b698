/*
 * Drives the opportunity screen's rules through the controller's handlers and checks what ends up
 * stored. Before each test the engine is started and a new session with one opportunity is made;
 * the handlers look up the last opportunity of the store themselves, so a test taps through `C`
 * and reads the result from `opp`. Dialogs and screen changes are captured in arrays instead of
 * being displayed, which lets a test answer a dialog or check that no screen change has happened
 * yet. Settings are switched inside the tests, before the handler that reads them is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Opportunity } from "../../engine/model/opportunity";
import type { Session } from "../../engine/model/session";
import { addOpportunityToSession, createNewSession, getLastOpportunity } from "../../engine/sessions";
import { getSettingsOriginal, Settings } from "../../engine/settings";
import { installFakeDialogs, type OpenDialog } from "../../testing/dialogs";
import { startEngine } from "../../testing/engine";
import { confirmationsShown } from "../durable";
import { MainController } from "../Main";
import {
  OpportunityController as C,
  correctionMessage,
  durationButtonText,
  durationText,
  parseDuration,
  withQuickComment,
} from "./Opportunity";

let dialogs: OpenDialog[];
let session: Session;
let opp: Opportunity;
/**
 * The interface names passed to `MainController.changeInterface`, in call order.
 */
let shown: string[];

beforeEach(async () => {
  await startEngine();
  dialogs = installFakeDialogs();
  shown = [];
  vi.spyOn(MainController, "changeInterface").mockImplementation((t) => void shown.push(t));
  session = createNewSession("Ward A");
  opp = addOpportunityToSession() as Opportunity;
  // The session statistics are grouped by profession, so the count test reads its result under
  // "Nurse"; the back test needs a profession that can be cleared.
  opp.setProfession("Nurse");
});

// One save test installs fake timers; putting the real ones back keeps the tests after it from
// running on a stopped clock.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const timer = (on: boolean) => getSettingsOriginal()?.set("hhTimerEnabled", on);

describe("compliance", () => {
  // A press is refused while a different compliance is recorded, and the recorded one stays.
  // Pressing the recorded one again changes nothing, and only its release empties the field, after
  // which Wash is accepted.
  it("refuses a direct switch and allows it after a release", () => {
    expect(C.complianceBtnsHandler("Rub", true)).toBe("set");
    expect(C.complianceBtnsHandler("Wash", true)).toBe("refused");
    expect(dialogs.at(-1)?.message).toBe(correctionMessage("Rub"));
    expect(dialogs.at(-1)?.message).toContain("deselect the Rub and");
    expect(opp.getCompliance()).toBe("Rub");
    expect(C.complianceBtnsHandler("Rub", true)).toBe("unchanged");
    expect(C.complianceBtnsHandler("Rub", false)).toBe("cleared");
    expect(opp.getCompliance()).toBe("");
    expect(C.complianceBtnsHandler("Wash", true)).toBe("set");
    expect(opp.getCompliance()).toBe("Wash");
  });

  // Both handlers check for the combination, so whichever tap completes it raises the warning. The
  // single dialog after the first two taps shows that the precaution alone is silent; switching it
  // off and on again with Rub recorded gives the second.
  it("warns about Rub with the C.diff precaution but keeps both, in either order", () => {
    C.otherPrecautionBtnsHandler(true);
    C.complianceBtnsHandler("Rub", true);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].message).toMatch(/^Do you mean missed\?/);
    expect(opp.getCompliance()).toBe("Rub");
    expect(opp.getOtherPrecaution()).toBe("cdiff");

    C.otherPrecautionBtnsHandler(false);
    C.otherPrecautionBtnsHandler(true);
    expect(dialogs).toHaveLength(2);
  });

  it("times a Wash to whole seconds with the timer on", () => {
    timer(true);
    C.complianceBtnsHandler("Wash", true);
    expect(C.isTiming()).toBe(true);
    // The end time is passed in, so the test needs no waiting: 12,700 ms after the recorded time
    // is cut down to 12 whole seconds. The stored duration is also what ends the timing.
    expect(C.endHandHygiene(opp.getRecordedAt() + 12_700)).toBe(12);
    expect(opp.getHandHygieneDuration()).toBe(12);
    expect(C.isTiming()).toBe(false);
    expect(durationText(12, "Wash", false)).toBe("12s");
  });

  it("never times with the timer off", () => {
    timer(false);
    C.complianceBtnsHandler("Rub", true);
    expect(C.isTiming()).toBe(false);
    expect(opp.getHandHygieneDuration()).toBe(0);
  });
});

describe("duration", () => {
  // 1000 and 1500 are capped at 999, while zero, negative, empty and non-numeric input gives
  // undefined instead of a number.
  it.each([
    ["1500", 999],
    ["999", 999],
    ["1000", 999],
    ["42", 42],
    [" 7 ", 7],
    ["0", undefined],
    ["", undefined],
    ["-3", undefined],
    ["abc", undefined],
  ])("input %j gives %j", (input, expected) => {
    expect(parseDuration(input)).toBe(expected);
  });

  it("keeps the old value for a refused input", () => {
    opp.setHandHygieneDuration(20);
    expect(C.updateDuration("0")).toBeUndefined();
    expect(C.updateDuration("")).toBeUndefined();
    expect(opp.getHandHygieneDuration()).toBe(20);
    expect(C.updateDuration("1500")).toBe(999);
    expect(opp.getHandHygieneDuration()).toBe(999);
  });

  // In `durationText` custom time outranks the seconds: 30 s of Wash still gives "-". Missed has
  // no duration to enter, so it stays empty.
  it.each([
    [12, "Rub", false, "12s"],
    [0, "Rub", false, ""],
    [0, "Rub", true, "-"],
    [30, "Wash", true, "-"],
    [0, "Missed", true, ""],
  ] as const)("button text for %j s of %s, custom time %j: %j", (s, c, custom, text) => {
    expect(durationText(s, c, custom)).toBe(text);
  });

  // Here a recorded duration wins over custom time, unlike in `durationText`: 40 s of Wash gives
  // "40s". The "-" is left for Wash and Rub with nothing recorded.
  it.each([
    ["Rub timed with the timer on", "Rub", 0, true, false, ""],
    ["Rub timed with the timer on, custom time", "Rub", 0, true, true, "-"],
    ["Wash ended at 12 s", "Wash", 12, false, false, "12s"],
    ["Wash with an entered duration, custom time", "Wash", 40, false, true, "40s"],
    ["Missed, custom time", "Missed", 0, false, true, ""],
  ] as const)("duration button of %s: %j", (_name, compliance, seconds, timing, custom, text) => {
    C.complianceBtnsHandler(compliance, true);
    // Must follow the compliance tap, because setting a compliance puts the duration back to 0.
    opp.setHandHygieneDuration(seconds);
    expect(durationButtonText(opp, timing, custom)).toBe(text);
  });

  it("opens the form only for a measured duration or under custom time", () => {
    expect(C.canShowDurationForm()).toBe(false);
    opp.setHandHygieneDuration(3);
    expect(C.canShowDurationForm()).toBe(true);
    opp.setHandHygieneDuration(0);
    Settings.setCustomTime(new Date(2026, 0, 5, 10, 0));
    expect(C.canShowDurationForm()).toBe(true);
    // Custom time is held by `Settings`, not by the opportunity, so it is switched off again here.
    Settings.setCustomTime(undefined);
  });

  it("shows the button only where it shows or opens something, and explains it before a timing", () => {
    timer(false);
    expect(C.showsDurationButton()).toBe(false);
    opp.setHandHygieneDuration(4);
    expect(C.showsDurationButton()).toBe(true);
    opp.setHandHygieneDuration(0);
    timer(true);
    expect(C.showsDurationButton()).toBe(true);
    C.explainDuration();
    expect(dialogs.at(-1)?.message).toMatch(/^Tap Wash or Rub to start timing/);
    timer(false);
    C.explainDuration();
    expect(dialogs.at(-1)?.message).toMatch(/^The hand hygiene timer is off/);
  });
});

describe("three-state buttons", () => {
  it("cycles each PPE item on its own taps", () => {
    expect([C.ppeBtnsHandler("Glove"), C.ppeBtnsHandler("Glove"), C.ppeBtnsHandler("Glove")]).toEqual([
      "PPE-Complied",
      "PPE-Missed",
      "PPE-NA",
    ]);
    // Gown and Mask are tapped in turn to show that each item keeps its own place in the cycle:
    // Gown's second tap gives Missed although Mask was tapped in between.
    expect([C.ppeBtnsHandler("Gown"), C.ppeBtnsHandler("Mask"), C.ppeBtnsHandler("Gown")]).toEqual([
      "PPE-Complied",
      "PPE-Complied",
      "PPE-Missed",
    ]);
    // `getPPE` holds just the item tapped last; the states of all three are kept separately.
    expect(opp.getPPE()).toBe("Gown");
    expect([opp.getGlove(), opp.getGown(), opp.getMask()]).toEqual(["PPE-NA", "PPE-Missed", "PPE-Complied"]);
  });

  // A missed tag still counts as noted, so Rings stays listed after its second tap and drops out
  // when the third brings it back to not applicable. Nails comes first although Rings was tapped
  // first.
  it("cycles tags in three-state mode and lists the noted ones in group order", () => {
    getSettingsOriginal()?.set("triStateTagEnabled", true);
    C.tagsBtnsHandler("Rings");
    C.tagsBtnsHandler("Nails");
    C.tagsBtnsHandler("Rings");
    expect([opp.getNails(), opp.getRings()]).toEqual(["Complied", "Missed"]);
    expect(opp.getTags()).toBe("Nails - Rings");
    C.tagsBtnsHandler("Rings");
    expect(opp.getTags()).toBe("Nails");
  });

  it("toggles plain tags and precautions in group order", () => {
    getSettingsOriginal()?.set("triStateTagEnabled", false);
    C.tagsBtnsHandler("Bracelets");
    C.tagsBtnsHandler("Nails");
    expect(opp.getTags()).toBe("Nails - Bracelets");
    C.tagsBtnsHandler("Nails");
    expect(opp.getTags()).toBe("Bracelets");
    C.precautionsBtnsHandler("Airborne");
    C.precautionsBtnsHandler("Contact");
    expect(opp.getPrecautions()).toBe("Contact - Airborne");
  });
});

describe("quick comments", () => {
  it.each([
    ["A", "", "//A"],
    ["B", "//A", "//B\n//A"],
    ["A", "//B\n//A", "//B\n//A"],
    ["", "note", "note"],
  ])("adding %j to %j gives %j", (c, existing, expected) => {
    expect(withQuickComment(c, existing)).toBe(expected);
  });

  it("writes into the opportunity and never adds one twice", () => {
    C.addQuickComment("A");
    C.addQuickComment("B");
    // The text is already contained in the comments, so this tap leaves them unchanged and does
    // not move "A" to the top.
    C.addQuickComment("A");
    expect(opp.getComments()).toBe("//B\n//A");
    C.removeQuickComment();
    // Nothing is deleted until the confirmation is answered with "yes".
    dialogs.at(-1)?.answer("yes");
    expect(opp.getComments()).toBe("");
  });
});

describe("save", () => {
  // The rows hold functions because the table is built before `beforeEach` has assigned `opp`.
  it.each([
    ["compliance without indication", () => C.complianceBtnsHandler("Rub", true)],
    ["indication without compliance", () => opp.updateIndications("M1")],
    ["precautions only", () => C.precautionsBtnsHandler("Contact")],
    [
      "an indication half-filled beside PPE",
      () => {
        C.ppeBtnsHandler("Glove");
        // The glove alone could be saved; an indication without a compliance blocks the whole
        // opportunity.
        opp.updateIndications("M2");
      },
    ],
  ])("refuses %s", (_name, record) => {
    record();
    const before = getLastOpportunity();
    let tabReset = false;
    expect(C.saveBtnHandler(() => (tabReset = true))).toBe("incomplete");
    expect(dialogs.at(-1)?.title).toBe("Incomplete Opportunity");
    expect(tabReset).toBe(true);
    // A refused save adds no next opportunity, so the same record stays current.
    expect(getLastOpportunity()).toBe(before);
  });

  it("saves a PPE-only opportunity and counts its PPE once", async () => {
    // Has to come before the save, so that the 500 ms delay of the profession screen runs on the
    // fake clock.
    vi.useFakeTimers();
    // A stray duration with neither compliance nor indication; the save resets it to 0.
    opp.setHandHygieneDuration(5);
    C.ppeBtnsHandler("Glove");
    let banner = false;
    expect(C.saveBtnHandler(undefined, () => (banner = true))).toBe("saved");
    // The Saved banner waits for the commit that holds the save.
    expect(banner).toBe(false);
    await confirmationsShown();
    expect(banner).toBe(true);
    expect([opp.getCompliance(), opp.getIndications(), opp.getHandHygieneDuration()]).toEqual(["", "", 0]);
    expect(session.getPpeCount()).toBe(1);
    expect(opp.getVantorVersion()).not.toBe("");
    // The next opportunity exists at once; the profession screen follows after the saved banner.
    const next = getLastOpportunity();
    expect(next).not.toBe(opp);
    expect(next?.isBlankState()).toBe(true);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(shown).toEqual(["profession"]);
    // A second save now finds the blank opportunity and refuses it; the PPE is not counted twice.
    expect(C.saveBtnHandler()).toBe("incomplete");
    expect(session.getPpeCount()).toBe(1);
  });

  // Repeating the same answer takes it back, so No twice saves undefined, while Yes then No saves
  // No.
  it.each([
    // feedback taps → what is saved (undefined: not answered)
    [[], undefined],
    [[true], true],
    [[false], false],
    [[true, false], false],
    [[false, false], undefined],
  ])(
    "the feedback field tapped %j saves %j; the technique field left alone saves no answer",
    (taps, saved) => {
      getSettingsOriginal()?.setMany({
        auditFeedbackGivenEnabled: true,
        auditHandhygieneTechniqueEnabled: true,
      });
      for (const yes of taps) C.feedbackGivenHandler(yes);
      // Feedback alone does not make an opportunity savable; the recorded glove does.
      C.ppeBtnsHandler("Glove");
      expect(C.saveBtnHandler()).toBe("saved");
      expect([opp.getFeedBackGivenValue(), opp.getHandhygieneTechniqueValue()]).toEqual([saved, undefined]);
    },
  );

  it("saves an indication opportunity into the session's counts", () => {
    opp.updateIndications("M1");
    opp.updateIndications("M4");
    C.complianceBtnsHandler("Rub", true);
    expect(C.saveBtnHandler()).toBe("saved");
    // One opportunity carrying M1 and M4 counts as one opportunity and two indications.
    expect([session.getOpportunityCount(), session.getIndicationCount()]).toEqual([1, 2]);
    expect(session.getCachedStats().Nurse.opportunities.Rub).toBe(1);
  });
});

it("back clears the profession and individual but keeps the rest", () => {
  opp.setIndividual("Nurse 1");
  opp.updateIndications("M3");
  C.backBtnHandler();
  expect([opp.getProfession(), opp.getIndividual(), opp.getIndications()]).toEqual(["", "", "M3"]);
  expect(shown).toEqual(["profession"]);
  // The unfinished opportunity is handed back instead of a second one being added, so its M3 is
  // still there when a profession is chosen again.
  expect(addOpportunityToSession()).toBe(opp);
});
