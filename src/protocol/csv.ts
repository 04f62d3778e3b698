// Audit data as CSV: one row per opportunity, with its session's details. The server mails it; the
// page writes the same file for sessions it keeps.

export interface CsvSession {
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

function time(ms: number): string {
  return ms > 0 && Number.isFinite(ms) ? new Date(ms).toISOString() : "";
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
    "session_start",
    "session_end",
    "location",
    "session_tag",
    "moments",
    ...OPPORTUNITY_COLUMNS.map((c) => (c === "recordedAt" ? "recorded_at" : c)),
  ];
  const rows = [head.join(",")];
  for (const s of sessions) {
    const lead = [
      ...(withOwner ? [s.organization ?? "", s.auditor ?? ""] : []),
      time(s.start_timestamp),
      time(s.end_timestamp),
      s.location,
      s.session_tag,
      s.moments,
    ];
    if (s.opportunities.length === 0)
      rows.push([...lead, ...OPPORTUNITY_COLUMNS.map(() => "")].map(cell).join(","));
    for (const o of s.opportunities) {
      const values = OPPORTUNITY_COLUMNS.map((c) => (c === "recordedAt" ? time(Number(o[c])) : o[c]));
      rows.push([...lead, ...values].map(cell).join(","));
    }
  }
  return `${rows.join("\r\n")}\r\n`;
}
