// Sessions that devices send, taken for the account that sent them.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { queueDataMail } from "./dataMail";
import type { MailQueue } from "./mailQueue";
import { type Refused, refuse } from "./refused";
import { type SessionSent, storeSubmission } from "./sessions";
import type { User } from "./users";

/**
 * Takes a session the account sent. An organization's data stays for its portal; an individual
 * account gets its session by mail (unless the device asks not to), queued with the session: the
 * answer is success once both are stored.
 */
export async function receiveSession(
  db: Kysely<Database>,
  mail: MailQueue,
  user: User,
  session: SessionSent,
  opts: { skipEmail: boolean },
): Promise<Refused<"duplicate"> | null> {
  const mailed = !user.org_id && !opts.skipEmail;
  const outcome = await storeSubmission(
    db,
    { ...session, userId: user.id, orgId: user.org_id },
    mailed ? (trx, sessionId) => queueDataMail(trx, mail, user, { sessionId }) : undefined,
  );
  return outcome.stored ? null : refuse("duplicate");
}
