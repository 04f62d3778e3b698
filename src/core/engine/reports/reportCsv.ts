import { cell } from "../../../protocol/csv";
import type { Report } from "./report";

// The report as a file: one row per column of the chart, with the filters and the period it covers,
// so that the file still says what it shows once it is away from the app.

export interface ReportContext {
  /** The period as the auditor chose it ("7", "30", "WTD", "MTD"), or the session's id. */
  period: string;
  periodStart: number;
  periodEnd: number;
}

const HEAD = [
  "column",
  "missed",
  "complied",
  "n",
  "complied_share",
  "interval_low",
  "interval_high",
  "moments",
  "filter",
  "filter_value",
  "session",
  "period",
  "period_start",
  "period_end",
];

const fraction = (x: number | undefined) => (x === undefined ? "" : x.toFixed(4));
const time = (ms: number) => (ms > 0 && Number.isFinite(ms) ? new Date(ms).toISOString() : "");

export function reportCsv(report: Report, ctx: ReportContext): string {
  const q = report.query;
  const rows = report.columns.map((c) => [
    c.label,
    c.missed,
    c.complied,
    c.n,
    c.n === 0 ? "" : fraction(c.complied / c.n),
    fraction(c.interval?.low),
    fraction(c.interval?.high),
    q.scheme,
    q.filterKind ?? "",
    q.filterValue ?? "",
    q.sessionId ?? "",
    q.sessionId ? "" : ctx.period,
    q.sessionId ? "" : time(ctx.periodStart),
    q.sessionId ? "" : time(ctx.periodEnd),
  ]);
  return `${[HEAD, ...rows].map((r) => r.map(cell).join(",")).join("\r\n")}\r\n`;
}
