// How much mail one client can make the server send: per client address and per recipient, across
// every mail a stranger can ask for (sign-up, its resending, password reset, verification code,
// invitation), and per account for the audit data mailed again.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { attemptsIn, countAttempt, type Limit } from "./ratelimit";

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export const MAIL_LIMITS = {
  /** A ward's training day signs up and resets a few dozen accounts from one address. */
  perClientHour: { max: 60, windowMs: HOUR },
  perClientDay: { max: 300, windowMs: DAY },
  /** One person needs a sign-up, a resend, a reset and a code or two, and gets a few invitations. */
  perRecipientHour: { max: 5, windowMs: HOUR },
  perRecipientDay: { max: 15, windowMs: DAY },
  /** The audit data an account has mailed to itself again. */
  dataMailsPerDay: { max: 30, windowMs: DAY },
  dataMailsPerHour: { max: 10, windowMs: HOUR },
  dataMailBytesPerDay: { max: 50 * 1024 * 1024, windowMs: DAY },
} satisfies Record<string, Limit>;

/** Counts under every limit; false when one of them is used up. An amount already past its limit is
 * not counted further, so that bytes stay within what the counter's column holds. */
async function within(db: Kysely<Database>, key: string, limits: Limit[], weight = 1): Promise<boolean> {
  let ok = true;
  for (const limit of limits) {
    const k = `${key}:${limit.windowMs}`;
    if (weight > 1 && (await attemptsIn(db, k, limit)) >= limit.max) ok = false;
    else if ((await countAttempt(db, k, limit, weight)) > limit.max) ok = false;
  }
  return ok;
}

/** Counts one mail the client at `from` asks for; false when it has had its share. Counted before
 * anything is looked up, so that trying addresses costs the same share. */
export async function allowMailFrom(db: Kysely<Database>, from: string): Promise<boolean> {
  return within(db, `mail-ip:${from}`, [MAIL_LIMITS.perClientHour, MAIL_LIMITS.perClientDay]);
}

/** Counts one mail to `to`; false when that address has had its share. */
export async function allowMailTo(db: Kysely<Database>, to: string): Promise<boolean> {
  const L = MAIL_LIMITS;
  return within(db, `mail-to:${to.trim().toLowerCase()}`, [L.perRecipientHour, L.perRecipientDay]);
}

/** Both, the client first: a client over its share uses up nobody else's. */
export async function allowMail(db: Kysely<Database>, from: string, to: string): Promise<boolean> {
  return (await allowMailFrom(db, from)) && allowMailTo(db, to);
}

/** Counts one mail of an account's audit data, of `bytes`; false when the account has had its share. */
export async function allowDataMail(db: Kysely<Database>, userId: string, bytes: number): Promise<boolean> {
  const L = MAIL_LIMITS;
  if (!(await within(db, `data-mail:${userId}`, [L.dataMailsPerHour, L.dataMailsPerDay]))) return false;
  return within(db, `data-mail-bytes:${userId}`, [L.dataMailBytesPerDay], bytes);
}
