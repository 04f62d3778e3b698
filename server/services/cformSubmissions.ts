// Custom-form submissions the host shell uploads: each kept once, and listed for the admin tool.

import type { Kysely } from "kysely";
import type { CformSubmission } from "../../src/protocol";
import type { Database } from "../db/schema";
import { shownLogin } from "./auditors";
import { csvFile, csvTime } from "./csv";
import { timeZoneOf } from "./organizations";
import { attemptsIn, countAttempt } from "./ratelimit";
import { type Refused, refuse } from "./refused";
import { digest, newId } from "./security";
import type { User } from "./users";

/** One submission of an upload: its JSON text as stored, and the id the device made for it. */
export interface ReceivedSubmission {
  data: string;
  uid?: string;
}

/**
 * What makes a submission the same one sent again: the id the device made when it was saved, else
 * (older devices) its content. Per account, so that no one can take another account's id.
 */
function fingerprint(s: ReceivedSubmission): string {
  return s.uid ? digest(`uid:${s.uid}`) : digest(s.data);
}

/** What one account may keep of custom-form submissions, in bytes: years of an auditor's forms. */
export const CFORM_QUOTA = {
  total: 500 * 1024 * 1024,
  perDay: { max: 50 * 1024 * 1024, windowMs: 24 * 3600_000 },
};

const dayKey = (userId: string) => `cform-bytes:${userId}`;

/** Whether the account has room left at all: asked before an upload is read. */
export async function cformRoomLeft(db: Kysely<Database>, user: User): Promise<boolean> {
  const row = await db.selectFrom("users").select("cform_bytes").where("id", "=", user.id).executeTakeFirst();
  return (
    Number(row?.cform_bytes ?? 0) < CFORM_QUOTA.total &&
    (await attemptsIn(db, dayKey(user.id), CFORM_QUOTA.perDay)) < CFORM_QUOTA.perDay.max
  );
}

/**
 * Stores each submission once, in one transaction; the count of those that were held already.
 * Refused whole, nothing stored, when the new ones would take the account past its quota.
 */
export async function storeCformSubmissions(
  db: Kysely<Database>,
  user: User,
  records: readonly ReceivedSubmission[],
): Promise<{ duplicates: number } | Refused<"quotaFull">> {
  const now = Date.now();
  const today = await attemptsIn(db, dayKey(user.id), CFORM_QUOTA.perDay, now);
  let duplicates = 0;
  let added = 0;
  const stored = await db
    .transaction()
    .execute(async (trx) => {
      for (const record of records) {
        const size = Buffer.byteLength(record.data);
        const result = await trx
          .insertInto("cform_submissions")
          .values({
            id: newId(),
            user_id: user.id,
            org_id: user.org_id,
            fingerprint: fingerprint(record),
            data: record.data,
            size,
            received_at: now,
          })
          .onConflict((oc) => oc.columns(["user_id", "fingerprint"]).doNothing())
          .executeTakeFirst();
        if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) duplicates++;
        else added += size;
      }
      if (added === 0) return true;
      if (today + added > CFORM_QUOTA.perDay.max) throw new QuotaFull();
      // Checked and counted in one statement: uploads at once cannot pass the quota together.
      const room = await trx
        .updateTable("users")
        .set((eb) => ({ cform_bytes: eb("cform_bytes", "+", added) }))
        .where("id", "=", user.id)
        .where((eb) => eb(eb("cform_bytes", "+", added), "<=", CFORM_QUOTA.total))
        .executeTakeFirst();
      if (Number(room.numUpdatedRows) === 1) return true;
      throw new QuotaFull();
    })
    .catch((err: unknown) => {
      if (err instanceof QuotaFull) return false;
      throw err;
    });
  if (!stored) return refuse("quotaFull");
  if (added > 0) await countAttempt(db, dayKey(user.id), CFORM_QUOTA.perDay, added, now);
  return { duplicates };
}

/** Rolls the upload's transaction back. */
class QuotaFull extends Error {}

export interface SubmissionReceived {
  received_at: number;
  /** The account's id: its address may change, and a device's submission id is unique only per account. */
  user_id: string;
  email: string;
  organization: string;
  data: string;
  /** The organization's zone, the server's for an individual account. */
  timeZone: string;
}

/** Oldest first; of one organization when `orgId` is given. */
export async function cformSubmissionsReceived(
  db: Kysely<Database>,
  where: { orgId?: string; formName?: string } = {},
): Promise<SubmissionReceived[]> {
  let q = db
    .selectFrom("cform_submissions")
    .innerJoin("users", "users.id", "cform_submissions.user_id")
    .leftJoin("organizations", "organizations.id", "cform_submissions.org_id")
    .select([
      "cform_submissions.received_at",
      "cform_submissions.user_id",
      "users.email",
      "users.unverified_email",
      "users.removed_at",
      "organizations.name as organization",
      "organizations.configuration",
      "cform_submissions.data",
    ]);
  if (where.orgId) q = q.where("cform_submissions.org_id", "=", where.orgId);
  const rows = await q.orderBy("cform_submissions.received_at").orderBy("cform_submissions.id").execute();
  const all = rows.map((r) => ({
    received_at: r.received_at,
    user_id: r.user_id,
    email: shownLogin(r),
    organization: r.organization ?? "",
    data: r.data,
    timeZone: timeZoneOf(r.configuration),
  }));
  if (where.formName === undefined) return all;
  return all.filter((r) => parse(r.data).additional_info?.cformName === where.formName);
}

function parse(data: string): Partial<CformSubmission> {
  try {
    const v = JSON.parse(data) as unknown;
    return v !== null && typeof v === "object" ? (v as Partial<CformSubmission>) : {};
  } catch {
    return {};
  }
}

const FIXED = [
  "received",
  "auditor",
  "organization",
  "form",
  "form_id",
  "saved_at",
  "location",
  "submission_id",
  "auditor_id",
] as const;

/**
 * One row per submission: who sent it, which form, when it was saved, and then one column per
 * answer ("data." and the form's field key, in the order the keys first appear), so that one
 * form's rows line up. The device's submission id is unique per account: with the account's id
 * beside it, it names one row.
 */
export function cformSubmissionsCsv(rows: readonly SubmissionReceived[], locationKey: string): string {
  const parsed = rows.map((r) => ({ row: r, s: parse(r.data) }));
  const keys: string[] = [];
  const seen = new Set<string>();
  for (const { s } of parsed) {
    for (const k of Object.keys(s.raw_formio_submission?.data ?? {})) {
      if (!seen.has(k)) {
        seen.add(k);
        keys.push(k);
      }
    }
  }
  const lines: unknown[][] = [[...FIXED, ...keys.map((k) => `data.${k}`)]];
  for (const { row, s } of parsed) {
    const info = s.additional_info ?? {};
    const data = s.raw_formio_submission?.data ?? {};
    lines.push([
      csvTime(row.received_at, row.timeZone),
      row.email,
      row.organization,
      info.cformName,
      info.cformId,
      typeof info.cformSavedAt === "string" ? csvTime(Date.parse(info.cformSavedAt), row.timeZone) : "",
      s.display_only_info?.[locationKey],
      info.cformSubmissionUid,
      row.user_id,
      ...keys.map((k) => data[k]),
    ]);
  }
  return csvFile(lines);
}
