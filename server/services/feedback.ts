// Feedback the auditors sent, for the admin command.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

export interface FeedbackReceived {
  created_at: number;
  email: string;
  organization: string;
  text: string;
}

/** Oldest first; of one organization's auditors when `orgId` is given. */
export async function feedbackReceived(
  db: Kysely<Database>,
  where: { orgId?: string } = {},
): Promise<FeedbackReceived[]> {
  let q = db
    .selectFrom("feedback")
    .innerJoin("users", "users.id", "feedback.user_id")
    .leftJoin("organizations", "organizations.id", "users.org_id")
    .select(["feedback.created_at", "users.email", "organizations.name as organization", "feedback.text"]);
  if (where.orgId) q = q.where("users.org_id", "=", where.orgId);
  const rows = await q.orderBy("feedback.created_at").orderBy("feedback.id").execute();
  return rows.map((r) => ({ ...r, organization: r.organization ?? "" }));
}
