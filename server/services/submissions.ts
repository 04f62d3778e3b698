// Sessions that devices send, taken for the account that sent them.

import { dataMailOf } from "./dataMail";
import type { MailQueue } from "./mailQueue";
import { type Refused, refuse } from "./refused";
import { type SessionSent, sessionWrite } from "./sessions";
import type { SessionWriter } from "./sessionWriter";
import type { User } from "./users";

/**
 * Takes a session the account sent. An organization's data stays for its portal; an individual
 * account gets its session by mail (unless the device asks not to), written with the session: the
 * answer is success once both are stored.
 */
export async function receiveSession(
  sessions: SessionWriter,
  mail: MailQueue,
  user: User,
  session: SessionSent,
  opts: { skipEmail: boolean },
): Promise<Refused<"duplicate"> | null> {
  const write = sessionWrite({ ...session, userId: user.id, orgId: user.org_id });
  if (!user.org_id && !opts.skipEmail) {
    const { id, start_timestamp, end_timestamp, moments, location, session_tag } = write.session;
    const csv = { id, start_timestamp, end_timestamp, moments, location, session_tag };
    write.outbox = mail.row(
      dataMailOf(user, [
        { ...csv, organization: "", auditor: user.email, opportunities: session.opportunities },
      ]),
    );
  }
  const outcome = await sessions.write(write);
  if (outcome === "duplicate") return refuse("duplicate");
  if (write.outbox) mail.queued();
  return null;
}
