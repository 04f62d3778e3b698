// The parse of a request body's text, the same whether it runs on the main thread (small bodies) or
// in a worker (large ones): URL-encoded forms with nested keys, and JSON within its bounds.

import qs from "qs";
import { type JsonBounds, parseJson } from "./json";

export type BodyKind = "form" | "json";

const QS_OPTIONS = {
  depth: 2,
  parameterLimit: 2000,
  arrayLimit: 100,
  plainObjects: true,
  allowPrototypes: false,
} as const;

/** A key the quick reading takes: a name, or a name and one member (`vantorix[user_id]`, brackets
 * written or escaped), neither all digits (an array index to qs). */
const SIMPLE_KEY = /^([A-Za-z_][\w-]*)(?:(?:\[|%5B)([A-Za-z_][\w-]*)(?:\]|%5D))?$/i;
/** Names of Object.prototype: qs has rules of its own for them. */
const INHERITED = new Set(["__proto__", ...Object.getOwnPropertyNames(Object.prototype)]);

/** A value as qs decodes it: "+" is a blank, and a malformed escape leaves the text as it is. */
function decode(text: string): string {
  if (!text.includes("%")) return text.includes("+") ? text.replaceAll("+", " ") : text;
  const blanked = text.replaceAll("+", " ");
  try {
    return decodeURIComponent(blanked);
  } catch {
    return blanked;
  }
}

/**
 * The forms the page sends (plain names and `name[member]`, each once) read in one pass; anything
 * else undefined, for qs. qs reads those forms the same, only more slowly: it rewrites and scans the
 * whole text several times, which for a session's payload costs more than its decoding.
 */
function quickForm(text: string): Record<string, unknown> | undefined {
  const out: Record<string, unknown> = Object.create(null);
  let parts = 0;
  for (let at = 0; at <= text.length; ) {
    let end = text.indexOf("&", at);
    if (end < 0) end = text.length;
    if (++parts > QS_OPTIONS.parameterLimit || end === at) return undefined;
    const eq = text.indexOf("=", at);
    const keyEnd = eq >= 0 && eq < end ? eq : end;
    const key = SIMPLE_KEY.exec(text.slice(at, keyEnd));
    if (!key) return undefined;
    const [, name, member] = key as unknown as [string, string, string | undefined];
    if (INHERITED.has(name) || (member !== undefined && INHERITED.has(member))) return undefined;
    const value = keyEnd === end ? "" : decode(text.slice(keyEnd + 1, end));
    const held = out[name];
    if (member === undefined) {
      if (held !== undefined) return undefined;
      out[name] = value;
    } else {
      if (held === undefined) out[name] = Object.create(null);
      else if (typeof held !== "object") return undefined;
      const members = out[name] as Record<string, unknown>;
      if (members[member] !== undefined) return undefined;
      members[member] = value;
    }
    at = end + 1;
  }
  return out;
}

/** Nested keys ("vantorix[user_id]") become nested objects; depth and counts are capped. */
export function parseForm(text: string): Record<string, unknown> {
  return (text !== "" && quickForm(text)) || qs.parse(text, QS_OPTIONS);
}

export type ParsedBody = { ok: true; value: unknown } | { ok: false; fault: string };

/** A JSON body was already counted as it arrived (its nesting and values), so it is not counted again. */
export function parseBodyText(kind: BodyKind, text: string, bounds: JsonBounds): ParsedBody {
  if (kind === "json") {
    const parsed = parseJson(text, bounds, true);
    return parsed.ok ? parsed : { ok: false, fault: `The body ${parsed.fault}.` };
  }
  try {
    return { ok: true, value: parseForm(text) };
  } catch {
    return { ok: false, fault: "The body could not be read." };
  }
}
