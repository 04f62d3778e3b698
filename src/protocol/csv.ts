// Audit data as CSV: one row per opportunity, with its session's details. The server mails it; the
// page writes the same file for sessions it keeps. Every CSV file of ours begins with a byte-order
// mark, without which spreadsheets read UTF-8 in the system's code page, and gives its times in a
// named time zone with their offset.

export interface CsvSession {
  /** The session's id where it is kept (the server's, or the device's for sessions it keeps). */
  id: string;
  /** The zone its times are written in; the machine's own when none is given. */
  timeZone?: string;
  organization?: string;
  auditor?: string;
  start_timestamp: number;
  end_timestamp: number;
  moments: string;
  location: string;
  session_tag: string;
  opportunities: Record<string, unknown>[];
}

const OPPORTUNITY_COLUMNS = [
  "profession",
  "individual",
  "compliance",
  "indications",
  "indicationCount",
  "recordedAt",
  "handHygieneDuration",
  "glove",
  "gown",
  "goggle",
  "mask",
  "respirator",
  "precautions",
  "otherPrecaution",
  "tags",
  "nails",
  "rings",
  "bracelets",
  "feedbackGivenValue",
  "handhygieneTechniqueValue",
  "comments",
] as const;

/** Marks a file as UTF-8 for spreadsheets. */
export const BOM = "\uFEFF";

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? "";
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      timeZoneName: "longOffset",
    });
    formats.set(key, f);
  }
  return f;
}

/** Whether the runtime knows the zone by that name ("Europe/Helsinki"). */
export function isTimeZone(name: unknown): name is string {
  if (typeof name !== "string" || name === "") return false;
  try {
    formatIn(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * A time as a spreadsheet shows it, in the zone, with the zone's offset at that moment:
 * "2024-03-05 14:07:00+02:00" (the date and time a reader on the ward saw). Empty for what is not a
 * time; `timeZone` undefined is the machine's own zone.
 */
export function csvTime(ms: unknown, timeZone?: string): string {
  const t = typeof ms === "number" ? ms : Number(ms);
  if (!(t > 0) || !Number.isFinite(t)) return "";
  const p: Record<string, string> = {};
  for (const part of formatIn(timeZone).formatToParts(t)) p[part.type] = part.value;
  // "GMT+02:00", or "GMT" itself at offset zero.
  const offset = (p.timeZoneName ?? "GMT").slice(3) || "+00:00";
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}${offset}`;
}

/** A whole file: the mark, then one line per row, each cell made safe. */
export function csvFile(rows: readonly (readonly unknown[])[]): string {
  return `${BOM}${rows.map((r) => r.map(cell).join(",")).join("\r\n")}\r\n`;
}

/** One CSV cell. A text that a spreadsheet would run as a formula is prefixed with an apostrophe. */
export function cell(value: unknown): string {
  let text =
    value === undefined || value === null
      ? ""
      : typeof value === "object"
        ? JSON.stringify(value)
        : String(value);
  if (/^[=+\-@\t\r]/.test(text) && !/^-?\d+(\.\d+)?$/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function sessionsCsv(sessions: CsvSession[], withOwner = false): string {
  const head = [
    ...(withOwner ? ["organization", "auditor"] : []),
    "session_id",
    "session_start",
    "session_end",
    "location",
    "session_tag",
    "moments",
    ...OPPORTUNITY_COLUMNS.map((c) => (c === "recordedAt" ? "recorded_at" : c)),
  ];
  const rows: unknown[][] = [head];
  for (const s of sessions) {
    const lead = [
      ...(withOwner ? [s.organization ?? "", s.auditor ?? ""] : []),
      s.id,
      csvTime(s.start_timestamp, s.timeZone),
      csvTime(s.end_timestamp, s.timeZone),
      s.location,
      s.session_tag,
      s.moments,
    ];
    if (s.opportunities.length === 0) rows.push([...lead, ...OPPORTUNITY_COLUMNS.map(() => "")]);
    for (const o of s.opportunities) {
      const values = OPPORTUNITY_COLUMNS.map((c) => (c === "recordedAt" ? csvTime(o[c], s.timeZone) : o[c]));
      rows.push([...lead, ...values]);
    }
  }
  return csvFile(rows);
}
