// A custom form submission as the shell keeps it: the record the server receives, plus `synched`
// once the server has accepted it.
import { CFORM_LOCATION_KEY, CFORM_LOCATION_SEPARATOR } from "../../protocol";

/** A custom form submission as stored; `synched` is true once the server accepted it. */
export interface StoredSubmission {
  synched?: unknown;
  [field: string]: unknown;
}

/** Unsent for the upload: anything but an explicit true. */
export function isUnsent(s: StoredSubmission | null | undefined): boolean {
  return s?.synched !== true;
}

/** Unsent for the unsent-data signal: only an explicit false. */
export function isMarkedUnsent(s: StoredSubmission | null | undefined): boolean {
  return s?.synched === false;
}

/** The record as the server receives it: without the device's sent flags (both spellings). */
export function withoutSentFlags(s: StoredSubmission): StoredSubmission {
  const { synched: _synched, synced: _synced, ...record } = s;
  return record;
}

function info(s: StoredSubmission, member: string): Record<string, unknown> {
  const v = s[member];
  return v !== null && typeof v === "object" ? (v as Record<string, unknown>) : {};
}

/**
 * What one submission is known by across reads of the stored list: the id made when it was saved,
 * else (records kept from before ids, or handed over by a login) its content without the flags.
 */
export function submissionKey(s: StoredSubmission): string {
  const uid = info(s, "additional_info").cformSubmissionUid;
  return typeof uid === "string" && uid !== "" ? `uid:${uid}` : `json:${JSON.stringify(withoutSentFlags(s))}`;
}

/**
 * The stored list after a login handed over the server's list: the server's records, and before
 * them every record of this device the server has not confirmed yet (none is ever dropped by it).
 */
export function keepUnsent(incoming: readonly StoredSubmission[], stored: readonly StoredSubmission[]) {
  const known = new Set(incoming.map(submissionKey));
  const unsent = stored.filter((s) => isUnsent(s) && !known.has(submissionKey(s)));
  return [...unsent, ...incoming];
}

/**
 * The forms of the audit data's copy that the stored list no longer has (its database was lost),
 * taken back unsent, in the copy's order. A form known to the list, sent or not, stays as the list
 * has it.
 */
export function lostForms(stored: readonly StoredSubmission[], copy: readonly unknown[]): StoredSubmission[] {
  const known = new Set(stored.map(submissionKey));
  return copy
    .filter((f): f is StoredSubmission => f !== null && typeof f === "object" && !Array.isArray(f))
    .filter((f) => !known.has(submissionKey(f)))
    .map((f) => ({ ...f, synched: false }));
}

/**
 * The location's display text in a location field's value: the part after the first separator,
 * up to a second one; a value without a separator is shown whole. Undefined without a text.
 */
export function locationDisplay(value: unknown): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const parts = value.split(CFORM_LOCATION_SEPARATOR);
  return parts.length === 1 ? value : parts[1];
}

/** The display text a submission keeps for its location, as the data page shows it. */
export function storedLocation(s: StoredSubmission): string | undefined {
  const v = info(s, "display_only_info")[CFORM_LOCATION_KEY];
  return typeof v === "string" && v !== "" ? v : undefined;
}
