// The e-mails the server sends.

import type { Mail } from "./mail";

/** Of an inviter's name, as much as a mail names. */
const INVITER_NAME_MAX = 80;

export function registrationMail(to: string, password: string, code: string): Mail {
  return {
    to,
    subject: "Your Vantorix account",
    text: [
      "Welcome to Vantorix.",
      "",
      `Your login is ${to}`,
      `Your password is ${password}`,
      "",
      `To verify your e-mail address, enter this code in the app: ${code}`,
      "",
      "If you did not sign up for Vantorix, you can ignore this message.",
    ].join("\n"),
  };
}

export function verificationMail(to: string, code: string): Mail {
  return {
    to,
    subject: "Your Vantorix verification code",
    text: [
      `Your verification code is ${code}`,
      "",
      "Enter it in the app to verify your e-mail address.",
    ].join("\n"),
  };
}

export function passwordResetMail(to: string, password: string): Mail {
  return {
    to,
    subject: "Your new Vantorix password",
    text: [
      "A new password was asked for your Vantorix account.",
      "",
      `Your new password is ${password}`,
      "",
      "Your old password keeps working until you log in with the new one. If you did not ask for a new",
      "password, ignore this message.",
    ].join("\n"),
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
  const stamp = new Date().toISOString().slice(0, 19).replace(/[:T]/g, "-");
  return {
    to,
    subject: "Your Vantorix audit data",
    text: `Your audit data (${count} session${count === 1 ? "" : "s"}) is attached as a CSV file.`,
    attachments: [{ filename: `vantorix-data-${stamp}.csv`, content: csv, contentType: "text/csv" }],
  };
}
