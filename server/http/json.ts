// JSON from outside, kept within bounds before anything is built of it: the nesting and the number
// of values are counted on the text, as it arrives, so that a body of millions of tiny arrays is
// refused after its first few hundred kilobytes instead of being parsed whole.

/** Nesting of JSON values that input may hold: deeper values are refused before anything recurses
 * over them (serializing 20,000 nested arrays overflows the stack). */
export const MAX_JSON_DEPTH = 64;

/** Values (array items and object members, at any depth) of a JSON text, unless a route allows more. */
export const MAX_JSON_ELEMENTS = 20_000;

export interface JsonBounds {
  maxDepth: number;
  maxElements: number;
}

export const DEFAULT_JSON_BOUNDS: JsonBounds = { maxDepth: MAX_JSON_DEPTH, maxElements: MAX_JSON_ELEMENTS };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;
const COMMA = 0x2c;

/**
 * Counts the nesting and the values of a JSON text fed in pieces (bytes or text: only ASCII marks
 * are looked at). Not a validator: JSON.parse still reads the whole; this only tells early that a
 * text is beyond its bounds.
 */
export class JsonShape {
  private inString = false;
  private escaped = false;
  private depth = 0;
  private elements = 0;

  constructor(private readonly bounds: JsonBounds = DEFAULT_JSON_BOUNDS) {}

  /** Takes the next piece; the reason the text is out of bounds, or null. */
  push(piece: Uint8Array | string): string | null {
    const text = typeof piece === "string";
    const n = piece.length;
    for (let i = 0; i < n; i++) {
      const c = text ? piece.charCodeAt(i) : (piece[i] as number);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) this.inString = false;
      } else if (c === QUOTE) this.inString = true;
      else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
        if (++this.depth > this.bounds.maxDepth)
          return `is nested deeper than ${this.bounds.maxDepth} levels`;
        if (++this.elements > this.bounds.maxElements)
          return `holds more than ${this.bounds.maxElements} values`;
      } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) this.depth--;
      else if (c === COMMA && ++this.elements > this.bounds.maxElements)
        return `holds more than ${this.bounds.maxElements} values`;
    }
    return null;
  }
}

/**
 * Why a parsed JSON value may not be kept, or null when it may: too deeply nested, or a text (or a
 * member name) holding a NUL, which one of our databases cannot store. Iterative, so that any depth
 * can be looked at.
 */
export function jsonFault(value: unknown, maxDepth = MAX_JSON_DEPTH): string | null {
  if (typeof value === "string") return value.includes("\u0000") ? "holds a NUL character" : null;
  if (value === null || typeof value !== "object") return null;
  // Only objects and arrays are stacked: the members of a flat object are looked at in place.
  const stack: [object, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [object, number];
    if (depth >= maxDepth) return `is nested deeper than ${maxDepth} levels`;
    const array = Array.isArray(v);
    for (const k in v) {
      if (!array && k.includes("\u0000")) return "holds a NUL character";
      const item = (v as Record<string, unknown>)[k];
      if (typeof item === "string") {
        if (item.includes("\u0000")) return "holds a NUL character";
      } else if (item !== null && typeof item === "object") stack.push([item, depth + 1]);
    }
  }
  return null;
}

export type ParsedJson = { ok: true; value: unknown } | { ok: false; fault: string };

/**
 * A JSON text within its bounds, parsed and checked. `shaped`: the text was already counted as it
 * arrived (a request body), so it is not counted again.
 */
export function parseJson(text: string, bounds = DEFAULT_JSON_BOUNDS, shaped = false): ParsedJson {
  const fault = shaped ? null : new JsonShape(bounds).push(text);
  if (fault) return { ok: false, fault };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, fault: "is not valid JSON" };
  }
  const kept = jsonFault(value, bounds.maxDepth);
  return kept ? { ok: false, fault: kept } : { ok: true, value };
}
