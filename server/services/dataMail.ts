// The e-mail of an individual account's sessions, as a CSV file.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { type CsvSession, sessionsCsv } from "./csv";
import type { Mail } from "./mail";
import type { MailQueue } from "./mailQueue";
import { dataMail } from "./messages";
import { loadSessions } from "./sessions";
import type { User } from "./users";

export function dataMailOf(user: User, sessions: CsvSession[]): Mail {
  return dataMail(user.verified_email ?? user.unverified_email, sessionsCsv(sessions), sessions.length);
}

/** Queues the mail of the account's sessions that began at `startTimestamp`; false when there are none. */
export async function queueDataMail(
  db: Kysely<Database>,
  mail: MailQueue,
  user: User,
  startTimestamp: number,
): Promise<boolean> {
  const sessions = await loadSessions(db, { userId: user.id, startTimestamp });
  if (sessions.length === 0) return false;
  await mail.queue(db, dataMailOf(user, sessions));
  return true;
}
