// The local outbox: the mail this server would have sent, newest first.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import type { Attachment } from "./mail";

export interface OutboxMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  attachments: Attachment[];
  created_at: number;
}

export async function outboxMessages(db: Kysely<Database>, limit: number): Promise<OutboxMessage[]> {
  const rows = await db
    .selectFrom("outbox")
    .selectAll()
    .orderBy("created_at", "desc")
    .orderBy("id")
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    to: r.to_address,
    subject: r.subject,
    text: r.body,
    attachments: JSON.parse(r.attachments) as Attachment[],
    created_at: r.created_at,
  }));
}

/** The `n`th attachment of one message, if there is one. */
export async function outboxAttachment(
  db: Kysely<Database>,
  id: string,
  n: number,
): Promise<Attachment | undefined> {
  const row = await db.selectFrom("outbox").select("attachments").where("id", "=", id).executeTakeFirst();
  return row ? (JSON.parse(row.attachments) as Attachment[])[n] : undefined;
}
