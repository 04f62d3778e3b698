/*
 * Guards the memory of summed session figures behind the report. The first test changes the
 * sessions in one way after another and after each compares the report with a fresh computation
 * from the stored statistics, so a stale figure shows up as a difference. The second drives the
 * background summing by hand and watches JSON.parse to prove that the report finds the work done.
 * Both rely on the settings written before each test, as the report counts sessions of its own
 * scheme and period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { computeCompliance } from "../../../compliance";
import { type Engine, startEngine } from "../../testing/engine";
import { recordSession } from "../../testing/fixtures";
import type { Opportunity } from "../model/opportunity";
import { addOpportunityToSession } from "../sessions";
import { getSettingsOriginal } from "../settings";
import { getStore } from "../store/registry";
import { keepReportFigures } from "./figures";
import { buildReport, type ReportRequest, reportQuery } from "./report";

const nurse = (compliance: string, ...indications: string[]) => ({
  profession: "Nurse",
  compliance,
  indications,
});

/** The report as it was computed before: every session's statistics text read at this opening. */
function readAgain(r: ReportRequest) {
  // Plain objects carrying the statistics themselves, so this path does not pass through figuresOf
  // and its memory.
  const sessions = getStore("Sessions")
    .getAllRecords()
    .map((s) => ({
      id: s.getId(),
      startTimestamp: s.getStartTimestamp(),
      moments: s.getMoments(),
      location: s.getLocation(),
      cachedStats: s.get("cachedStats"),
    }));
  return computeCompliance(sessions, reportQuery(r)).columns;
}

/**
 * The second request leaves out the Porter's miss, so a mix-up between professions would show.
 */
const REQUESTS: ReportRequest[] = [{}, { filterKind: "Profession", filterValue: "Nurse" }];
/**
 * Cuts the report's columns down to the three members computeCompliance gives, or toEqual would
 * fail on labels and shares.
 */
const kept = (r: ReportRequest) =>
  buildReport(r).columns.map(({ key, missed, complied }) => ({ key, missed, complied }));

let engine: Engine;
beforeEach(async () => {
  engine = await startEngine();
  getSettingsOriginal()?.setMany({ reportDuration: "30", reportMoments: "4 Moments", moments: "4 Moments" });
});

// Puts the real JSON.parse back even when a test fails midway.
afterEach(() => vi.restoreAllMocks());

describe("the report's kept figures", () => {
  it("follow every change of the sessions: an audit going on, statistics replaced, a session removed, a login's sessions", () => {
    const open = recordSession(
      "ICU",
      [nurse("Rub", "M1", "M4"), { profession: "Porter", compliance: "Missed", indications: ["M2"] }],
      {
        end: false,
      },
    );
    recordSession("ER", [nurse("Wash", "M3")]);
    // Each check also fills the memory through buildReport, so the next change meets figures that
    // are already kept.
    const check = (what: string) => {
      for (const r of REQUESTS) expect(kept(r), `${what} ${JSON.stringify(r)}`).toEqual(readAgain(r));
    };
    check("at first");
    const o = addOpportunityToSession() as Opportunity;
    o.setProfession("Nurse");
    o.setCompliance("Missed");
    o.updateIndications("M2");
    check("after a tap");
    o.updateIndications("M3");
    o.setCompliance("Rub");
    check("after taps changing the opportunity");
    // Another text than the one remembered, which is what makes figuresOf sum this session again.
    open.set("cachedStats", JSON.stringify({ Nurse: { opportunities: { Missed: 7, Wash: 0, Rub: 0 } } }));
    check("after the statistics were replaced");
    getStore("Sessions").remove(open);
    check("after a session was removed");
    getStore("Sessions").updateStoreItems([
      {
        location: "Ward 2",
        moments: "4 Moments",
        startTimestamp: Date.now() - 1000,
        endTimestamp: Date.now(),
        cachedStats: {
          Nurse: { opportunities: { Missed: 1, Wash: 1, Rub: 1 }, M1: { Missed: 1, Wash: 1, Rub: 1 } },
        },
      },
    ]);
    check("after a login's sessions, statistics as an object");
    const [given] = getStore("Sessions").getAllRecords();
    // Rub goes from 1 to 5 inside the same object, so a comparison by identity would see no
    // change. It works because figuresOf remembers figures for text alone; Wash 1 and Rub 5 must
    // now give 6 complied.
    (given.get("cachedStats") as { Nurse: { opportunities: { Rub: number } } }).Nurse.opportunities.Rub = 5;
    check("after the object changed inside");
  });

  it("are summed in the background for what the store loads and receives: the report then reads no text", async () => {
    recordSession("ICU", [nurse("Rub", "M1")]);
    recordSession("ER", [nurse("Missed", "M2")]);
    await engine.restart();
    // Takes the place of the timer: slices wait here until drain runs them. The loop is needed
    // because a slice that uses up its few milliseconds queues another.
    const slices: Array<() => void> = [];
    const drain = () => {
      while (slices.length > 0) slices.shift()?.();
    };
    const stop = keepReportFigures(getStore("Sessions"), (fn) => slices.push(fn));
    expect(slices).toHaveLength(1);
    drain();
    // Set up after draining, so that parsing done by the background work is not counted against
    // the report.
    const parse = vi.spyOn(JSON, "parse");
    expect(kept({})[0]).toMatchObject({ missed: 1, complied: 1 });
    expect(parse).not.toHaveBeenCalled();

    getStore("Sessions").updateStoreItems([
      {
        location: "Ward 2",
        moments: "4 Moments",
        startTimestamp: Date.now() - 1000,
        endTimestamp: Date.now(),
        cachedStats: JSON.stringify({ Nurse: { opportunities: { Missed: 0, Wash: 2, Rub: 0 } } }),
      },
    ]);
    drain();
    // Draining has just parsed the new session's text; the count must start again before the
    // report is opened.
    parse.mockClear();
    // Wash 2 alone: the two sessions recorded earlier no longer count once the login's sessions
    // are in.
    expect(kept({})[0]).toMatchObject({ missed: 0, complied: 2 });
    expect(parse).not.toHaveBeenCalled();

    // Stopped, nothing more is summed ahead; the report still reads what it needs.
    stop();
    // With the listener gone this addition queues no slice; figuresOf would still sum the session
    // when a report asks for it.
    getStore("Sessions").add([{ location: "Ward 3", moments: "4 Moments", cachedStats: '{"Nurse":{}}' }]);
    expect(slices).toHaveLength(0);
  });
});
