// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Functions } from "../../engine/functions";
import { getSettingsOriginal, Settings } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { installFakeDialogs, type OpenDialog } from "../../testing/dialogs";
import { signInOrganization, startEngine } from "../../testing/engine";
import { confirmationsShown } from "../durable";
import { MainController } from "../Main";
import { ReminderController } from "./Reminder";
import { SettingsController as C, timeDisplayText } from "./Settings";
import { TimeshiftPickerController } from "./TimeshiftPicker";

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

let dialogs: OpenDialog[];
let shown: string[];

beforeEach(async () => {
  await startEngine();
  dialogs = installFakeDialogs();
  shown = [];
  // The page names land in `shown` and the real page change never runs, so a test can compare the
  // exact sequence of pages asked for.
  vi.spyOn(MainController, "changeInterface").mockImplementation((t) => void shown.push(t));
});

afterEach(async () => {
  // Waiting comes before the mocks are restored, so that a confirmation still pending from the
  // test meets the recording spy and not the real page change.
  await confirmationsShown();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const settings = () => getSettingsOriginal()?.getData() ?? {};
const notices = () => dialogs.map((d) => [d.title, d.message]);

describe("the settings controls", () => {
  it("a moments choice is also the report's, and is uploaded next time", () => {
    // Both fields start at values the handler must alter; otherwise the expectations below could
    // hold without it doing anything.
    getSettingsOriginal()?.setMany({ reportMoments: "In/Out", updatedSinceLastSync: false });
    C.momentsBtnsHandler("5 Moments");
    expect(settings()).toMatchObject({
      moments: "5 Moments",
      reportMoments: "5 Moments",
      updatedSinceLastSync: true,
    });
  });

  it("writes each field as its button says", () => {
    C.setProfessionTagging("on");
    C.languageBtnsHandler("fi");
    C.facilityTypeHandler("ltc");
    C.setInterface("summary");
    // Here the button id is not what gets stored: "timer_on" and "otherprecaution-show" become the
    // boolean true, while the four calls before store their argument as it is.
    C.setHhTimer("timer_on");
    C.setOtherPrecaution("otherprecaution-show");
    expect(settings()).toMatchObject({
      professionTagging: "on",
      lang: "fi",
      facilityType: "ltc",
      interfaceView: "summary",
      hhTimerEnabled: true,
      otherPrecautionEnabled: true,
    });
    C.setHhTimer("timer_off");
    C.setOtherPrecaution("otherprecaution-hide");
    expect(settings()).toMatchObject({ hhTimerEnabled: false, otherPrecautionEnabled: false });
  });

  it("refuses what the organization locks, however it is asked, and ids no button has", () => {
    signInOrganization("u-7");
    // The organization's side of the locks is written straight into the record. The handlers below
    // are then called directly, as if a control had been pressed in spite of its lock, so the
    // refusal has to come from the handlers themselves.
    getSettingsOriginal()?.setMany({
      moments: "5 Moments",
      hospitalMoments: "5 Moments",
      forceInterfaceSetting: true,
      facilityType: "acute",
    });
    C.momentsBtnsHandler("4 Moments");
    C.facilityTypeHandler("ltc");
    C.setHhTimer("timer_on");
    C.setInterface("summary");
    C.languageBtnsHandler("de");
    expect(settings()).toMatchObject({ moments: "5 Moments", facilityType: "acute" });
    expect(Settings.getLanguage()).toBe("en");
    expect(Settings.getHhTimerStatus()).toBe("timer_off");
    expect(Settings.getInterfaceView()).toBe("single");
    // The imposed scheme does not freeze the choice altogether: with "5 Moments" imposed, "4
    // Moments" was refused above, yet "In/Out" is still accepted.
    C.momentsBtnsHandler("In/Out");
    expect(Settings.getMoments()).toBe("In/Out");
  });

  it.each(["block", "hide"])(
    "a %s feature counts as off once the screen opens, and cannot be turned on",
    (state) => {
      // Both features start switched on, so the false values after `screenOpened` show that
      // opening the screen overrides an earlier choice. The second half then checks that the
      // buttons cannot bring them back.
      getSettingsOriginal()?.setMany({
        professionTagging: "on",
        otherPrecautionEnabled: true,
        trackIndividualsSetting: state,
        otherPrecautionsSetting: state,
      });
      C.screenOpened();
      expect(Settings.professionTaggingEnabled()).toBe(false);
      expect(settings().otherPrecautionEnabled).toBe(false);
      C.setProfessionTagging("on");
      C.setOtherPrecaution("otherprecaution-show");
      expect(Settings.professionTaggingEnabled()).toBe(false);
      expect(settings().otherPrecautionEnabled).toBe(false);
    },
  );

  it("applies the organization's states again after a download only while the screen is shown", () => {
    const active = vi.spyOn(MainController, "activeScreenType").mockReturnValue("mainmenu");
    getSettingsOriginal()?.setMany({ professionTagging: "on", trackIndividualsSetting: "block" });
    C.disableHospitalControlledSettings();
    // Off the screen the blocked feature already reads as off; the auditor's own choice is kept.
    expect(Settings.professionTaggingEnabled()).toBe(false);
    // This reads the raw field, because `professionTaggingEnabled` already answers false for a
    // blocked feature and would hide whether the stored "on" had been overwritten.
    expect(getSettingsOriginal()?.get("professionTagging")).toBe("on");
    active.mockReturnValue("settings");
    C.disableHospitalControlledSettings();
    expect(Settings.professionTaggingEnabled()).toBe(false);
  });

  it("opens the reminder page only while reminders are active", () => {
    // Four states give two page changes: "block" and "hide" open nothing, while "active" and a
    // setting that was never given (undefined) each open the page.
    for (const state of ["block", "hide", "active", undefined]) {
      getSettingsOriginal()?.set("reminderSetting", state);
      C.openReminderPage();
    }
    expect(shown).toEqual(["reminder", "reminder"]);
  });
});

describe("the time shift", () => {
  // Months count from zero, so this is 2 May 2024, 10:00 local time.
  const now = new Date(2024, 4, 2, 10, 0, 0);
  // Stands in for the picker dialog: a date is the auditor's answer, undefined a cancel.
  const pick = (answer: Date | undefined) =>
    vi.spyOn(TimeshiftPickerController, "pick").mockResolvedValue(answer);

  beforeEach(() => {
    // Only `Date` is faked. Promises and timers stay real, so awaited handlers still finish, and
    // the clock stands still until a test moves it with `setSystemTime`.
    vi.useFakeTimers({ now, toFake: ["Date"] });
    // The screen opens after the clock is faked, so the second during which the Date/Time group is
    // ignored counts from `now`. Tests that use the group must first move the clock past it.
    C.screenOpened();
  });

  it("a moment within a minute of now goes back to Now, with the error notice", () => {
    Settings.setCustomTime(new Date(2024, 4, 1, 8, 0));
    // Thirty seconds ahead falls within the minute that counts as the present. The custom time set
    // just before makes the return to Now visible.
    C.changeTimeshiftValue(new Date(now.getTime() + 30_000));
    expect(Settings.isUsingCustomTime()).toBe(false);
    expect(notices()).toEqual([
      [
        "Error",
        "You are trying to customize the date to be the same as your device's current date. Changing to (Now) current device time.",
      ],
    ]);
    expect(timeDisplayText()).toBe("May 02, 2024 10:00 (current device time)");
  });

  it("another moment becomes the custom time, fixed, and says how to change it", () => {
    const picked = new Date(2024, 3, 30, 22, 10);
    C.changeTimeshiftValue(picked);
    expect(Settings.getCustomTime()).toEqual(picked);
    expect(Settings.getTimeshiftSetting()).toBe("custom");
    expect(notices()).toEqual([
      [
        "Time Updated",
        "Your new session date/time is Apr 30, 2024 22:10 until you change it again in the settings menu.<br/><br/> To change to a different custom date/time tap 'Apr 30, 2024 22:10' at the bottom (or press 'Now' to reset to the current device time.)",
      ],
    ]);
    // Five minutes pass on the device, but a custom time does not advance: the display stays at
    // 22:10, and the new session starts at the picked moment, not at 10:05 on 2 May.
    vi.setSystemTime(now.getTime() + 5 * 60_000);
    expect(timeDisplayText()).toBe("Apr 30, 2024 22:10");
    const session = Functions.createNewSession("Ward 3");
    expect(session.getStartTimestamp()).toBe(picked.getTime());
  });

  it("Custom opens the picker at the session time; a cancel leaves Now, or keeps a custom time set before", async () => {
    const picker = pick(undefined);
    // Two seconds take the clock past the ignored first second. With no custom time set, they also
    // show that the picker opens at the current time, 10:00:02, and not at the time the screen
    // opened.
    vi.setSystemTime(now.getTime() + 2000);
    await C.updateTimeshift("custom");
    expect(picker).toHaveBeenCalledWith(new Date(now.getTime() + 2000));
    expect(Settings.isUsingCustomTime()).toBe(false);

    const before = new Date(2024, 3, 1, 7, 30);
    Settings.setCustomTime(before);
    await C.clickTimeDisplay();
    expect(picker).toHaveBeenLastCalledWith(before);
    expect(Settings.getCustomTime()).toEqual(before);
    expect(dialogs).toEqual([]);
  });

  it("the time display opens nothing without a custom time; Now clears it", async () => {
    const picker = pick(new Date(2024, 0, 1, 9, 0));
    await C.clickTimeDisplay();
    expect(picker).not.toHaveBeenCalled();
    Settings.setCustomTime(new Date(2024, 0, 1, 9, 0));
    vi.setSystemTime(now.getTime() + 2000);
    await C.updateTimeshift("now");
    expect(Settings.isUsingCustomTime()).toBe(false);
  });

  it("ignores the Date/Time group for a second after the screen opened", async () => {
    const picker = pick(undefined);
    C.screenOpened();
    vi.setSystemTime(now.getTime() + 900);
    await C.updateTimeshift("custom");
    expect(picker).not.toHaveBeenCalled();
    // The limit itself is accepted: 900 ms after opening is ignored, exactly 1000 ms is not. One
    // call in total confirms that the earlier press was dropped, not postponed.
    vi.setSystemTime(now.getTime() + 1000);
    await C.updateTimeshift("custom");
    expect(picker).toHaveBeenCalledOnce();
  });
});

describe("the reminder page", () => {
  const reminders = () =>
    getStore("Reminders")
      .getAllRecords()
      .map((r) => r.getData());

  // The text limit is exclusive: 200 characters are refused here, and the next test stores a
  // message of 199.
  it.each([
    ["abc", "Ward round", "Invalid number of days", "Please, enter simple numbers. e.g. 1"],
    ["", "Ward round", "Invalid number of days", "Please, enter simple numbers. e.g. 1"],
    ["2", "x".repeat(200), "Reminder text too long", "Please, enter less than 200 characters."],
  ])("days %j and a message refused: %s", (days, message, title, text) => {
    const before = reminders();
    ReminderController.addReminder(days, message);
    expect(notices()).toEqual([[title, text]]);
    expect(reminders()).toEqual(before);
    expect(shown).toEqual([]);
  });

  it("stores the reminder by the real clock, then confirms it and returns to the settings", async () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 2, 0, 10), toFake: ["Date"] });
    // A custom time years in the past would shift the due date if the reminder were counted from
    // the audit clock. The expected date is counted from the device clock instead.
    Settings.setCustomTime(new Date(2020, 0, 1));
    const message = "Audit the gel dispensers of ward 3. ".repeat(6).slice(0, 199);
    // The fraction is dropped, so "2.7" means two days: 2 May 00:10 becomes 4 May 00:10. The same
    // request is made twice in a row and must leave one record, one notice and one page change.
    ReminderController.addReminder("2.7", message);
    ReminderController.addReminder("2.7", message);
    // Nothing is announced synchronously; the notice and the return to the settings come once the
    // pending confirmation has been awaited.
    expect(notices()).toEqual([]);
    await confirmationsShown();
    expect(notices()).toEqual([["Reminder set for May 4 at 00:10", message]]);
    expect(shown).toEqual(["settings"]);
    const added = reminders().filter((r) => r.message !== "");
    expect(added).toEqual([
      expect.objectContaining({ date: new Date(2024, 4, 2, 0, 10).getTime() + 2 * DAY }),
    ]);
  });
});
