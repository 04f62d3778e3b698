// The signed-in user of single sign-on: the three tokens (in memory, and persisted only in the
// platform's protected store), the profile of the ID token, and sign-out.
import type { SecretStore } from "../../platform/secrets";
import { type CognitoUtil, type LocalStore, UserState, VERIFIER_KEY } from "./cognitoUtil";

export const TOKEN_KEYS = {
  access: "userTokens.accessToken",
  id: "userTokens.idToken",
  refresh: "userTokens.refreshToken",
} as const;
type TokenKind = keyof typeof TOKEN_KEYS;
const CLOUD_KEYS = [
  "userTokens.awsAccessKeyId",
  "userTokens.awsSecretAccessKey",
  "userTokens.awsSessionToken",
];
const PROFILE_KEYS = ["userProfile", "userId", "userName", "userEmail"];

/** The claim set of a JWT, read without checking it: the organization server checks the token. */
export function decodeClaims(token: string): Record<string, unknown> {
  const part = token.split(".")[1];
  if (!part) throw new Error("The ID token is not a JWT.");
  const base64 = part
    .replace(/-/g, "+")
    .replace(/_/g, "/")
    .padEnd(Math.ceil(part.length / 4) * 4, "=");
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const claims: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  if (claims === null || typeof claims !== "object" || Array.isArray(claims))
    throw new Error("The ID token holds no claims.");
  return claims as Record<string, unknown>;
}

/** The groups in text form, names joined by commas; "clientGroup" when the claim names none. */
export function groupOf(claims: Record<string, unknown>): string {
  const groups = claims["cognito:groups"];
  if (!Array.isArray(groups) || groups.length === 0) return "clientGroup";
  return groups.map(String).join(",");
}

export class UserLogin {
  private readonly memory: Record<TokenKind, string | null> = { access: null, id: null, refresh: null };

  constructor(
    private readonly local: LocalStore,
    private readonly secrets: SecretStore,
    private readonly cognito: Pick<CognitoUtil, "setUserState">,
  ) {}

  /** Keeps the tokens and the profile of the ID token. A token that cannot be read is refused before anything is kept. */
  async completeSignIn(accessToken: string, idToken: string, refreshToken: string): Promise<void> {
    const claims = decodeClaims(idToken);
    this.memory.access = accessToken;
    this.memory.id = idToken;
    this.memory.refresh = refreshToken;
    await this.secrets.set(TOKEN_KEYS.access, accessToken);
    await this.secrets.set(TOKEN_KEYS.id, idToken);
    await this.secrets.set(TOKEN_KEYS.refresh, refreshToken);
    this.local.setItem("userName", String(claims["cognito:username"] ?? "null"));
    this.local.setItem("userGroup", groupOf(claims));
    this.cognito.setUserState(UserState.SignedIn);
    this.local.setItem("userProfile", JSON.stringify(claims));
  }

  private async token(kind: TokenKind): Promise<string | null> {
    if (this.memory[kind] === null) {
      const v = await this.secrets.get(TOKEN_KEYS[kind]);
      this.memory[kind] = v === null || v === "" || v === "null" ? null : v;
    }
    return this.memory[kind];
  }

  getAccessToken = () => this.token("access");
  getIdToken = () => this.token("id");
  getRefreshToken = () => this.token("refresh");

  /** Forgets the tokens and the profile, and the pending single sign-on. */
  async signOut(storage: { removeToken(): Promise<void> }): Promise<void> {
    this.memory.access = this.memory.id = this.memory.refresh = null;
    for (const key of [...Object.values(TOKEN_KEYS), VERIFIER_KEY]) await this.secrets.remove(key);
    // Cleared keys hold the text "null", which every reader takes as absent.
    for (const key of [...Object.values(TOKEN_KEYS), ...CLOUD_KEYS, ...PROFILE_KEYS])
      this.local.setItem(key, "null");
    this.cognito.setUserState(UserState.SignedOut);
    await storage.removeToken();
  }
}
