// Verification of the ID tokens the page hands over at single sign-on: signature against the
// provider's key set, issuer, audience and expiry, every time.

import { createLocalJWKSet, createRemoteJWKSet, type JWTPayload, jwtVerify } from "jose";
import type { IdpKeys } from "./keys";

/** Whose tokens are taken: a real provider's key set when given, else the stand-in provider's key. */
export interface VerifierSettings {
  jwksUrl: string | undefined;
  issuer: string;
  clientId: string;
}

export interface IdClaims extends JWTPayload {
  sub: string;
  email?: string;
  email_verified?: boolean | string;
  given_name?: string;
  family_name?: string;
  "cognito:username"?: string;
  "cognito:groups"?: string[];
  token_use?: string;
}

export type IdTokenVerifier = (token: string) => Promise<IdClaims | null>;

export function idTokenVerifier(settings: VerifierSettings, keys: IdpKeys): IdTokenVerifier {
  const keySet = settings.jwksUrl
    ? createRemoteJWKSet(new URL(settings.jwksUrl))
    : createLocalJWKSet({ keys: [keys.publicJwk] });
  return async (token) => {
    try {
      const { payload } = await jwtVerify(token, keySet, {
        issuer: settings.issuer,
        audience: settings.clientId,
        algorithms: ["RS256"],
        requiredClaims: ["sub", "exp"],
      });
      if (payload.token_use !== undefined && payload.token_use !== "id") return null;
      return payload as IdClaims;
    } catch {
      return null;
    }
  };
}
