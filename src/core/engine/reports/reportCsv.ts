import { csvFile, csvTime } from "../../../protocol/csv";
import type { Report } from "./report";

// The report as a file: one row per column of the chart, with the filters and the period it covers,
// so that the file still says what it shows once it is away from the app.

export interface ReportContext {
  /** The period as the auditor chose it ("7", "30", "WTD", "MTD"), or the session's id. */
  period: string;
  periodStart: number;
  periodEnd: number;
  /** The zone of the period's times: the organization's, else the device's own. */
  timeZone?: string;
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
    q.sessionId ? "" : csvTime(ctx.periodStart, ctx.timeZone),
    q.sessionId ? "" : csvTime(ctx.periodEnd, ctx.timeZone),
  ]);
  return csvFile([HEAD, ...rows]);
}
