// The parse of a request body's text, the same whether it runs on the main thread (small bodies) or
// in a worker (large ones): URL-encoded forms with nested keys, and JSON within its bounds.

import qs from "qs";
import { type JsonBounds, parseJson } from "./json";

export type BodyKind = "form" | "json";

/** Nested keys ("vantorix[user_id]") become nested objects; depth and counts are capped. */
export function parseForm(text: string): Record<string, unknown> {
  return qs.parse(text, {
    depth: 2,
    parameterLimit: 2000,
    arrayLimit: 100,
    plainObjects: true,
    allowPrototypes: false,
  });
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
