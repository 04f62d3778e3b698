// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Settings } from "../engine/settings";
import { getStore } from "../engine/store/registry";
import type { MessageBoxRequest } from "../ports";
import { installFakeDialogs } from "../testing/dialogs";
import { startEngine } from "../testing/engine";
import { Notification } from "../ui/notification";
import { registerScreen } from "../ui/screens";
import { installAreas } from "../view/areas";
import { VxMain } from "../view/vx-main";
import { MainController } from "./Main";
import { MainMenuController } from "./MainMenu";

installAreas();

// createScreen gives nothing for an unregistered type, and changeInterface then leaves the old
// screen in place. Bare sections are enough here, since the tests look only at which screen type
// is shown.
for (const type of ["maincarousel", "location", "settings", "sessionlist"]) {
  registerScreen(type, () => document.createElement("section"));
}

/** Browser dialogs answered from a queue of button ids; unanswered ones stay open. */
let asked: MessageBoxRequest[];
/**
 * Each message box takes one id from the front, so the ids must stand in the order in which the
 * boxes open.
 */
let answers: string[];

// The host element has to be in the document before a handler runs: without it changeInterface
// retries after 300 ms, too late for the assertions, which follow at once.
beforeEach(async () => {
  await startEngine();
  document.body.innerHTML = "";
  document.body.append(new VxMain());
  asked = [];
  answers = [];
  Notification.install({
    cordova: false,
    overlays: {
      messageBox(request, onAnswer) {
        // Recorded before it is answered, because the answer runs synchronously and may open the
        // next box; this keeps the requests in opening order.
        asked.push(request);
        const id = answers.shift();
        if (id) onAnswer(id, "");
      },
      panel: () => ({ close: () => undefined }),
    },
  });
});

// Globals outlive a test. shellPresent only compares the loaded flag with undefined, so a leftover
// value would make later tests run as if inside the shell.
afterEach(() => {
  Settings.setCustomTime(undefined);
  const g = globalThis as Record<string, unknown>;
  delete g.vantorixShellIsLoaded;
  delete g.showIonic;
  delete g.callCformTemplate;
});

describe("starting an audit", () => {
  it("goes straight to the location screen without custom time", () => {
    MainMenuController.startAuditingHandler();
    expect(asked).toEqual([]);
    expect(MainController.activeScreenType()).toBe("location");
  });

  it.each([
    ["locations", "location"],
    ["settings", "settings"],
  ])("with custom time asks first; %s leads to %s", (answer, screen) => {
    // Months count from zero, so 2 is March and the message reads "Mar 05, 2024 14:30".
    Settings.setCustomTime(new Date(2024, 2, 5, 14, 30));
    answers = [answer];
    MainMenuController.startAuditingHandler();
    expect(asked[0].title).toBe("Use Custom Time?");
    expect(asked[0].message).toBe(
      "You are about to start auditing with custom date and time of Mar 05, 2024 14:30. Are you sure?<br/><br/>Date/Time can be edited in the settings screen.",
    );
    expect(asked[0].buttons.map((b) => b.id)).toEqual(["locations", "settings"]);
    expect(MainController.activeScreenType()).toBe(screen);
  });

  it("asks the due reminder first and the custom time only once it is answered; both answers count", () => {
    // These dialogs stay open until the test answers them, which lets it check that the second
    // question is absent while the first is pending.
    const open = installFakeDialogs();
    // 86,400,000 ms is 24 hours, so the reminder is already past its date.
    getStore("Reminders").add({ date: Date.now() - 86_400_000, message: "Check the gel dispensers" });
    Settings.setCustomTime(new Date(2024, 2, 5, 14, 30));
    MainMenuController.startAuditingHandler();
    expect(open.map((d) => d.title)).toEqual(["Reminder"]);
    open[0].answer("yes");
    expect(open.map((d) => d.title)).toEqual(["Reminder", "Use Custom Time?"]);
    // Zero also covers the dateless reminder the store starts with, which the check drops without
    // asking.
    expect(getStore("Reminders").getTotalCount()).toBe(0);
    open[1].answer("locations");
    expect(MainController.activeScreenType()).toBe("location");
  });

  it("a reminder kept still leads on to the next step", () => {
    const open = installFakeDialogs();
    getStore("Reminders").add({ date: Date.now() - 86_400_000, message: "Ward 3 audit" });
    MainMenuController.startAuditingHandler();
    open[0].answer("cancel");
    expect(
      getStore("Reminders")
        .getRange()
        .map((r) => r.getMessage()),
    ).toEqual(["Ward 3 audit"]);
    expect(MainController.activeScreenType()).toBe("location");
  });

  // Each row holds the tutorial flag, the shell calls expected in order, and the core screen shown
  // afterwards. With the shell's forms open the core stays on its starting screen.
  it.each([
    [false, ["showIonic", "callCformTemplate"], "maincarousel"],
    // The tutorial's hints live on the core's own screens.
    [true, [], "location"],
  ])(
    "opens the host shell's custom forms when enabled there, unless in the tutorial (%s)",
    (tutorial, shellCalls, screen) => {
      const calls: string[] = [];
      Object.assign(globalThis, {
        vantorixShellIsLoaded: true,
        showIonic: () => calls.push("showIonic"),
        callCformTemplate: () => calls.push("callCformTemplate"),
      });
      getStore("Settings").lastOfAll()?.set("cformEnabled", "enabled");
      getStore("Settings").lastOfAll()?.set("tutorial", tutorial);
      MainMenuController.startAuditingHandler();
      expect(calls).toEqual(shellCalls);
      expect(MainController.activeScreenType()).toBe(screen);
    },
  );

  it("keeps its own location screen when the host shell has no custom-form pages", () => {
    // callCformTemplate is left out on purpose: a loaded shell with forms enabled is not enough to
    // leave the core's location screen.
    Object.assign(globalThis, { vantorixShellIsLoaded: true, showIonic: () => undefined });
    getStore("Settings").lastOfAll()?.set("cformEnabled", "enabled");
    MainMenuController.startAuditingHandler();
    expect(MainController.activeScreenType()).toBe("location");
  });
});

describe("the reminder check", () => {
  const reminders = () => getStore("Reminders");
  // Local midnight; setHours returns the timestamp in milliseconds.
  const startOfToday = () => new Date(new Date().setHours(0, 0, 0, 0)).getTime();

  it("drops a reminder without a date silently and offers the next one when due", () => {
    expect(reminders().first()?.getDate()).toBe("");
    // One minute past midnight keeps the date within today at whatever hour the test runs.
    reminders().add({ date: startOfToday() + 60_000, message: "Check the gel dispensers" });
    answers = ["yes"];
    MainMenuController.checkForReminder();
    expect(asked.map((a) => [a.title, a.message])).toEqual([
      ["Reminder", '"Check the gel dispensers"     Remove reminder?'],
    ]);
    expect(reminders().getTotalCount()).toBe(0);
  });

  it("keeps a due reminder that is not removed, and does not offer one due tomorrow", () => {
    // Removes the dateless starting reminder, so the count of 1 below can only be the kept one.
    reminders().removeAll();
    reminders().add({ date: startOfToday() - 1, message: "Ward 3 audit" });
    answers = ["cancel"];
    MainMenuController.checkForReminder();
    expect(reminders().getTotalCount()).toBe(1);

    reminders().removeAll();
    reminders().add({ date: startOfToday() + 86_400_000 + 5, message: "Later" });
    // Forgets the box from the first check, so the empty list below speaks for the second check
    // alone.
    asked = [];
    MainMenuController.checkForReminder();
    expect(asked).toEqual([]);
  });
});

it("My Data and Report do nothing without data", () => {
  MainMenuController.dataBtnHandler();
  MainMenuController.viewReportHandler();
  // One assertion serves both handlers: a switch by either would have replaced the starting
  // screen.
  expect(MainController.activeScreenType()).toBe("maincarousel");
  getStore("Sessions").add({ endTimestamp: 3, indicationCount: 1 });
  MainMenuController.dataBtnHandler();
  expect(MainController.activeScreenType()).toBe("sessionlist");
});
