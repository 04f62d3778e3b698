// Invitations an auditor sends to colleagues: kept, and mailed to the invitee in the same transaction.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { allowMail } from "./mailLimits";
import type { MailQueue } from "./mailQueue";
import { invitationMail } from "./messages";
import { allowAttempt } from "./ratelimit";
import { type Refused, refuse } from "./refused";
import { newId } from "./security";
import { fullName, type User } from "./users";

export interface Invitee {
  email: string;
  first: string;
  last: string;
  organization: string;
  relation: string;
  confirmed: boolean;
}

/** Invitations one account may send, besides the limits of every mail (mailLimits.ts). */
export const INVITATIONS_PER_DAY = { max: 20, windowMs: 24 * 3600_000 };

/** Keeps the invitation and mails it; `from` is the client address that asked. */
export async function invite(
  db: Kysely<Database>,
  mail: MailQueue,
  user: User,
  invitee: Invitee,
  from: string,
): Promise<Refused<"invalidInviter" | "ownAddress" | "tooManyInvitations"> | null> {
  if (!user.first_name || !user.last_name) return refuse("invalidInviter");
  const own = [user.email, user.verified_email?.toLowerCase(), user.unverified_email.toLowerCase()];
  if (own.includes(invitee.email.toLowerCase())) return refuse("ownAddress");
  if (
    !(await allowAttempt(db, `invite:${user.id}`, INVITATIONS_PER_DAY)) ||
    !(await allowMail(db, from, invitee.email))
  )
    return refuse("tooManyInvitations");
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto("invitations")
      .values({
        id: newId(),
        inviter_id: user.id,
        email: invitee.email,
        first_name: invitee.first,
        last_name: invitee.last,
        organization: invitee.organization,
        relation: invitee.relation,
        confirmed: invitee.confirmed ? 1 : 0,
        created_at: Date.now(),
      })
      .execute();
    await mail.queue(trx, invitationMail(invitee.email, fullName(user)));
  });
  return null;
}
