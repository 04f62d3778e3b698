// The e-mail of an individual account's sessions, as a CSV file.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { type CsvSession, sessionsCsv } from "./csv";
import type { Mail } from "./mail";
import { allowDataMail } from "./mailLimits";
import type { MailQueue } from "./mailQueue";
import { dataMail } from "./messages";
import { loadSessions } from "./sessions";
import type { User } from "./users";

export function dataMailOf(user: User, sessions: CsvSession[]): Mail {
  return dataMail(user.verified_email ?? user.unverified_email, sessionsCsv(sessions), sessions.length);
}

/** Queues the mail of the account's sessions that began at `startTimestamp`: "none" when there are
 * none, "tooMany" when the account has had its share of such mail. */
export async function queueDataMail(
  db: Kysely<Database>,
  mail: MailQueue,
  user: User,
  startTimestamp: number,
): Promise<"queued" | "none" | "tooMany"> {
  const sessions = await loadSessions(db, { userId: user.id, startTimestamp });
  if (sessions.length === 0) return "none";
  const message = dataMailOf(user, sessions);
  const bytes = (message.attachments ?? []).reduce((n, a) => n + Buffer.byteLength(a.content), 0);
  if (!(await allowDataMail(db, user.id, bytes))) return "tooMany";
  await mail.queue(db, message);
  return "queued";
}
