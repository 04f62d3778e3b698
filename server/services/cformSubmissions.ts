// Custom-form submissions the host shell uploads, kept once each.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { digest, newId } from "./security";
import type { User } from "./users";

/** Stores each submission (as JSON text) once: a resent batch, whose reply was lost, is taken once,
 * since submissions are keyed by their content. */
export async function storeCformSubmissions(
  db: Kysely<Database>,
  user: User,
  records: string[],
): Promise<void> {
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    for (const data of records) {
      await trx
        .insertInto("cform_submissions")
        .values({
          id: newId(),
          user_id: user.id,
          org_id: user.org_id,
          fingerprint: digest(data),
          data,
          received_at: now,
        })
        .onConflict((oc) => oc.columns(["user_id", "fingerprint"]).doNothing())
        .execute();
    }
  });
}
