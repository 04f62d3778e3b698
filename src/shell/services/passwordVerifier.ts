// A check of the signed-in auditor's password that works without the server: at sign-in a salted
// PBKDF2 digest of the password is kept (never the password), so that the inactivity lock can be
// lifted offline. It lives with the other secrets: the device's protected store inside the native
// shell, the page's own storage in a browser.
import type { SecretStore } from "../../platform/secrets";

export const VERIFIER_KEY = "kestrova-vx-lock-verifier";

/** PBKDF2-HMAC-SHA-256 iterations: what is recommended today for stored password digests. */
export const VERIFIER_ITERATIONS = 600_000;

interface StoredVerifier {
  v: 1;
  /** The login it belongs to, lower case. */
  login: string;
  iterations: number;
  salt: string;
  digest: string;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

/** Equal bytes, compared without stopping at the first difference. */
function same(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function read(text: string | null): StoredVerifier | undefined {
  if (text === null) return undefined;
  try {
    const v = JSON.parse(text) as Partial<StoredVerifier>;
    return v.v === 1 &&
      typeof v.login === "string" &&
      typeof v.salt === "string" &&
      typeof v.digest === "string"
      ? (v as StoredVerifier)
      : undefined;
  } catch {
    return undefined;
  }
}

export class PasswordVerifier {
  constructor(
    private readonly secrets: SecretStore,
    private readonly iterations = VERIFIER_ITERATIONS,
  ) {}

  /** Keeps a new verifier for this login, replacing any other. */
  async remember(login: string, password: string): Promise<void> {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const digest = await derive(password, salt, this.iterations);
    const stored: StoredVerifier = {
      v: 1,
      login: login.trim().toLowerCase(),
      iterations: this.iterations,
      salt: toBase64(salt),
      digest: toBase64(digest),
    };
    await this.secrets.set(VERIFIER_KEY, JSON.stringify(stored));
  }

  /** Whether the password is this login's; undefined when the device keeps no verifier for it. */
  async matches(login: string, password: string): Promise<boolean | undefined> {
    const stored = read(await this.secrets.get(VERIFIER_KEY));
    if (!stored || stored.login !== login.trim().toLowerCase()) return undefined;
    const digest = await derive(password, fromBase64(stored.salt), stored.iterations);
    return same(digest, fromBase64(stored.digest));
  }

  forget(): Promise<void> {
    return this.secrets.remove(VERIFIER_KEY);
  }
}
