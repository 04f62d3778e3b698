// Reading request input. Form bodies arrive parsed into nested objects ("vantorix[user_id]" becomes
// body.vantorix.user_id); every value is checked for presence, type and size before use.

import { type JsonBounds, parseJson } from "./json";

export class BadInput extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

function segments(name: string): string[] {
  const m = /^([^[\]]+)((?:\[[^[\]]+\])*)$/.exec(name);
  if (!m) throw new Error(`bad field name ${name}`);
  const rest = [...(m[2] ?? "").matchAll(/\[([^[\]]+)\]/g)].map((x) => x[1] as string);
  return [m[1] as string, ...rest];
}

interface TextOptions {
  max?: number;
  /** `max` counts UTF-8 bytes, as stored and sent, not characters. */
  bytes?: boolean;
  optional?: boolean;
  /** Refuse a value that is empty after trimming. */
  nonEmpty?: boolean;
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]+$/;
/** Control characters: never part of an address, and a NUL cannot be stored by PostgreSQL at all. */
const CONTROL = /\p{Cc}/u;

/** Typed access to the fields of one request, by their wire names. */
export class Input {
  constructor(private readonly body: unknown) {}

  raw(name: string): unknown {
    let node: unknown = this.body;
    for (const seg of segments(name)) {
      if (node === null || typeof node !== "object" || Array.isArray(node)) return undefined;
      node = Object.hasOwn(node, seg) ? (node as Record<string, unknown>)[seg] : undefined;
    }
    return node;
  }

  text(name: string, opts: TextOptions = {}): string {
    const value = this.raw(name);
    const max = opts.max ?? 1000;
    if (value === undefined || value === null) {
      if (opts.optional) return "";
      throw new BadInput(name, `${name} is missing.`);
    }
    let text: string;
    if (typeof value === "string") text = value;
    else if (typeof value === "number" || typeof value === "boolean") text = String(value);
    else throw new BadInput(name, `${name} must be a text.`);
    if (opts.bytes) {
      // A character is one to three bytes (four for a pair of two): counted only where it matters.
      if (text.length > max || (text.length * 3 > max && Buffer.byteLength(text) > max))
        throw new BadInput(name, `${name} is larger than ${max} bytes.`);
    } else if (text.length > max) throw new BadInput(name, `${name} is longer than ${max} characters.`);
    if (text.includes("\u0000")) throw new BadInput(name, `${name} holds a NUL character.`);
    if (opts.nonEmpty && text.trim() === "") throw new BadInput(name, `${name} is empty.`);
    return text;
  }

  /** A required text that is not blank, trimmed. */
  required(name: string, max = 1000): string {
    return this.text(name, { max, nonEmpty: true }).trim();
  }

  email(name: string): string {
    const text = this.text(name, { max: 254, nonEmpty: true }).trim();
    if (!isEmail(text)) throw new BadInput(name, `${name} is not an e-mail address.`);
    return text;
  }

  /** A non-negative whole number sent as decimal text. */
  integer(name: string, opts: { optional?: boolean; max?: number } = {}): number {
    const text = this.text(name, { max: 20, optional: opts.optional }).trim();
    if (text === "" && opts.optional) return 0;
    if (!/^\d{1,16}$/.test(text)) throw new BadInput(name, `${name} must be a whole number.`);
    const n = Number(text);
    if (!Number.isSafeInteger(n) || (opts.max !== undefined && n > opts.max)) {
      throw new BadInput(name, `${name} is out of range.`);
    }
    return n;
  }

  oneOf<T extends string>(name: string, values: readonly T[], opts: { optional?: boolean } = {}): T | "" {
    const text = this.text(name, { max: 100, optional: opts.optional });
    if (text === "" && opts.optional) return "";
    if (!(values as readonly string[]).includes(text))
      throw new BadInput(name, `${name} has an unknown value.`);
    return text as T;
  }

  /** A field holding JSON text of at most `maxBytes`, parsed within its bounds. */
  json(name: string, maxBytes: number, opts: { optional?: boolean; bounds?: JsonBounds } = {}): unknown {
    const text = this.text(name, { max: maxBytes, bytes: true, optional: opts.optional });
    if (text === "" && opts.optional) return undefined;
    const parsed = parseJson(text, opts.bounds);
    if (!parsed.ok) throw new BadInput(name, `${name} ${parsed.fault}.`);
    return parsed.value;
  }
}

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text) && !CONTROL.test(text);
}
