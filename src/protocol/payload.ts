// A session's payload: its opportunity objects as compact JSON joined by "||". A comment may itself
// contain "||", so the text is read as a sequence of JSON objects with "||" between them rather than
// split on the separator.

export const PAYLOAD_SEPARATOR = "||";

export function joinSessionPayload(objects: readonly object[]): string {
  return objects.map((o) => JSON.stringify(o)).join(PAYLOAD_SEPARATOR);
}

export type PayloadResult =
  | {
      ok: true;
      objects: Record<string, unknown>[];
      /** Each object's text as it stands in the payload. */
      texts: string[];
    }
  | { ok: false; reason: string };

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

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

const JOINT = "}||{";
/** A comma after a closing brace: where the text holds one, a joint turned into a comma could pass
 * for a comma of the text's own. */
const BRACE_COMMA = /\}\s*,/;

/**
 * The usual payload in one JSON.parse: every "}||{" turned into "},{" and the whole read as an array.
 * That is the payload's reading only when each joint lay between two objects, not inside a text:
 * then, in a text without a comma of its own after a brace, the array has one object more than there
 * were joints. Anything else is left to the exact reading (undefined).
 */
function quickParse(text: string): { objects: Record<string, unknown>[]; texts: string[] } | undefined {
  if (text.charCodeAt(0) !== 0x7b || text.charCodeAt(text.length - 1) !== 0x7d || BRACE_COMMA.test(text))
    return undefined;
  const starts = [0];
  for (let at = text.indexOf(JOINT); at >= 0; at = text.indexOf(JOINT, at + 1)) starts.push(at + 3);
  let value: unknown;
  try {
    value = JSON.parse(`[${text.replaceAll(JOINT, "},{")}]`);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== starts.length || !value.every(isObject)) return undefined;
  const texts = starts.map((s, i) =>
    text.slice(s, i + 1 < starts.length ? (starts[i + 1] as number) - 2 : undefined),
  );
  return { objects: value, texts };
}

export function parseSessionPayload(text: string): PayloadResult {
  if (text === "") return { ok: true, objects: [], texts: [] };
  const quick = quickParse(text);
  if (quick) return { ok: true, ...quick };
  const objects: Record<string, unknown>[] = [];
  const texts: string[] = [];
  let pos = 0;
  for (;;) {
    if (text[pos] !== "{") return { ok: false, reason: `expected an object at ${pos}` };
    const end = objectEnd(text, pos);
    if (end < 0) return { ok: false, reason: `unterminated object at ${pos}` };
    const piece = text.slice(pos, end);
    let value: unknown;
    try {
      value = JSON.parse(piece);
    } catch {
      return { ok: false, reason: `malformed object at ${pos}` };
    }
    if (!isObject(value)) return { ok: false, reason: `expected an object at ${pos}` };
    objects.push(value);
    texts.push(piece);
    if (end === text.length) return { ok: true, objects, texts };
    if (!text.startsWith(PAYLOAD_SEPARATOR, end)) return { ok: false, reason: `expected "||" at ${end}` };
    pos = end + PAYLOAD_SEPARATOR.length;
  }
}
