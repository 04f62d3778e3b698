// The e-mails the server sends.

import type { Mail } from "./mail";
import { MAIL_TEXTS, type MailLanguage } from "./mailTexts";

/** Of an inviter's name, as much as a mail names. */
const INVITER_NAME_MAX = 80;

export function registrationMail(
  to: string,
  password: string,
  code: string,
  lang: MailLanguage = "en",
): Mail {
  const t = MAIL_TEXTS[lang].registration;
  return { to, subject: t.subject, text: t.lines(to, password, code).join("\n") };
}

export function verificationMail(to: string, code: string, lang: MailLanguage = "en"): Mail {
  const t = MAIL_TEXTS[lang].verification;
  return { to, subject: t.subject, text: t.lines(code).join("\n") };
}

export function passwordResetMail(to: string, password: string, lang: MailLanguage = "en"): Mail {
  const t = MAIL_TEXTS[lang].reset;
  return { to, subject: t.subject, text: t.lines(password).join("\n") };
}

/** An auditor the organization's administrator made: the login, a password to replace at the first
 * login, and the server to name where the page does not come from it. */
export function auditorInvitationMail(
  to: string,
  password: string,
  org: { name: string; server: string },
  lang: MailLanguage = "en",
): Mail {
  const t = MAIL_TEXTS[lang].invitation;
  return {
    to,
    subject: t.subject(org.name),
    text: t.lines({ to, password, org: org.name, server: org.server }).join("\n"),
  };
}

/** Only our own text and the inviter's name: nothing the inviter types about the invitee, who has
 * asked for none of it, goes out under our name. The name is cut short and kept to one line. */
export function invitationMail(to: string, inviterName: string): Mail {
  const name = inviterName.slice(0, INVITER_NAME_MAX).trim() || "A colleague";
  return {
    to,
    subject: `${name} invites you to Vantorix`,
    text: [
      "Hello,",
      "",
      `${name} invites you to audit hand hygiene with Vantorix.`,
      "Install the app and sign up with this e-mail address to start.",
      "",
      "If you do not know this person, you can ignore this message.",
    ].join("\n"),
  };
}

export function dataMail(to: string, csv: string, count: number): Mail {
  // UTC time cut to whole seconds, with the colons and the T turned into hyphens for the file
  // name: 2024-05-06T07:08:09.123Z becomes 2024-05-06-07-08-09.
  const stamp = new Date().toISOString().slice(0, 19).replace(/[:T]/g, "-");
  return {
    to,
    subject: "Your Vantorix audit data",
    text: `Your audit data (${count} session${count === 1 ? "" : "s"}) is attached as a CSV file.`,
    attachments: [{ filename: `vantorix-data-${stamp}.csv`, content: csv, contentType: "text/csv" }],
  };
}
