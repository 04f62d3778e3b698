// The ID and access tokens the stand-in identity provider signs, with the claims the page and the
// server read.

import { SignJWT } from "jose";
import type { IdpKeys } from "./keys";
import type { IdpUser } from "./users";

/**
 * Signs the ID and access token for one user with the provider's key: an inner signer sets header,
 * issuer, subject and times, and each call adds its own claims, so both tokens expire together,
 * 3600 seconds after issue.
 */
export const TOKEN_LIFETIME_S = 3600;

export async function signTokens(
  keys: IdpKeys,
  issuer: string,
  clientId: string,
  user: IdpUser,
): Promise<{ idToken: string; accessToken: string }> {
  // Stored as JSON text; an empty list leaves the groups claim out below.
  const groups = JSON.parse(user.groups) as string[];
  // JWT times count seconds, not milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const sign = (claims: Record<string, unknown>) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: "RS256", kid: keys.kid, typ: "JWT" })
      .setIssuer(issuer)
      .setSubject(user.username)
      .setIssuedAt(now)
      .setExpirationTime(now + TOKEN_LIFETIME_S)
      .sign(keys.privateKey);
  const idToken = await sign({
    aud: clientId,
    token_use: "id",
    auth_time: now,
    "cognito:username": user.username,
    ...(groups.length > 0 ? { "cognito:groups": groups } : {}),
    email: user.email,
    email_verified: true,
    given_name: user.given_name,
    family_name: user.family_name,
  });
  // With token_use "access" and no aud, idTokenVerifier does not take this token for an ID token.
  const accessToken = await sign({ client_id: clientId, token_use: "access", scope: "openid email profile" });
  return { idToken, accessToken };
}
