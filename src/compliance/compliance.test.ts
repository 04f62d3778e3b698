/*
 * Checks the shared compliance figures through the module's index, against expected values worked
 * out by hand. Fixed sessions with a pinned clock go through computeCompliance, first as JSON text
 * and then as sums made beforehand, which must agree with a plain addition profession by
 * profession. The remaining groups feed literal inputs to the period, share, interval, opportunity
 * and funnel functions. No test changes the shared fixtures, so the groups can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  addComplianceHash,
  type ComplianceQuery,
  computeCompliance,
  contributionOf,
  currentMonth,
  emptyTotals,
  figure,
  funnel,
  funnelLimits,
  parsePeriod,
  type ReportSession,
  reportDurationMs,
  sessionFigures,
  sharePercent,
  statsOf,
  trendBuckets,
  wilsonInterval,
} from ".";

const DAY = 86_400_000;
/**
 * Each triple is read in the order Missed, Wash, Rub. The result is JSON text, so the sessions
 * below also exercise the parsing in statsOf.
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
 * With the default query only "a" counts: "old" started 40 days back, before the 30-day period,
 * and "five" is recent enough but belongs to another scheme. Each of the two others thus shows one
 * reason for being left out.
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
const figures = (over: Partial<ComplianceQuery>) =>
  computeCompliance(SESSIONS, q(over)).columns.map((c) => `${c.key} ${c.missed}/${c.complied}`);

describe("the compliance figures", () => {
  // Complied is Wash plus Rub, so for "a" the nurse's 1, 3, 4 and the physician's 2, 0, 1 give 1 +
  // 2 = 3 missed and 3 + 4 + 0 + 1 = 8 complied. A filter that matches nothing still yields its
  // columns, at 0/0.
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
    // Only as many columns are compared as the row lists, so a row can check the total column
    // alone, which comes first.
    expect(figures(over as Partial<ComplianceQuery>).slice(0, want.length)).toEqual(want);
  });

  it("finds no data outside the period, for another scheme, or in unreadable statistics", () => {
    expect(computeCompliance(SESSIONS, q({ periodStart: NOW })).noData).toBe(true);
    expect(computeCompliance(SESSIONS, q({ scheme: "In/Out" })).noData).toBe(true);
    // Text that does not parse counts as empty statistics instead of throwing, so one damaged
    // session cannot stop the report.
    const broken = [{ ...SESSIONS[0], cachedStats: "{not json" }];
    expect(computeCompliance(broken, q()).noData).toBe(true);
    expect(computeCompliance(SESSIONS, q()).noData).toBe(false);
  });
});

describe("statistics summed once", () => {
  // Keeps the start, scheme and location of "a", so the default query counts it. The text "2"
  // counts as 2, an absent value as 0, and M9, the null member and the professions that are not
  // objects add nothing. Together with "a", all professions give 6 missed and 9 complied
  // opportunities.
  const odd: ReportSession = {
    ...SESSIONS[0],
    id: "odd",
    cachedStats: JSON.stringify({
      Nurse: {
        opportunities: { Missed: "2", Wash: 1 },
        indications: { Rub: 3 },
        M9: { Missed: 4 },
        M1: null,
      },
      Porter: null,
      Tech: "x",
      constructor: { opportunities: { Missed: 1, Wash: 0, Rub: 0 } },
    }),
  };
  const all = [...SESSIONS, odd];

  /** Each counted session's statistics added profession by profession, as the rule reads. */
  function byTheRule(over: Partial<ComplianceQuery>) {
    const query = q(over);
    const totals = emptyTotals(query.scheme);
    for (const s of all) {
      if (s.moments !== query.scheme || s.startTimestamp < query.periodStart) continue;
      const st = statsOf(s.cachedStats);
      // Takes own members only: a plain lookup of "constructor" would find the function every
      // object inherits in sessions that have no such profession.
      if (query.filterKind === "Profession")
        addComplianceHash(
          totals,
          Object.hasOwn(st, query.filterValue ?? "") ? st[query.filterValue ?? ""] : undefined,
        );
      else for (const p of Object.values(st)) addComplianceHash(totals, p);
    }
    return totals;
  }

  it.each([
    ["every profession", {}],
    ["one profession", { filterKind: "Profession", filterValue: "Nurse" }],
    ["a profession whose statistics are not an object", { filterKind: "Profession", filterValue: "Tech" }],
    [
      "a profession named like an object's own member",
      { filterKind: "Profession", filterValue: "constructor" },
    ],
  ] as const)("count as the rule adds the text, odd members and values included: %s", (_name, over) => {
    // The text is emptied on purpose: if computeCompliance read it instead of the ready sums, the
    // counts would come out as 0 and the comparison would fail.
    const summed = all.map((s) => ({ ...s, cachedStats: "{}", figures: sessionFigures(s.cachedStats) }));
    const totals = byTheRule(over);
    const result = computeCompliance(summed, q({ ...over, totalColumn: "Indications" }));
    expect(result.opportunities).toEqual(totals.opportunities);
    expect(result.columns.map((c) => [c.missed, c.complied])).toEqual(
      ["indications", "M1", "M2", "M3", "M4"].map((k) => [totals[k].Missed, totals[k].Complied]),
    );
  });
});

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
    // The week counts from Sunday as getDay() + 1, so Sunday gives 1 and Saturday 7. The result is
    // a length in whole days, whatever the hour of the day.
    expect(reportDurationMs(duration, now)).toBe(days * DAY);
  });

  it("has no length for an unknown duration", () => {
    expect(reportDurationMs("", new Date())).toBeUndefined();
  });
});

describe("shares and intervals", () => {
  it.each([
    [1, 8, "13%"],
    [7, 8, "88%"],
    [1, 3, "33%"],
    [2, 3, "67%"],
    [0, 0, "N/A"],
  ])("%i of %i is %s", (v, t, want) => {
    expect(sharePercent(v, t)).toBe(want);
  });

  // At 0 of 20 the share is 0, yet the upper end stays at z² / (n + z²) = 3.84 / 23.84 = 0.161.
  // With no observations there is no interval at all.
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

describe("what an opportunity counts", () => {
  it.each([
    [
      "a complete one",
      { compliance: "Rub", indications: "M1 - M4", profession: "Nurse" },
      ["Nurse", "Rub", "M1,M4"],
    ],
    ["one without a profession", { compliance: "Rub", indications: "M1", profession: "" }, undefined],
    [
      "a PPE-only one",
      { compliance: "", indications: "", profession: "Nurse", glove: "PPE-Missed" },
      undefined,
    ],
    [
      "one of an unknown compliance",
      { compliance: "Maybe", indications: "M1", profession: "Nurse" },
      undefined,
    ],
  ])("%s", (_name, o, want) => {
    const c = contributionOf(o);
    // An undefined contribution passes through the && unchanged, so the rows that add nothing can
    // expect undefined. "M1 - M4" is a list of two keys, not a range from M1 to M4.
    expect(c && [c.profession, c.compliance, c.keys.join(",")]).toEqual(want);
  });
});

describe("a figure", () => {
  it("carries n, its interval and the warning below 200 opportunities", () => {
    // 199 and 200 sit on either side of the threshold: the warning goes away at exactly 200.
    expect(figure(150, 199)).toMatchObject({ n: 199, percent: "75%", small: true });
    expect(figure(150, 200).small).toBe(false);
    expect(figure(0, 0)).toMatchObject({
      share: undefined,
      interval: undefined,
      percent: "N/A",
      small: true,
    });
  });
});

describe("the funnel limits", () => {
  it("widen for small units, and mark a unit beyond them", () => {
    // Mean 0.8: the 95 % limits at n = 100 are 0.8 ± 1.96 × 0.04.
    const l = funnelLimits(0.8, 100);
    // The outer pair is 0.8 ± 3.090232 × 0.04, which is 0.8 ± 0.1236.
    expect([l.low95, l.high95, l.low998, l.high998].map((x) => x.toFixed(4))).toEqual([
      "0.7216",
      "0.8784",
      "0.6764",
      "0.9236",
    ]);
    const f = funnel([
      { key: "big-low", complied: 600, n: 1000 },
      { key: "small-low", complied: 6, n: 10 },
      { key: "mid-high", complied: 340, n: 400 },
      { key: "rest", complied: 3400, n: 4000 },
    ]);
    expect(f?.mean).toBeCloseTo(4346 / 5410, 10);
    // The pooled mean is about 0.803. "big-low" and "small-low" both have a share of 0.6, but the
    // lower 95 % limit is about 0.557 at n = 10, while even the 99.8 % one is about 0.765 at n =
    // 1000. "mid-high" and "rest" share 0.85: at n = 400 that lies between the upper limits 0.842
    // and 0.865, at n = 4000 beyond both.
    expect(f?.points.map((p) => `${p.key} ${p.place}`)).toEqual([
      "big-low outside998",
      "small-low inside",
      "mid-high outside95",
      "rest outside998",
    ]);
    // Units without opportunities are dropped before the mean is taken, so nothing is divided by
    // zero.
    expect(funnel([{ key: "none", complied: 0, n: 0 }])).toBeUndefined();
  });
});

describe("the dashboard's periods", () => {
  const HEL = "Europe/Helsinki";
  const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString());
  // March 2025 in Helsinki starts at UTC+2 and ends at UTC+3, so each boundary needs its own
  // offset. The fourth quarter ends at month 13, which rolls over to January of the next year.
  it.each([
    ["a month in winter time", "month:2025-03", HEL, "2025-02-28T22:00:00.000Z", "2025-03-31T21:00:00.000Z"],
    ["a quarter in UTC", "quarter:2025-Q4", "UTC", "2025-10-01T00:00:00.000Z", "2026-01-01T00:00:00.000Z"],
    ["a year", "year:2024", HEL, "2023-12-31T22:00:00.000Z", "2024-12-31T22:00:00.000Z"],
    [
      "a range, both days in",
      "range:2025-06-01..2025-06-02",
      HEL,
      "2025-05-31T21:00:00.000Z",
      "2025-06-02T21:00:00.000Z",
    ],
  ])("%s", (_name, spec, tz, from, to) => {
    const p = parsePeriod(spec, Date.UTC(2026, 0, 1), tz);
    expect([iso(p?.from), iso(p?.to)]).toEqual([from, to]);
  });

  // Date.UTC would roll month 13 or 30 February over into a later date, so these are refused
  // explicitly. The reversed range ends at the midnight after 1 March, which equals its start, and
  // an empty period is refused too.
  it.each(["month:2025-13", "range:2025-02-30..2025-03-01", "range:2025-03-02..2025-03-01", "week", ""])(
    "names no period with %j",
    (spec) => expect(parsePeriod(spec, Date.now(), "UTC")).toBeUndefined(),
  );

  it("counts the last days back from now, and defaults to this month", () => {
    const now = Date.UTC(2026, 2, 4, 10);
    // The end is exclusive, so now + 1 keeps a session that starts at this very millisecond.
    expect(parsePeriod("7d", now, "UTC")).toEqual({ spec: "7d", from: now - 7 * DAY, to: now + 1 });
    // 23:00 UTC on 31 March is already 02:00 on 1 April in Helsinki.
    expect(currentMonth(Date.UTC(2026, 2, 31, 23), HEL)).toBe("month:2026-04");
  });

  it("cuts weeks from Monday and months to the period", () => {
    const p = parsePeriod("month:2025-03", 0, "UTC") as { from: number; to: number };
    const weeks = trendBuckets(p.from, p.to, "week", "UTC");
    // 1 March 2025 is a Saturday, so the first week goes back five days to 24 February. The label
    // keeps that Monday, while the bucket's from is cut to the period's start.
    expect(weeks.map((b) => b.label)).toEqual([
      "2025-02-24",
      "2025-03-03",
      "2025-03-10",
      "2025-03-17",
      "2025-03-24",
      "2025-03-31",
    ]);
    expect(weeks[0]?.from).toBe(p.from);
    expect(weeks.at(-1)?.to).toBe(p.to);
    const y = parsePeriod("year:2025", 0, HEL) as { from: number; to: number };
    // The year's exclusive end is the midnight at which a thirteenth month would start, so the
    // loop stops at twelve.
    expect(trendBuckets(y.from, y.to, "month", HEL).map((b) => b.label)).toHaveLength(12);
  });
});
