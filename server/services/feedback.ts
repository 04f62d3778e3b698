// Feedback the auditors send, kept for the admin command.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { shownLogin } from "./auditors";
import { csvFile, csvTime } from "./csv";
import { timeZoneOf } from "./organizations";
import { allowAttempt, LIMITS } from "./ratelimit";
import { type Refused, refuse } from "./refused";
import { newId } from "./security";
import type { User } from "./users";

export async function storeFeedback(
  db: Kysely<Database>,
  user: User,
  text: string,
): Promise<Refused<"tooManyMessages"> | null> {
  // Counted per account, with the sign-up limit's other settings and a maximum of 30. The check
  // comes before the insert, so a refused message is not stored.
  if (!(await allowAttempt(db, `feedback:${user.id}`, { ...LIMITS.signup, max: 30 })))
    return refuse("tooManyMessages");
  await db
    .insertInto("feedback")
    .values({ id: newId(), user_id: user.id, text, created_at: Date.now() })
    .execute();
  return null;
}

/**
 * One message, ready for the CSV file. Each row carries its own zone because a list may span
 * several organizations.
 */
export interface FeedbackReceived {
  created_at: number;
  email: string;
  organization: string;
  text: string;
  /** The organization's zone, the server's for an individual account. */
  timeZone: string;
}

/** Oldest first; of one organization's auditors when `orgId` is given. */
export async function feedbackReceived(
  db: Kysely<Database>,
  where: { orgId?: string } = {},
): Promise<FeedbackReceived[]> {
  // The left join keeps messages from individual accounts, which have no organization; an inner
  // join would drop them.
  let q = db
    .selectFrom("feedback")
    .innerJoin("users", "users.id", "feedback.user_id")
    .leftJoin("organizations", "organizations.id", "users.org_id")
    .select([
      "feedback.created_at",
      "users.email",
      "users.unverified_email",
      "users.removed_at",
      "organizations.name as organization",
      "organizations.configuration",
      "feedback.text",
    ]);
  // Filters by the organization the account belongs to now, not the one it had when it wrote. An
  // empty id filters nothing.
  if (where.orgId) q = q.where("users.org_id", "=", where.orgId);
  // The id settles the order of messages stored in the same millisecond, so repeated exports
  // agree.
  const rows = await q.orderBy("feedback.created_at").orderBy("feedback.id").execute();
  return rows.map((r) => ({
    created_at: r.created_at,
    email: shownLogin(r),
    organization: r.organization ?? "",
    text: r.text,
    timeZone: timeZoneOf(r.configuration),
  }));
}

export function feedbackCsv(rows: readonly FeedbackReceived[]): string {
  // Times are written in each row's own zone, so the printed times may not ascend even though the
  // rows do.
  return csvFile([
    ["received", "auditor", "organization", "text"],
    ...rows.map((f) => [csvTime(f.created_at, f.timeZone), f.email, f.organization, f.text]),
  ]);
}
