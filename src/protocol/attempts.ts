// A refusal by the server's attempt limit, as the page reads it.
import { ERRORS } from "./replies";

/** Members a refusal may carry to say how long until the next attempt counts, in seconds. */
const RETRY_AFTER = ["retry_after", "retry_after_seconds"] as const;

export function isTooManyAttempts(reply: unknown): boolean {
  return (reply as { error?: unknown } | null)?.error === ERRORS.tooManyAttempts;
}

/** Seconds until the next attempt counts, when the refusal says; a reply without it gives nothing. */
export function retryAfterSeconds(reply: unknown): number | undefined {
  if (reply === null || typeof reply !== "object") return undefined;
  for (const name of RETRY_AFTER) {
    const v = Number((reply as Record<string, unknown>)[name]);
    if (Number.isFinite(v) && v > 0) return v;
  }
  return undefined;
}

/** Whole minutes to wait, at least one. */
export function retryAfterMinutes(seconds: number): number {
  return Math.max(1, Math.ceil(seconds / 60));
}
