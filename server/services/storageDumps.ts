// Storage dumps of the shell's status page: kept for support, a few per account.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { allowAttempt } from "./ratelimit";
import { type Refused, refuse } from "./refused";
import { newId } from "./security";

/** Dumps kept per account: a new one pushes out the oldest, so an account holds at most this many. */
export const DUMPS_PER_ACCOUNT = 5;
const DUMP_LIMIT = { max: 10, windowMs: 3600_000 };

/** Only a signed-in account sends its storage, a few times an hour (`from`: the client address), and
 * keeps a few dumps. */
export async function storeDump(
  db: Kysely<Database>,
  dump: { userId: string; deviceUuid: string; text: string },
  from: string,
): Promise<Refused<"tooManyAttempts"> | null> {
  if (
    !(await allowAttempt(db, `dump-ip:${from}`, DUMP_LIMIT)) ||
    !(await allowAttempt(db, `dump:${dump.userId}`, DUMP_LIMIT))
  )
    return refuse("tooManyAttempts");
  const id = newId();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto("storage_dumps")
      .values({
        id,
        user_id: dump.userId,
        device_uuid: dump.deviceUuid,
        dump: dump.text,
        received_at: Date.now(),
      })
      .execute();
    // The new one always stays, also against an older one of the same millisecond.
    const surplus = await trx
      .selectFrom("storage_dumps")
      .select("id")
      .where("user_id", "=", dump.userId)
      .where("id", "!=", id)
      .orderBy("received_at", "desc")
      .orderBy("id", "desc")
      .offset(DUMPS_PER_ACCOUNT - 1)
      .limit(1000)
      .execute();
    if (surplus.length > 0) {
      await trx
        .deleteFrom("storage_dumps")
        .where(
          "id",
          "in",
          surplus.map((d) => d.id),
        )
        .execute();
    }
  });
  return null;
}
