// Attempt limits of a sign-in by password. Failures count per (account, client address) and per
// client address: a stranger guessing from one address locks out only that address, never the
// owner signing in from another. Across addresses an account's failures only slow each attempt
// down (a delay before the password is checked), and a success clears its address's failures.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { attemptsIn, clearAttempts, countAttempt, type Limit } from "./ratelimit";

export interface LoginGuard {
  /** Prefix of the counters: each sign-in (the page's, the stand-in provider's, the dashboard's)
   * counts its own. */
  scope: string;
  /** Failures one address may make for one account. */
  perAccountAndAddress: Limit;
  /** Failures one address may make for all accounts together. */
  perAddress: Limit;
  /** Failures of one account from all addresses after which each attempt waits… */
  slowAfter: number;
  /** …this long more per failure beyond it, up to `maxDelayMs`. */
  delayStepMs: number;
  maxDelayMs: number;
}

const WINDOW_MS = 15 * 60_000;

export const PASSWORD_LOGIN: LoginGuard = {
  scope: "login",
  perAccountAndAddress: { max: 10, windowMs: WINDOW_MS },
  perAddress: { max: 100, windowMs: WINDOW_MS },
  slowAfter: 10,
  delayStepMs: 250,
  maxDelayMs: 5_000,
};

const keys = (g: LoginGuard, account: string, from: string) => ({
  pair: `${g.scope}-fail:${account}|${from}`,
  address: `${g.scope}-fail-ip:${from}`,
  account: `${g.scope}-fail-account:${account}`,
});

/** Whether an attempt for `account` from `from` is heard at all, and how long it waits first. */
export async function admitLogin(
  db: Kysely<Database>,
  g: LoginGuard,
  account: string,
  from: string,
): Promise<{ admitted: false } | { admitted: true; delayMs: number }> {
  const k = keys(g, account, from);
  if ((await attemptsIn(db, k.address, g.perAddress)) >= g.perAddress.max) return { admitted: false };
  if ((await attemptsIn(db, k.pair, g.perAccountAndAddress)) >= g.perAccountAndAddress.max)
    return { admitted: false };
  const failures = await attemptsIn(db, k.account, g.perAccountAndAddress);
  const over = failures - g.slowAfter + 1;
  return { admitted: true, delayMs: over > 0 ? Math.min(g.maxDelayMs, over * g.delayStepMs) : 0 };
}

export async function loginFailed(
  db: Kysely<Database>,
  g: LoginGuard,
  account: string,
  from: string,
): Promise<void> {
  const k = keys(g, account, from);
  await countAttempt(db, k.pair, g.perAccountAndAddress);
  await countAttempt(db, k.address, g.perAddress);
  await countAttempt(db, k.account, g.perAccountAndAddress);
}

export async function loginSucceeded(
  db: Kysely<Database>,
  g: LoginGuard,
  account: string,
  from: string,
): Promise<void> {
  await clearAttempts(db, keys(g, account, from).pair, g.perAccountAndAddress);
}

/** Admits the attempt (waiting out its delay), runs `check`, and counts its outcome. */
export async function guardedLogin<T extends object>(
  db: Kysely<Database>,
  g: LoginGuard,
  account: string,
  from: string,
  check: () => Promise<T | undefined>,
): Promise<T | "tooManyAttempts" | "wrongCredentials"> {
  const admitted = await admitLogin(db, g, account, from);
  if (!admitted.admitted) return "tooManyAttempts";
  if (admitted.delayMs > 0) await new Promise((r) => setTimeout(r, admitted.delayMs));
  const ok = await check();
  if (ok === undefined) {
    await loginFailed(db, g, account, from);
    return "wrongCredentials";
  }
  await loginSucceeded(db, g, account, from);
  return ok;
}

/** Seconds until the windows of the guard's counters start anew: how long a refused client waits. */
export function retryAfterSeconds(g: LoginGuard, now = Date.now()): number {
  const windowMs = Math.max(g.perAccountAndAddress.windowMs, g.perAddress.windowMs);
  return Math.ceil((windowMs - (now % windowMs)) / 1000);
}
