import { CACHE_PREFIX } from "../config";

/** Names of entries and members that hold secrets: account tokens, the ID token, passwords. */
const SECRET = /token|secret|password/i;

/** The member of a summary that says what was left out, and why. */
export const LEFT_OUT = "vx-left-out";

function withoutSecrets(value: unknown, path: string, leftOut: string[]): unknown {
  if (Array.isArray(value)) return value.map((v, i) => withoutSecrets(v, `${path}[${i}]`, leftOut));
  if (value === null || typeof value !== "object") return value;
  const out: Record<string, unknown> = {};
  for (const [name, v] of Object.entries(value)) {
    if (SECRET.test(name)) leftOut.push(`${path}.${name}`);
    else out[name] = withoutSecrets(v, `${path}.${name}`, leftOut);
  }
  return out;
}

/**
 * Every stored entry by key, for support staff. Secrets never leave the device this way: entries
 * and members named as secrets are left out, and the summary names each one it left out. Replies
 * kept for offline use are left out unless asked for.
 */
export function summarizeEntries(
  entries: ReadonlyArray<readonly [string, unknown]>,
  includeCached = false,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const leftOut: string[] = [];
  for (const [key, value] of entries) {
    if (!includeCached && key.startsWith(CACHE_PREFIX)) continue;
    if (SECRET.test(key)) leftOut.push(key);
    else out[key] = withoutSecrets(value, key, leftOut);
  }
  if (leftOut.length > 0)
    out[LEFT_OUT] = { reason: "Secrets are not part of this summary.", entries: leftOut };
  return out;
}
