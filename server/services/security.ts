// Passwords, tokens and codes. Passwords are stored as scrypt hashes; tokens and codes come from the
// system's CSPRNG and are stored only as SHA-256 digests, so a copy of the database signs no one in.

import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from "node:crypto";
import { defaultHashMemory, type Hasher, HashPool, hashSlots } from "./hashPool";

/** scrypt's cost as a power of two: 2^17 with r=8, p=1 is today's usual minimum for passwords. */
export const DEFAULT_PASSWORD_COST = 17;
export const PASSWORD_HASH_R = 8;
const R = PASSWORD_HASH_R;
const P = 1;
const KEYLEN = 32;

let cost = DEFAULT_PASSWORD_COST;

/** Sets the cost of new hashes (log2 N). Only test runs lower it, to keep sign-ups fast. */
export function usePasswordCost(logN: number): void {
  cost = logN;
}

/** Where hashes run: by default a pool of this process sized to the machine (a quarter of its memory);
 * the server sets it from its settings, and a server of several processes hands them to one pool. */
let hasher: Hasher | undefined;

export function usePasswordHasher(h: Hasher): void {
  hasher = h;
}

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number) {
  hasher ??= new HashPool(hashSlots(defaultHashMemory(), 2 ** cost, R));
  return hasher.scrypt({ password, salt, N, r, p, keylen });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const N = 2 ** cost;
  const key = await scryptAsync(password, salt, N, R, P, KEYLEN);
  return ["scrypt", N, R, P, salt.toString("base64"), key.toString("base64")].join("$");
}

function parse(
  stored: string | null,
): { N: number; r: number; p: number; salt: Buffer; hash: Buffer } | null {
  const parts = (stored ?? "").split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  // Stored by this server, but a damaged row must not make one login take all memory.
  if (!Number.isInteger(Math.log2(N)) || N < 2 || N > 2 ** 20 || r < 1 || r > 32 || p < 1 || p > 4)
    return null;
  return {
    N,
    r,
    p,
    salt: Buffer.from(parts[4] as string, "base64"),
    hash: Buffer.from(parts[5] as string, "base64"),
  };
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const h = parse(stored);
  if (!h) {
    // Spend the same time as a real check so that unknown accounts cannot be told apart.
    await scryptAsync(password, randomBytes(16), 2 ** cost, R, P, KEYLEN);
    return false;
  }
  const key = await scryptAsync(password, h.salt, h.N, h.r, h.p, h.hash.length);
  return key.length === h.hash.length && timingSafeEqual(key, h.hash);
}

/** A hash made with weaker settings than new hashes get: re-hashed once its password is known. */
export function needsRehash(stored: string | null): boolean {
  const h = parse(stored);
  return h !== null && (h.N < 2 ** cost || h.r < R || h.p < P);
}

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export function digest(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}

export function sameDigest(secret: string, storedDigest: string | null): boolean {
  if (!storedDigest) return false;
  const a = Buffer.from(digest(secret), "hex");
  const b = Buffer.from(storedDigest, "hex");
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A six-digit verification code. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

const PASSWORD_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789";

/** A password mailed at sign-up and reset: 12 characters without look-alikes. */
export function newPassword(): string {
  let out = "";
  for (let i = 0; i < 12; i++) out += PASSWORD_ALPHABET[randomInt(0, PASSWORD_ALPHABET.length)];
  return out;
}

export function newId(): string {
  return randomUUID();
}

let lastMs = 0;
let sequence = 0;

/**
 * A UUID of version 7: the time in milliseconds, then a sequence within the millisecond, then random
 * bits (those of a version 4 UUID, whose variant they keep). Keys made in order land side by side in
 * an index, where random ones would each touch a page of their own.
 */
export function timeOrderedId(now = Date.now()): string {
  if (now > lastMs) {
    lastMs = now;
    sequence = randomInt(0, 0x400);
  } else if (++sequence > 0xfff) {
    // More than the sequence can tell apart in one millisecond: borrow the next one.
    lastMs++;
    sequence = 0;
  }
  const time = lastMs.toString(16).padStart(12, "0");
  return `${time.slice(0, 8)}-${time.slice(8)}-7${sequence.toString(16).padStart(3, "0")}-${randomUUID().slice(19)}`;
}
