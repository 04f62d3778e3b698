// The dashboard's tables as files: a CSV of one table, and a workbook with one sheet per table,
// each sheet headed by the filters it was made with, so that a file still says what it shows once
// it is away from the dashboard.

import ExcelJS from "exceljs";
import type { FigureReply, Filters, OverviewReply, TableReply, TrendReply } from "../../../src/protocol";
import { cell } from "../../../src/protocol/csv";

export interface Sheet {
  name: string;
  rows: ExportRow[];
}

/**
 * A field left out becomes a blank cell, so tables with different detail share one set of columns.
 */
export interface ExportRow {
  label: string;
  sessions?: number;
  figure: FigureReply;
  split?: { Missed: number; Wash: number; Rub: number };
  funnel?: string;
}

/**
 * The order must match `cells`, and `workbook` formats columns 5 to 7 by position: moving a column
 * means changing all three.
 */
export const HEAD = [
  "row",
  "sessions",
  "n",
  "complied",
  "compliance",
  "interval_low",
  "interval_high",
  "fewer_than_200",
  "rub",
  "wash",
  "missed",
  "funnel",
];

/**
 * A missing share or bound stays blank instead of reading as 0. Others stay numbers, rounded to
 * four places: 0.81236 becomes 0.8124.
 */
const fraction = (x: number | undefined) => (x === undefined ? "" : Number(x.toFixed(4)));

function cells(r: ExportRow): (string | number)[] {
  return [
    r.label,
    r.sessions ?? "",
    r.figure.n,
    r.figure.complied,
    fraction(r.figure.share),
    fraction(r.figure.interval?.low),
    fraction(r.figure.interval?.high),
    r.figure.small ? "yes" : "no",
    r.split?.Rub ?? "",
    r.split?.Wash ?? "",
    r.split?.Missed ?? "",
    r.funnel ?? "",
  ];
}

/**
 * Only the first row carries the split. Other schemes are labelled with their own name, not
 * through `labels`.
 */
export function overviewSheet(o: OverviewReply, labels: (key: string) => string): Sheet {
  return {
    name: "Overview",
    rows: [
      { label: labels("opportunities"), sessions: o.sessions, figure: o.total, split: o.split },
      { label: labels("indications"), figure: o.indicationsTotal },
      ...o.indications.map((i) => ({ label: labels(i.key), figure: i.figure })),
      ...o.ppe.map((p) => ({ label: labels(p.item), figure: p.figure })),
      ...o.otherSchemes.map((s) => ({ label: s.moments, sessions: s.sessions, figure: s.figure })),
    ],
  };
}

export function tableSheet(t: TableReply, name: string): Sheet {
  return {
    name,
    rows: t.rows.map((r) => ({
      label: r.label,
      sessions: r.sessions,
      figure: r.figure,
      split: r.split,
      funnel: r.funnel,
    })),
  };
}

export function trendSheet(t: TrendReply): Sheet {
  return { name: "Trend", rows: t.buckets.map((b) => ({ label: b.label, figure: b.figure })) };
}

/** The filters a file was made with, as its first lines say them. */
export function filterLines(
  filters: Filters & { from: number; to: number; organization: string },
): [string, string][] {
  // An unset filter keeps its line with an empty value, so the heading has nine lines whichever
  // filters are used. Times are in UTC.
  return [
    ["organization", filters.organization],
    ["period", filters.period ?? ""],
    ["from", new Date(filters.from).toISOString()],
    ["to", new Date(filters.to).toISOString()],
    ["moments", filters.moments ?? ""],
    ["ward", filters.ward ?? ""],
    ["profession", filters.profession ?? ""],
    ["tag", filters.tag ?? ""],
    ["auditor", filters.auditor ?? ""],
  ];
}

export function sheetCsv(sheet: Sheet, filters: [string, string][]): string {
  const lines = [
    ...filters.map((f) => f.map(cell).join(",")),
    "",
    HEAD.join(","),
    ...sheet.rows.map((r) => cells(r).map(cell).join(",")),
  ];
  return `${lines.join("\r\n")}\r\n`;
}

export async function workbook(sheets: readonly Sheet[], filters: [string, string][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = "Vantorix";
  for (const sheet of sheets) {
    // Excel allows 31 characters in a sheet name, and names must still differ after the cut, as a
    // workbook cannot hold two alike.
    const ws = book.addWorksheet(sheet.name.slice(0, 31));
    for (const f of filters) ws.addRow(f);
    ws.addRow([]);
    const head = ws.addRow(HEAD);
    head.font = { bold: true };
    for (const r of sheet.rows) ws.addRow(cells(r));
    // The share and its interval bounds: the cell keeps the fraction and only its display changes,
    // 0.8124 showing as 81.2%. The filter rows fill just the first two columns, so they are
    // unaffected.
    for (const c of [5, 6, 7]) ws.getColumn(c).numFmt = "0.0%";
    ws.getColumn(1).width = 28;
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}
