// The e-mail of an individual account's sessions, as a CSV file.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { sessionsCsv } from "./csv";
import type { MailQueue } from "./mailQueue";
import { dataMail } from "./messages";
import { loadSessions } from "./sessions";
import type { User } from "./users";

/** Queues the mail of the account's sessions that `which` names; false when it names none. */
export async function queueDataMail(
  db: Kysely<Database>,
  mail: MailQueue,
  user: User,
  which: { sessionId?: string; startTimestamp?: number },
): Promise<boolean> {
  const sessions = await loadSessions(db, { userId: user.id, ...which });
  if (sessions.length === 0) return false;
  const to = user.verified_email ?? user.unverified_email;
  await mail.queue(db, dataMail(to, sessionsCsv(sessions), sessions.length));
  return true;
}
