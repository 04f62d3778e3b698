// The small value helpers every layer needs: a stored value as text, and whether one is given.

/** A stored value as text; absent values (undefined, null) as "". */
export function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** A value counts as given unless it is undefined, null or "". */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}
