import {
  type ComplianceQuery,
  computeCompliance,
  type FilterKind,
  type ReportSession,
  sharePercent,
  wilsonInterval,
} from "../../../compliance";
import { translate } from "../i18n/i18n";
import type { Session } from "../model/session";
import { Settings } from "../settings";
import { getStore } from "../store/registry";
import { figuresOf } from "./figures";

// The report as the chart screen shows it: the query built from the settings and the screen's
// filters, the columns with their labels, and beneath them what an auditor needs to judge the
// figures (how many observations, how sure the share is).

export interface ReportRequest {
  filterKind?: FilterKind;
  filterValue?: string;
  sessionId?: string;
  /** The moments scheme; the report moments setting when none. */
  scheme?: string;
}

export interface ReportColumn {
  key: string;
  label: string;
  missed: number;
  complied: number;
  n: number;
  missedShare: string;
  compliedShare: string;
  /** The 95 % interval of the complied share, as fractions; absent when nothing was counted. */
  interval?: { low: number; high: number };
}

export interface Report {
  query: ComplianceQuery;
  columns: ReportColumn[];
  noData: boolean;
  /** Opportunities counted in all, for the warning below a small sample. */
  opportunities: number;
}

export function columnLabel(scheme: string, key: string): string {
  if (key === "indications") return translate("totalInd");
  if (key === "opportunities") return translate("totalOpport");
  return Settings.indicationsHash(scheme, false).get(key) ?? key;
}

/** A stored session as the computation reads it; its figures are taken only if it is counted. */
class StoredSession implements ReportSession {
  readonly id: string;
  readonly startTimestamp: number;
  readonly moments: string;
  readonly location: string;
  readonly cachedStats: unknown;

  constructor(private readonly session: Session) {
    this.id = session.getId();
    this.startTimestamp = session.getStartTimestamp();
    this.moments = session.getMoments();
    this.location = session.getLocation();
    this.cachedStats = session.get("cachedStats");
  }

  get figures() {
    return figuresOf(this.session);
  }
}

/** What the Sessions store holds, as the computation reads it: each session's figures summed once. */
export function reportSessions(): ReportSession[] {
  return getStore("Sessions")
    .getAllRecords()
    .map((s) => new StoredSession(s));
}

/** The query of a request: the period always ends now on the real clock, whatever the custom time. */
export function reportQuery(r: ReportRequest, now = new Date()): ComplianceQuery {
  const length = Settings.getReportDurationInMs(now);
  return {
    scheme: r.scheme ?? Settings.getReportMoments(),
    // An unknown period covers nothing, not even a session started this very millisecond.
    periodStart: length === undefined ? Number.POSITIVE_INFINITY : now.getTime() - length,
    sessionId: r.sessionId,
    filterKind: r.filterKind,
    filterValue: r.filterValue,
    totalColumn: Settings.getReportTotalColumn(),
  };
}

export function buildReport(r: ReportRequest, now = new Date()): Report {
  const query = reportQuery(r, now);
  const result = computeCompliance(reportSessions(), query);
  const columns = result.columns.map((c) => {
    const n = c.missed + c.complied;
    return {
      key: c.key,
      label: columnLabel(query.scheme, c.key),
      missed: c.missed,
      complied: c.complied,
      n,
      missedShare: sharePercent(c.missed, n),
      compliedShare: sharePercent(c.complied, n),
      interval: wilsonInterval(c.complied, n),
    };
  });
  const opportunities = result.opportunities.Missed + result.opportunities.Complied;
  return { query, columns, noData: result.noData, opportunities };
}
