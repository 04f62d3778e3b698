/*
 * Checks the compliance report against three small sessions whose totals can be added up by hand,
 * then the length of the report period and the rounding of shares and confidence intervals. The
 * sessions carry their statistics as JSON text, and each case of the first group changes a few
 * fields of one base query.
 */
import { describe, expect, it } from "vitest";
import {
  type ComplianceQuery,
  computeCompliance,
  type ReportSession,
  reportDurationMs,
  sharePercent,
  wilsonInterval,
} from "./compliance";

const DAY = 86_400_000;
/**
 * Takes counts in the order [Missed, Wash, Rub]. Wash and Rub together make the complied figure,
 * so Nurse's M1 [1, 2, 2] means 1 missed and 4 complied.
 */
const stats = (p: Record<string, Record<string, [number, number, number]>>) =>
  JSON.stringify(
    Object.fromEntries(
      Object.entries(p).map(([prof, members]) => [
        prof,
        Object.fromEntries(
          Object.entries(members).map(([m, [Missed, Wash, Rub]]) => [m, { Missed, Wash, Rub }]),
        ),
      ]),
    ),
  );

const NOW = Date.UTC(2026, 2, 4, 10);
/**
 * Under the base query only "a" counts: "old" began 40 days ago, outside the 30-day period, and
 * "five" belongs to another scheme.
 */
const SESSIONS: ReportSession[] = [
  {
    id: "a",
    startTimestamp: NOW - 2 * DAY,
    moments: "4 Moments",
    location: "ICU",
    cachedStats: stats({
      Nurse: { opportunities: [1, 3, 4], indications: [2, 4, 5], M1: [1, 2, 2], M4: [1, 2, 3] },
      Physician: { opportunities: [2, 0, 1], indications: [2, 0, 1], M2: [2, 0, 1] },
    }),
  },
  {
    id: "old",
    startTimestamp: NOW - 40 * DAY,
    moments: "4 Moments",
    location: "ICU",
    cachedStats: stats({ Nurse: { opportunities: [5, 0, 0], indications: [5, 0, 0], M3: [5, 0, 0] } }),
  },
  {
    id: "five",
    startTimestamp: NOW - DAY,
    moments: "5 Moments",
    location: "ER",
    cachedStats: stats({ Nurse: { opportunities: [0, 1, 0], indications: [0, 1, 0], M5: [0, 1, 0] } }),
  },
];

const q = (over: Partial<ComplianceQuery> = {}): ComplianceQuery => ({
  scheme: "4 Moments",
  periodStart: NOW - 30 * DAY,
  ...over,
});
/**
 * Renders a column as key, missed and complied. For opportunities in session "a", missed is 1 + 2
 * = 3 and complied is 7 from Nurse plus 1 from Physician, hence "opportunities 3/8".
 */
const figures = (over: Partial<ComplianceQuery>) =>
  computeCompliance(SESSIONS, q(over)).columns.map((c) => `${c.key} ${c.missed}/${c.complied}`);

describe("the compliance figures", () => {
  it.each([
    ["every profession in the period", {}, ["opportunities 3/8", "M1 1/4", "M2 2/1", "M3 0/0", "M4 1/5"]],
    ["the total column over indications", { totalColumn: "Indications" }, ["indications 4/10"]],
    ["one profession", { filterKind: "Profession", filterValue: "Physician" }, ["opportunities 2/1"]],
    [
      "a profession no session has",
      { filterKind: "Profession", filterValue: "Dietician" },
      ["opportunities 0/0"],
    ],
    ["one location, compared exactly", { filterKind: "Location", filterValue: "icu" }, ["opportunities 0/0"]],
    ["one session, whatever its start", { sessionId: "old", periodStart: NOW }, ["opportunities 5/0"]],
    ["another scheme", { scheme: "5 Moments" }, ["opportunities 0/1"]],
  ] as const)("%s", (_name, over, want) => {
    // Compares only as many leading columns as the case lists, so a case may name just the total
    // column.
    expect(figures(over as Partial<ComplianceQuery>).slice(0, want.length)).toEqual(want);
  });

  it("finds no data outside the period, for another scheme, or in unreadable statistics", () => {
    expect(computeCompliance(SESSIONS, q({ periodStart: NOW })).noData).toBe(true);
    expect(computeCompliance(SESSIONS, q({ scheme: "In/Out" })).noData).toBe(true);
    const broken = [{ ...SESSIONS[0], cachedStats: "{not json" }];
    expect(computeCompliance(broken, q()).noData).toBe(true);
    expect(computeCompliance(SESSIONS, q()).noData).toBe(false);
  });
});

// Today counts as a whole day and weeks start on Sunday: Sunday 4 January 2026 gives 1 day,
// Wednesday the 7th gives 4.
describe("the report period", () => {
  // Local dates: the week and the month so far count from the device's own calendar.
  it.each([
    ["7 days", "7", new Date(2026, 0, 15, 10), 7],
    ["30 days", "30", new Date(2026, 0, 15, 10), 30],
    ["the week on a Sunday", "WTD", new Date(2026, 0, 4, 10), 1],
    ["the week on a Wednesday", "WTD", new Date(2026, 0, 7, 10), 4],
    ["the week on a Saturday at a year's end", "WTD", new Date(2022, 11, 31, 23), 7],
    ["the month on its first day", "MTD", new Date(2026, 2, 1, 0, 5), 1],
    ["the month on the 31st", "MTD", new Date(2025, 11, 31, 12), 31],
  ])("%s", (_name, duration, now, days) => {
    expect(reportDurationMs(duration, now)).toBe(days * DAY);
  });

  it("has no length for an unknown duration", () => {
    expect(reportDurationMs("", new Date())).toBeUndefined();
  });
});

describe("shares and intervals", () => {
  // Halves round up: 1 of 8 is 12.5 percent and shows as 13%. A total of 0 gives "N/A", as there
  // is nothing to divide by.
  it.each([
    [1, 8, "13%"],
    [7, 8, "88%"],
    [1, 3, "33%"],
    [2, 3, "67%"],
    [0, 0, "N/A"],
  ])("%i of %i is %s", (v, t, want) => {
    expect(sharePercent(v, t)).toBe(want);
  });

  // No trials give no interval. The bounds stay within 0 and 1 even at the extremes: for 0 of 20
  // the upper one is 3.84 / 23.84 = 0.161, where 3.84 is 1.96 squared.
  it.each([
    [0, 0, undefined],
    [0, 20, [0, 0.161]],
    [20, 20, [0.839, 1]],
    [45, 50, [0.786, 0.957]],
  ] as const)("the 95 %% interval of %i of %i", (k, n, want) => {
    const got = wilsonInterval(k, n);
    if (want === undefined) expect(got).toBeUndefined();
    else expect([got?.low, got?.high].map((x) => Number(x?.toFixed(3)))).toEqual(want);
  });
});
