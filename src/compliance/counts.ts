// The compliance counts: what one opportunity adds to its session's per-profession statistics, and
// the report's totals over the sessions' statistics alone (the opportunities of sent sessions are
// gone from the device). Pure: it takes plain data, so the page's report and the server's dashboard
// count the same way.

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
  /** The same statistics already summed for the report (`sessionFigures`), when the caller keeps them. */
  figures?: SessionFigures;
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

/** What the report's first column may count. */
export const TOTAL_COLUMNS = ["Indications", "Opportunities"] as const;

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

/** The members the report can count, in the order of the figures' pairs. */
const MEMBERS = ["indications", "opportunities", "M1", "M2", "M3", "M4", "M5", "In", "Out"] as const;
const MEMBER_INDEX = new Map<string, number>(MEMBERS.map((m, i) => [m, i]));

/**
 * A session's statistics as the report adds them: for each member a pair Missed, Complied (at 2i
 * and 2i + 1), for all its professions together and for each one.
 */
export interface SessionFigures {
  all: Float64Array;
  byProfession: Map<string, Float64Array>;
}

const pairs = () => new Float64Array(MEMBERS.length * 2);

/** Sums a session's statistics once, so that a report over many sessions need not read them again. */
export function sessionFigures(cachedStats: unknown): SessionFigures {
  const all = pairs();
  const byProfession = new Map<string, Float64Array>();
  for (const [profession, stats] of Object.entries(statsOf(cachedStats))) {
    if (!stats || typeof stats !== "object") continue;
    const own = pairs();
    for (const [member, c] of Object.entries(stats)) {
      const i = MEMBER_INDEX.get(member);
      if (i === undefined || !c) continue;
      own[2 * i] += count(c.Missed);
      own[2 * i + 1] += count(c.Wash) + count(c.Rub);
    }
    for (let j = 0; j < own.length; j++) all[j] += own[j];
    byProfession.set(profession, own);
  }
  return { all, byProfession };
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
  const sum = pairs();
  const profession = q.filterKind === "Profession" && q.filterValue ? q.filterValue : undefined;
  for (const s of sessions) {
    if (!counted(s, q)) continue;
    const figures = s.figures ?? sessionFigures(s.cachedStats);
    const add = profession === undefined ? figures.all : figures.byProfession.get(profession);
    if (add) for (let j = 0; j < add.length; j++) sum[j] += add[j];
  }
  const totals = emptyTotals(q.scheme);
  for (const [key, pair] of Object.entries(totals)) {
    const i = MEMBER_INDEX.get(key) as number;
    pair.Missed = sum[2 * i];
    pair.Complied = sum[2 * i + 1];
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

/** The compliance values that count: Complied is Wash or Rub. */
export const COMPLIANCE_VALUES = ["Missed", "Wash", "Rub"] as const;
export type ComplianceValue = (typeof COMPLIANCE_VALUES)[number];

/** The opportunity's PPE fields, in the order the page lists them. */
export const PPE_ITEMS = ["glove", "gown", "goggle", "mask", "respirator"] as const;
export type PpeItem = (typeof PPE_ITEMS)[number];

/** Every indication key of every scheme, each once. */
export const INDICATION_KEYS = ["M1", "M2", "M3", "M4", "M5", "In", "Out"] as const;

/** What one opportunity adds to its session's statistics. */
export interface Contribution {
  profession: string;
  compliance: ComplianceValue;
  /** Its indication keys, one count each. */
  keys: string[];
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

/** The indication keys of an opportunity's `indications` text ("M1 - M4"). */
export function indicationKeys(indications: unknown): string[] {
  return text(indications)
    .split(" - ")
    .map((k) => k.trim())
    .filter((k) => k !== "");
}

/**
 * What an opportunity adds to the per-profession statistics: an indication-complete one (a
 * compliance, indications and a profession) counts once under its profession and compliance, with
 * one count per indication key; any other adds nothing (a PPE-only opportunity, say).
 */
export function contributionOf(o: Record<string, unknown>): Contribution | undefined {
  const compliance = text(o.compliance);
  const profession = text(o.profession);
  const keys = indicationKeys(o.indications);
  if (
    !(COMPLIANCE_VALUES as readonly string[]).includes(compliance) ||
    profession === "" ||
    keys.length === 0
  )
    return undefined;
  return { profession, compliance: compliance as ComplianceValue, keys };
}

/** A PPE item's value as a count: 1 worn as required, 2 missed, 0 neither. */
export function ppeState(v: unknown): 0 | 1 | 2 {
  return v === "PPE-Complied" ? 1 : v === "PPE-Missed" ? 2 : 0;
}
