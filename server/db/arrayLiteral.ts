// PostgreSQL array literals written in one pass: the driver escapes every element of an array
// parameter with two regular expressions, numbers and plain words included, which made it the
// costliest step of a session's write.

const QUOTE_OR_BACKSLASH = /["\\]/g;

/** The literal of an array of texts or whole numbers (`{"Nurse","Porter"}`, `{1,0,2}`); null is NULL. */
export function arrayLiteral(values: readonly (string | number | null)[]): string {
  let out = "{";
  for (let i = 0; i < values.length; i++) {
    if (i > 0) out += ",";
    const v = values[i];
    if (v === null || v === undefined) out += "NULL";
    else if (typeof v === "number") {
      // Only whole numbers are sent this way; anything else would be a fault of ours, not input.
      if (!Number.isSafeInteger(v)) throw new Error(`not a whole number: ${v}`);
      out += v;
    } else out += `"${v.includes('"') || v.includes("\\") ? v.replace(QUOTE_OR_BACKSLASH, "\\$&") : v}"`;
  }
  return `${out}}`;
}
