// Audit sessions received from devices: the rows they are stored as, and the sessions read back.

import type { Kysely } from "kysely";
import { countingColumns, rollupOf, sessionFigures } from "../db/figures";
import type { Database } from "../db/schema";
import type { SessionWrite } from "../db/sessionStore";
import { shownLogin } from "./auditors";
import type { CsvSession } from "./csv";
import { timeZoneOf } from "./organizations";
import { digest, timeOrderedId } from "./security";

/** A session as a device sends it. */
export interface SessionSent {
  startTimestamp: number;
  endTimestamp: number;
  moments: string;
  rawData: string;
  vantorVersion: string;
  opportunities: Record<string, unknown>[];
  /** Each opportunity's JSON text as it arrived; written anew from the objects when absent. */
  texts?: readonly string[];
}

export interface Submission extends SessionSent {
  userId: string;
  orgId: string | null;
}

/** What tells one session from another: sessions sent under a custom time may share their start, so
 * the end, the moments and the whole payload count too. */
export function fingerprint(
  s: Pick<Submission, "startTimestamp" | "endTimestamp" | "moments" | "rawData">,
): string {
  return digest(JSON.stringify([s.startTimestamp, s.endTimestamp, s.moments, s.rawData]));
}

const textOf = (v: unknown, max = 500): string => (typeof v === "string" ? v.slice(0, max) : "");
const numberOf = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

/** Why an opportunity's members that get columns of their own cannot be stored, or null. Checked
 * before the database, so that both databases give the same answer (PostgreSQL would refuse a time
 * beyond its bigint, SQLite would keep it as a float). */
export function opportunityFault(o: Record<string, unknown>): string | null {
  const at = o.recordedAt;
  if (typeof at === "number" && !(at >= 0 && at <= Number.MAX_SAFE_INTEGER))
    return "has recordedAt out of range";
  return null;
}

/** The rows of a session: the session under a time-ordered key, its opportunities under its key and
 * their position, each opportunity's members once, as JSON (the text the device sent). */
export function sessionWrite(s: Submission, receivedAt = Date.now()): SessionWrite {
  const first = s.opportunities[0] ?? {};
  const id = timeOrderedId(receivedAt);
  const session = {
    id,
    user_id: s.userId,
    org_id: s.orgId,
    fingerprint: fingerprint(s),
    start_timestamp: s.startTimestamp,
    end_timestamp: s.endTimestamp,
    moments: s.moments,
    location: textOf(first.location),
    session_tag: textOf(first.session_tag),
    opportunity_count: s.opportunities.length,
    vantor_version: s.vantorVersion,
    received_at: receivedAt,
  };
  const figures = sessionFigures(session, s.opportunities);
  return {
    session,
    figures,
    rollup: rollupOf(figures),
    opportunities: s.opportunities.map((o, position) => ({
      session_id: id,
      position,
      profession: textOf(o.profession),
      compliance: textOf(o.compliance, 20),
      indications: textOf(o.indications),
      recorded_at: numberOf(o.recordedAt),
      data: s.texts?.[position] ?? JSON.stringify(o),
      ...countingColumns(o),
    })),
  };
}

/** Sessions with their opportunities, for mail and export. */
export async function loadSessions(
  db: Kysely<Database>,
  where: { userId?: string; orgId?: string; startTimestamp?: number; sessionId?: string },
): Promise<CsvSession[]> {
  let q = db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.user_id")
    .leftJoin("organizations", "organizations.id", "sessions.org_id")
    .select([
      "sessions.id",
      "sessions.start_timestamp",
      "sessions.end_timestamp",
      "sessions.moments",
      "sessions.location",
      "sessions.session_tag",
      "users.email",
      "users.unverified_email",
      "users.removed_at",
      "organizations.name as org_name",
      "organizations.configuration as org_configuration",
    ]);
  if (where.userId) q = q.where("sessions.user_id", "=", where.userId);
  if (where.orgId) q = q.where("sessions.org_id", "=", where.orgId);
  if (where.sessionId) q = q.where("sessions.id", "=", where.sessionId);
  if (where.startTimestamp !== undefined) q = q.where("sessions.start_timestamp", "=", where.startTimestamp);
  const sessions = await q.orderBy("sessions.start_timestamp").orderBy("sessions.received_at").execute();
  const out: CsvSession[] = [];
  for (const s of sessions) {
    const opps = await db
      .selectFrom("opportunities")
      .select("data")
      .where("session_id", "=", s.id)
      .orderBy("position")
      .execute();
    out.push({
      id: s.id,
      timeZone: timeZoneOf(s.org_configuration),
      organization: s.org_name ?? "",
      auditor: shownLogin(s),
      start_timestamp: s.start_timestamp,
      end_timestamp: s.end_timestamp,
      moments: s.moments,
      location: s.location,
      session_tag: s.session_tag,
      opportunities: opps.map((o) => JSON.parse(o.data) as Record<string, unknown>),
    });
  }
  return out;
}
