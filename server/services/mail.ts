// Mail transports: SMTP when a server is configured, otherwise none, and the mail stays in the
// outbox table that the local server shows at /outbox. Every mail is queued first (mailQueue.ts).

import nodemailer from "nodemailer";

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
  /** "outbox": nothing leaves the machine; the queued mail is what a local reader sees. */
  readonly kind: "smtp" | "outbox";
  send(mail: Mail): Promise<void>;
}

export function outboxMailer(): Mailer {
  return { kind: "outbox", send: async () => {} };
}

export function smtpMailer(url: string, from: string): Mailer {
  // Bounded waits: a delivery holds its mail only for a while (mailQueue's lease), after which another
  // attempt may take it. Nodemailer reads its options from the address's query.
  const address = new URL(url);
  for (const [name, ms] of [
    ["connectionTimeout", 30_000],
    ["greetingTimeout", 30_000],
    ["socketTimeout", 60_000],
  ] as const) {
    if (!address.searchParams.has(name)) address.searchParams.set(name, String(ms));
  }
  const transport = nodemailer.createTransport(address.toString());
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
