// Report periods: the page's report durations, and the dashboard's calendar periods in the
// organization's time zone.

const DAY_MS = 24 * 3600 * 1000;

/** Report duration identifiers and their texts' keys. */
export const REPORT_DURATIONS = { SEVEN: "7", THIRTY: "30", WTD: "WTD", MTD: "MTD" } as const;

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

/**
 * A dashboard period as the address names it: "7d" and "30d" (ending now), "month:2025-03",
 * "quarter:2025-Q1", "year:2025", or "range:2025-01-01..2025-02-15" (both days included). Calendar
 * periods run from midnight to midnight in the organization's time zone; a session counts in the
 * period its start falls in, as in the page's report.
 */
export interface Period {
  spec: string;
  /** First millisecond in the period. */
  from: number;
  /** First millisecond after it. */
  to: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** The zone's name when the runtime knows it, else "UTC". */
export function knownTimeZone(timeZone: unknown): string {
  if (typeof timeZone !== "string" || timeZone === "") return "UTC";
  try {
    formatIn(timeZone);
    return timeZone;
  } catch {
    return "UTC";
  }
}

export interface LocalDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** The calendar date of an instant in the zone, and the zone's offset from UTC then (ms). */
function zoned(ms: number, timeZone: string): LocalDate & { offset: number } {
  const parts: Record<string, number> = {};
  for (const p of formatIn(timeZone).formatToParts(new Date(ms))) {
    if (p.type !== "literal") parts[p.type] = Number(p.value);
  }
  const local = Date.UTC(
    parts.year ?? 1970,
    (parts.month ?? 1) - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  );
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    offset: local - (ms - (((ms % 1000) + 1000) % 1000)),
  };
}

export function localDate(ms: number, timeZone: string): LocalDate {
  const { year, month, day } = zoned(ms, timeZone);
  return { year, month, day };
}

/** The instant of midnight starting the given day in the zone (months and days may overflow). */
export function midnight(year: number, month: number, day: number, timeZone: string): number {
  const guess = Date.UTC(year, month - 1, day);
  // Twice: the offset at the guess may differ from the one at the answer across a clock change.
  const first = guess - zoned(guess, timeZone).offset;
  return guess - zoned(first, timeZone).offset;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** This month's period, the dashboard's default. */
export function currentMonth(now: number, timeZone: string): string {
  const d = localDate(now, timeZone);
  return `month:${d.year}-${pad(d.month)}`;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function dayOf(text: string): LocalDate | undefined {
  const m = DATE.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/** The period a spec names, or undefined for one that names none. */
export function parsePeriod(spec: string, now: number, timeZone: string): Period | undefined {
  const at = (y: number, m: number, d: number) => midnight(y, m, d, timeZone);
  if (spec === "7d" || spec === "30d")
    return { spec, from: now - Number(spec.slice(0, -1)) * DAY_MS, to: now + 1 };
  let m = /^month:(\d{4})-(\d{2})$/.exec(spec);
  if (m) {
    const [y, mo] = [Number(m[1]), Number(m[2])];
    if (mo < 1 || mo > 12) return undefined;
    return { spec, from: at(y, mo, 1), to: at(y, mo + 1, 1) };
  }
  m = /^quarter:(\d{4})-Q([1-4])$/.exec(spec);
  if (m) {
    const [y, q] = [Number(m[1]), Number(m[2])];
    return { spec, from: at(y, 3 * q - 2, 1), to: at(y, 3 * q + 1, 1) };
  }
  m = /^year:(\d{4})$/.exec(spec);
  if (m) return { spec, from: at(Number(m[1]), 1, 1), to: at(Number(m[1]) + 1, 1, 1) };
  m = /^range:(\d{4}-\d{2}-\d{2})\.\.(\d{4}-\d{2}-\d{2})$/.exec(spec);
  if (m) {
    const a = dayOf(m[1] as string);
    const b = dayOf(m[2] as string);
    if (!a || !b) return undefined;
    const from = at(a.year, a.month, a.day);
    const to = at(b.year, b.month, b.day + 1);
    return from < to ? { spec, from, to } : undefined;
  }
  return undefined;
}

export type TrendUnit = "week" | "month";

export interface Bucket {
  /** The bucket's first day in the zone, YYYY-MM-DD. */
  label: string;
  from: number;
  to: number;
}

/** The weeks (from Monday) or months that cover [from, to), cut to it. */
export function trendBuckets(from: number, to: number, unit: TrendUnit, timeZone: string): Bucket[] {
  const start = localDate(from, timeZone);
  let y = start.year;
  let m = start.month;
  let d = unit === "month" ? 1 : start.day;
  if (unit === "week") {
    // getUTCDay of the local date: 0 Sunday … 6 Saturday; back to Monday.
    const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
    d -= (weekday + 6) % 7;
  }
  const buckets: Bucket[] = [];
  let a = midnight(y, m, d, timeZone);
  // A bound on the count, whatever the input: ten years of weeks.
  while (a < to && buckets.length < 520) {
    const next = unit === "month" ? midnight(y, m + 1, 1, timeZone) : midnight(y, m, d + 7, timeZone);
    const label = new Date(Date.UTC(y, m - 1, d)).toISOString().slice(0, 10);
    buckets.push({ label, from: Math.max(a, from), to: Math.min(next, to) });
    if (unit === "month") m += 1;
    else d += 7;
    const norm = new Date(Date.UTC(y, m - 1, d));
    [y, m, d] = [norm.getUTCFullYear(), norm.getUTCMonth() + 1, norm.getUTCDate()];
    a = next;
  }
  return buckets;
}
