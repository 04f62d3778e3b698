// The compliance figures of the report, from the sessions' per-profession statistics alone (the
// opportunities of sent sessions are gone from the device). Pure: it takes plain session data, so
// the page and the server's reports compute the same figures.

/** Counts of one profession's statistics member: how many Missed, Wash and Rub. */
export type CountsByCompliance = Record<string, number>;
/** One profession's statistics: "opportunities", "indications" and one member per indication key. */
export type ProfessionStats = Record<string, CountsByCompliance>;
export type CachedStats = Record<string, ProfessionStats>;

/** What the report needs of a session. */
export interface ReportSession {
  id: string;
  startTimestamp: number;
  moments: string;
  location: string;
  /** The statistics as stored: JSON text or the object itself. */
  cachedStats: unknown;
}

export interface MissedComplied {
  Missed: number;
  Complied: number;
}

export type Totals = Record<string, MissedComplied>;

/** The indication keys of each moments scheme, in column order. */
export const SCHEME_KEYS: Readonly<Record<string, readonly string[]>> = {
  "4 Moments": ["M1", "M2", "M3", "M4"],
  "5 Moments": ["M1", "M2", "M3", "M4", "M5"],
  "In/Out": ["In", "Out"],
};

export type FilterKind = "Location" | "Profession";

export interface ComplianceQuery {
  /** The moments scheme of the report: only sessions of that scheme count. */
  scheme: string;
  /** Sessions started before this (ms) are left out, unless one session is asked for. */
  periodStart: number;
  /** One session only, whatever its start. */
  sessionId?: string;
  filterKind?: FilterKind;
  filterValue?: string;
  /** "Indications" makes the first column count indications; anything else counts opportunities. */
  totalColumn?: string;
}

export interface ComplianceColumn {
  /** "indications" or "opportunities" for the total column, else the indication key. */
  key: string;
  missed: number;
  complied: number;
}

export interface ComplianceResult {
  /** The total column first, then one per indication of the scheme. */
  columns: ComplianceColumn[];
  /** Nothing was observed in what the query covers. */
  noData: boolean;
  /** The opportunities counted, whichever the total column shows. */
  opportunities: MissedComplied;
}

const DAY_MS = 24 * 3600 * 1000;

/** Report duration identifiers and their texts' keys. */
export const REPORT_DURATIONS = { SEVEN: "7", THIRTY: "30", WTD: "WTD", MTD: "MTD" } as const;
/** What the report's first column may count. */
export const TOTAL_COLUMNS = ["Indications", "Opportunities"] as const;

/**
 * The report period's length in ms, ending now on the real clock and not aligned to midnight:
 * 7 or 30 days, the week so far (Sunday counts one day) or the month so far. Undefined for an
 * unknown duration, which the report treats as an empty period.
 */
export function reportDurationMs(duration: unknown, now: Date): number | undefined {
  switch (duration) {
    case REPORT_DURATIONS.SEVEN:
      return 7 * DAY_MS;
    case REPORT_DURATIONS.THIRTY:
      return 30 * DAY_MS;
    case REPORT_DURATIONS.WTD:
      return (now.getDay() + 1) * DAY_MS;
    case REPORT_DURATIONS.MTD:
      return now.getDate() * DAY_MS;
    default:
      return undefined;
  }
}

export function emptyTotals(scheme: string): Totals {
  const totals: Totals = {};
  for (const key of ["indications", "opportunities", ...(SCHEME_KEYS[scheme] ?? [])]) {
    totals[key] = { Missed: 0, Complied: 0 };
  }
  return totals;
}

const count = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : Number(v) || 0);

/** Adds one profession's statistics into the totals (Complied = Wash + Rub) and returns them. */
export function addComplianceHash(totals: Totals, stats: ProfessionStats | undefined): Totals {
  if (!stats) return totals;
  for (const [key, pair] of Object.entries(totals)) {
    const c = stats[key];
    if (!c) continue;
    pair.Missed += count(c.Missed);
    pair.Complied += count(c.Wash) + count(c.Rub);
  }
  return totals;
}

/** The statistics of a session as an object; unreadable text counts as none. */
export function statsOf(cachedStats: unknown): CachedStats {
  if (cachedStats && typeof cachedStats === "object") return cachedStats as CachedStats;
  if (typeof cachedStats !== "string" || cachedStats === "") return {};
  try {
    const parsed: unknown = JSON.parse(cachedStats);
    return parsed && typeof parsed === "object" ? (parsed as CachedStats) : {};
  } catch {
    return {};
  }
}

function counted(s: ReportSession, q: ComplianceQuery): boolean {
  if (q.sessionId !== undefined && q.sessionId !== null && q.sessionId !== "") {
    if (s.id !== q.sessionId) return false;
  } else if (s.startTimestamp < q.periodStart) {
    return false;
  }
  if (s.moments !== q.scheme) return false;
  if (q.filterKind === "Location" && s.location !== q.filterValue) return false;
  return true;
}

/** The report's columns over the sessions the query covers. */
export function computeCompliance(sessions: Iterable<ReportSession>, q: ComplianceQuery): ComplianceResult {
  const totals = emptyTotals(q.scheme);
  const profession = q.filterKind === "Profession" && q.filterValue ? q.filterValue : undefined;
  for (const s of sessions) {
    if (!counted(s, q)) continue;
    const stats = statsOf(s.cachedStats);
    if (profession !== undefined) addComplianceHash(totals, stats[profession]);
    else for (const p of Object.values(stats)) addComplianceHash(totals, p);
  }
  const opportunities = totals.opportunities;
  const noData = opportunities.Missed + opportunities.Complied === 0;
  const totalKey = q.totalColumn === "Indications" ? "indications" : "opportunities";
  const columns = [totalKey, ...(SCHEME_KEYS[q.scheme] ?? [])].map((key) => ({
    key,
    missed: totals[key].Missed,
    complied: totals[key].Complied,
  }));
  return { columns, noData, opportunities: { ...opportunities } };
}

/** A segment's share of its column: whole percent, halves rounded up, "N/A" for an empty column. */
export function sharePercent(value: number, total: number): string {
  if (total === 0) return "N/A";
  // In integers, so that an exact half is never lost to floating point.
  return `${Math.floor((200 * value + total) / (2 * total))}%`;
}

/** The 95 % Wilson score interval of a share k of n; undefined when nothing was counted. */
export function wilsonInterval(
  k: number,
  n: number,
  z = 1.959964,
): { low: number; high: number } | undefined {
  if (n <= 0) return undefined;
  const p = k / n;
  const z2n = (z * z) / n;
  const centre = (p + z2n / 2) / (1 + z2n);
  const half = (z * Math.sqrt((p * (1 - p)) / n + (z * z) / (4 * n * n))) / (1 + z2n);
  return { low: Math.max(0, centre - half), high: Math.min(1, centre + half) };
}
