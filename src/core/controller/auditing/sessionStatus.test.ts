/*
 * Drives the session timer and the summary line through their public functions and compares the
 * exact text they produce. A fresh engine and a fake clock precede each test, so ticks happen only
 * when a test advances the time. The timer writes into plain objects instead of page elements, and
 * whether it still runs is read from the id that Timer holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addOpportunityToSession, createNewSession } from "../../engine/sessions";
import { getSettingsOriginal, Settings } from "../../engine/settings";
import { Timer } from "../../engine/timer";
import { startEngine } from "../../testing/engine";
import { SessionStatus, summaryLine, type TimerTargets } from "./sessionStatus";

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 11, 22, 9, 0, 0) });
  await startEngine();
});

afterEach(() => {
  // Cleared while the fake clock is still installed, because the interval id was issued by it.
  Timer.clearSessionTimer();
  // A custom time left set would make updateSessionTimer return at once in the next test.
  Settings.setCustomTime(undefined);
  vi.useRealTimers();
});

/**
 * Only isConnected and textContent exist here, the two properties the timer touches. The targets
 * look up durationShown on each call, so hideDuration takes effect at the next tick.
 */
function fakeTargets() {
  const timer = { isConnected: true, textContent: "" };
  const duration = { isConnected: true, textContent: "" };
  let durationShown = true;
  const targets: TimerTargets = {
    timer: () => timer as unknown as HTMLElement,
    durationButton: () => (durationShown ? (duration as unknown as HTMLElement) : null),
  };
  return { timer, duration, targets, hideDuration: () => (durationShown = false) };
}

describe("session timer", () => {
  it("counts the session and the timed compliance every second, until its text leaves the page", () => {
    getSettingsOriginal()?.set("hhTimerEnabled", true);
    createNewSession("Ward A");
    const o = addOpportunityToSession();
    o?.setProfession("Nurse");
    o?.setCompliance("Wash");
    const t = fakeTargets();
    SessionStatus.updateSessionTimer("opportunity", t.targets);
    expect(t.timer.textContent).toBe("Session Duration: 00:00");
    // The last tick falls at 12,000 ms; the remaining 700 ms bring no further one, so both texts
    // stand at 12.
    vi.advanceTimersByTime(12_700);
    expect(t.timer.textContent).toBe("Session Duration: 00:12");
    expect(t.duration.textContent).toBe("12s");
    t.timer.isConnected = false;
    vi.advanceTimersByTime(1000);
    expect(Timer.getTimerId()).toBeUndefined();
  });

  it("stops when the duration button is gone while a compliance is timed", () => {
    getSettingsOriginal()?.set("hhTimerEnabled", true);
    createNewSession("Ward A");
    addOpportunityToSession()?.setCompliance("Rub");
    const t = fakeTargets();
    SessionStatus.updateSessionTimer("opportunity", t.targets);
    // Hidden only after the start, since the first write never looks up the button; the tick at
    // 1,000 ms does.
    t.hideDuration();
    vi.advanceTimersByTime(1000);
    expect(Timer.getTimerId()).toBeUndefined();
  });

  it("does not run under custom time", () => {
    Settings.setCustomTime(new Date(2026, 0, 5, 10, 0));
    createNewSession("Ward A");
    const t = fakeTargets();
    SessionStatus.updateSessionTimer("opportunity", t.targets);
    vi.advanceTimersByTime(3000);
    expect(t.timer.textContent).toBe("");
    expect(Timer.getTimerId()).toBeUndefined();
  });
});

describe("summary line", () => {
  // Incomplete ones are not part of opportunities: counts(3, 1, 5) reads 4 when they are included,
  // 3 + 1.
  const counts = (opportunities: number, incomplete: number, indications: number) => ({
    opportunities,
    incomplete,
    indications,
  });
  it.each([
    [counts(3, 0, 5), false, false, "3 Opportunities - 5 Indications"],
    [counts(1, 0, 1), false, false, "1 Opportunity - 1 Indication"],
    [counts(3, 1, 5), false, true, "4 Opportunities (1 incomplete) with 5 Indications"],
    [counts(3, 0, 5), true, false, "3 Opp - 5 Ind"],
    // The summary screen's line has words on a phone too.
    [counts(3, 0, 3), true, true, "3 Opportunities (0 incomplete) with 3 Indications"],
    [counts(0, 0, 0), false, false, "0 Opportunities - 0 Indications"],
  ])("%j narrow=%j incomplete=%j", (c, narrow, withIncomplete, line) => {
    expect(summaryLine(c, narrow, withIncomplete)).toBe(line);
  });
});
