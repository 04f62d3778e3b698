// Outgoing mail: through SMTP when a server is configured, otherwise into the outbox table that the
// local server shows at /outbox.

import type { Kysely } from "kysely";
import nodemailer from "nodemailer";
import type { Database } from "../db/schema";
import { newId } from "./security";

export interface Attachment {
  filename: string;
  content: string;
  contentType: string;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  attachments?: Attachment[];
}

export interface Mailer {
  readonly kind: "smtp" | "outbox";
  send(mail: Mail): Promise<void>;
}

export function outboxMailer(db: Kysely<Database>): Mailer {
  return {
    kind: "outbox",
    async send(mail) {
      await db
        .insertInto("outbox")
        .values({
          id: newId(),
          to_address: mail.to,
          subject: mail.subject,
          body: mail.text,
          attachments: JSON.stringify(mail.attachments ?? []),
          created_at: Date.now(),
        })
        .execute();
    },
  };
}

export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    kind: "smtp",
    async send(mail) {
      await transport.sendMail({
        from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        attachments: mail.attachments?.map((a) => ({
          filename: a.filename,
          content: a.content,
          contentType: a.contentType,
        })),
      });
    },
  };
}
