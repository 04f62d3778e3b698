// The checks the account pages share.

/** A local part, "@", and a domain with at least one dot; no blanks anywhere. */
const WELL_FORMED_EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isWellFormedEmail(value: unknown): boolean {
  return typeof value === "string" && WELL_FORMED_EMAIL.test(value.trim());
}

/** Anything but white space. */
export function isFilled(value: unknown): boolean {
  return typeof value === "string" && value.trim() !== "";
}
