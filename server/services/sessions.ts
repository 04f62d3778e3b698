// Audit sessions received from devices: stored once with their opportunities, in one transaction.

import type { Kysely } from "kysely";
import { isUniqueViolation } from "../db/errors";
import type { Database } from "../db/schema";
import type { CsvSession } from "./csv";
import { digest, newId } from "./security";

/** A session as a device sends it. */
export interface SessionSent {
  startTimestamp: number;
  endTimestamp: number;
  moments: string;
  rawData: string;
  vantorVersion: string;
  opportunities: Record<string, unknown>[];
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

export type StoreOutcome = { stored: true; sessionId: string } | { stored: false };

/** Stores a session; `stored` false when the account already sent the same one. `alongside` writes in
 * the same transaction (the session's mail). */
export async function storeSubmission(
  db: Kysely<Database>,
  s: Submission,
  alongside?: (trx: Kysely<Database>, sessionId: string) => Promise<unknown>,
): Promise<StoreOutcome> {
  const print = fingerprint(s);
  try {
    return await db.transaction().execute(async (trx): Promise<StoreOutcome> => {
      const existing = await trx
        .selectFrom("sessions")
        .select("id")
        .where("user_id", "=", s.userId)
        .where("fingerprint", "=", print)
        .executeTakeFirst();
      if (existing) return { stored: false };
      const first = s.opportunities[0] ?? {};
      const sessionId = newId();
      await trx
        .insertInto("sessions")
        .values({
          id: sessionId,
          user_id: s.userId,
          org_id: s.orgId,
          fingerprint: print,
          start_timestamp: s.startTimestamp,
          end_timestamp: s.endTimestamp,
          moments: s.moments,
          location: textOf(first.location),
          session_tag: textOf(first.session_tag),
          opportunity_count: s.opportunities.length,
          raw_data: s.rawData,
          vantor_version: s.vantorVersion,
          received_at: Date.now(),
        })
        .execute();
      // Inserted in slices: both databases cap the number of bound values per statement.
      for (let i = 0; i < s.opportunities.length; i += 100) {
        await trx
          .insertInto("opportunities")
          .values(
            s.opportunities.slice(i, i + 100).map((o, j) => ({
              id: newId(),
              session_id: sessionId,
              position: i + j,
              profession: textOf(o.profession),
              compliance: textOf(o.compliance, 20),
              indications: textOf(o.indications),
              recorded_at: numberOf(o.recordedAt),
              data: JSON.stringify(o),
            })),
          )
          .execute();
      }
      await alongside?.(trx, sessionId);
      return { stored: true, sessionId };
    });
  } catch (err) {
    // Two copies of one session arriving at once: the second loses the race on the unique key.
    if (isUniqueViolation(err)) return { stored: false };
    throw err;
  }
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
      "organizations.name as org_name",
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
      organization: s.org_name ?? "",
      auditor: s.email,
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
