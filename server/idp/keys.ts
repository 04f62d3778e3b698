// The stand-in identity provider's RS256 signing key: made once and kept in the data folder, readable
// by the server's user only.

import { randomUUID } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { exportJWK, generateKeyPair, importJWK, type JWK } from "jose";

/**
 * Creates or reloads the RSA key that signs the provider's tokens. loadIdpKeys reads the JWK from
 * the data folder, or on the first run makes one with newIdpKeys and writes it there. Both ways
 * pass through fromJwk, so new and reloaded keys have the same shape: a private key to sign with
 * and a public JWK to publish.
 */
export interface IdpKeys {
  kid: string;
  privateKey: CryptoKey;
  publicJwk: JWK;
}

const FILE = "idp-signing-key.json";

async function fromJwk(jwk: JWK): Promise<IdpKeys> {
  // Takes the private RSA members out; what is left in pub ends up in the public key set.
  const { d, p, q, dp, dq, qi, ...pub } = jwk;
  const kid = jwk.kid as string;
  const privateKey = (await importJWK(jwk, "RS256")) as CryptoKey;
  return { kid, privateKey, publicJwk: { ...pub, kid, alg: "RS256", use: "sig" } };
}

export async function newIdpKeys(): Promise<{ keys: IdpKeys; jwk: JWK }> {
  // Must be extractable, or exportJWK could not read the private key for saving.
  const { privateKey } = await generateKeyPair("RS256", { extractable: true, modulusLength: 2048 });
  const jwk = { ...(await exportJWK(privateKey)), kid: randomUUID(), alg: "RS256" };
  return { keys: await fromJwk(jwk), jwk };
}

export async function loadIdpKeys(dataDir: string): Promise<IdpKeys> {
  const path = join(dataDir, FILE);
  // Reusing the file keeps key and kid across restarts, so tokens signed earlier still verify.
  if (existsSync(path)) return fromJwk(JSON.parse(readFileSync(path, "utf8")) as JWK);
  mkdirSync(dataDir, { recursive: true });
  const { keys, jwk } = await newIdpKeys();
  writeFileSync(path, JSON.stringify(jwk), { mode: 0o600 });
  // The mode given to writeFileSync is subject to the umask and applies only to a newly created
  // file; this sets it exactly.
  chmodSync(path, 0o600);
  return keys;
}
