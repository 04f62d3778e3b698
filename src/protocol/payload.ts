// A session's payload: its opportunity objects as compact JSON joined by "||". A comment may itself
// contain "||", so the text is read as a sequence of JSON objects with "||" between them rather than
// split on the separator.

export const PAYLOAD_SEPARATOR = "||";

export function joinSessionPayload(objects: readonly object[]): string {
  return objects.map((o) => JSON.stringify(o)).join(PAYLOAD_SEPARATOR);
}

export type PayloadResult = { ok: true; objects: Record<string, unknown>[] } | { ok: false; reason: string };

/** Length of the JSON object that starts at `start` (which must be "{"), or -1 when it is unterminated. */
function objectEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

export function parseSessionPayload(text: string): PayloadResult {
  const objects: Record<string, unknown>[] = [];
  if (text === "") return { ok: true, objects };
  let pos = 0;
  for (;;) {
    if (text[pos] !== "{") return { ok: false, reason: `expected an object at ${pos}` };
    const end = objectEnd(text, pos);
    if (end < 0) return { ok: false, reason: `unterminated object at ${pos}` };
    let value: unknown;
    try {
      value = JSON.parse(text.slice(pos, end));
    } catch {
      return { ok: false, reason: `malformed object at ${pos}` };
    }
    if (value === null || typeof value !== "object" || Array.isArray(value)) {
      return { ok: false, reason: `expected an object at ${pos}` };
    }
    objects.push(value as Record<string, unknown>);
    if (end === text.length) return { ok: true, objects };
    if (!text.startsWith(PAYLOAD_SEPARATOR, end)) return { ok: false, reason: `expected "||" at ${end}` };
    pos = end + PAYLOAD_SEPARATOR.length;
  }
}
