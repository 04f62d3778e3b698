// The identity provider's hosted pages and token endpoint, and the signed-in user's name, group and
// state as the page's local storage keeps them.
import type { SecretStore } from "../../platform/secrets";
import { codeChallenge, newCodeVerifier } from "./pkce";

type Env = Record<string, string | undefined>;
const env: Env = (import.meta as { env?: Env }).env ?? {};

/**
 * Deployment values: each keeps a placeholder naming it unless the deployment gives it. Without a
 * provider's domain, the hosted pages are those of the stand-in provider of the server the page
 * was served by (its address read when an address is made), with that provider's default pool and
 * app client.
 */
export const COGNITO_CONFIG = {
  REGION: env.VITE_IDP_REGION ?? "REGION",
  USER_POOL_ID: env.VITE_IDP_USER_POOL_ID ?? (env.VITE_IDP_DOMAIN ? "USER_POOL_ID" : "local_Vantorix01"),
  /** Empty: the page's own server. */
  USER_POOL_DOMAIN_NAME: env.VITE_IDP_DOMAIN ?? "",
  USER_POOL_DOMAIN_PREFIX: env.VITE_IDP_DOMAIN_PREFIX ?? "USER_POOL_DOMAIN_PREFIX",
  CLIENT_ID: env.VITE_IDP_CLIENT_ID ?? (env.VITE_IDP_DOMAIN ? "CLIENT_ID" : "vantorixlocalclient0000000"),
  IDENTITY_POOL_ID: "IDENTITY_POOL_ID",
  DEFAULT_SERVER: env.VITE_DEFAULT_SERVER ?? "DEFAULT_SERVER",
};
export type CognitoConfig = typeof COGNITO_CONFIG;

export const MOBILE_REDIRECT = "vantorlink://sso";
const RESPONSE_TYPE = "code";
export type RedirectKind = "mobile" | "web";

/** The proof key of the sign-in under way, kept with the tokens until the exchange. */
export const VERIFIER_KEY = "userTokens.codeVerifier";

/** User states, stored as their number in text. */
export const UserState = {
  SignedOut: 0,
  SignedIn: 1,
  PendingConfirmation: 2,
  InvalidCredentials: 3,
} as const;
export type UserState = (typeof UserState)[keyof typeof UserState];
const STATES: readonly number[] = Object.values(UserState);

/** The page's local key-value storage, as far as the sign-in uses it. */
export type LocalStore = Pick<Storage, "getItem" | "setItem">;

/** A stored text; the literal "null" that clearing leaves counts as absent, as does "". */
export function storedText(local: LocalStore, key: string): string | null {
  const v = local.getItem(key);
  return v === null || v === "" || v === "null" ? null : v;
}

/** The page's own address without its query: where the hosted pages return in the web app. */
export function webRedirect(l: Pick<Location, "protocol" | "host" | "pathname"> = location): string {
  return `${l.protocol}//${l.host}${l.pathname}`;
}

/** The token endpoint's refusal: its status and body (`error` "invalid_grant" for a used code). */
export class TokenError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`token request failed: ${status}`);
  }
}

export interface Tokens {
  access_token: string;
  id_token: string;
  refresh_token: string;
}

export interface CognitoDeps {
  local: LocalStore;
  secrets: SecretStore;
  config?: CognitoConfig;
  page?: Pick<Location, "protocol" | "host" | "pathname">;
  fetcher?: typeof fetch;
}

export class CognitoUtil {
  private readonly config: CognitoConfig;
  private readonly fetcher: typeof fetch;

  constructor(private readonly d: CognitoDeps) {
    this.config = d.config ?? COGNITO_CONFIG;
    this.fetcher = d.fetcher ?? ((i, o) => globalThis.fetch(i, o));
  }

  /** The page's address, read when an address is made (the web redirect follows the page). */
  private get page(): Pick<Location, "protocol" | "host" | "pathname"> {
    return this.d.page ?? location;
  }

  private redirect(kind: RedirectKind): string {
    return kind === "mobile" ? MOBILE_REDIRECT : webRedirect(this.page);
  }

  /** Scheme and host of the hosted pages: the provider's (https only), else the page's own server. */
  private hosted(): string {
    const domain = this.config.USER_POOL_DOMAIN_NAME;
    return domain !== "" ? `https://${domain}` : `${this.page.protocol}//${this.page.host}`;
  }

  // The redirect addresses go in as they are: the hosted pages compare them verbatim.
  private loginUrl = (kind: RedirectKind) =>
    `${this.hosted()}/login?redirect_uri=${this.redirect(kind)}&response_type=${RESPONSE_TYPE}&client_id=${this.config.CLIENT_ID}`;
  getHostedUiLoginMobileUrl = () => this.loginUrl("mobile");
  getHostedUiLoginWebUrl = () => this.loginUrl("web");
  getLogoutMobileUrl = () =>
    `${this.hosted()}/logout?logout_uri=${MOBILE_REDIRECT}&client_id=${this.config.CLIENT_ID}`;
  getLogoutWebUrl = () =>
    `${this.hosted()}/logout?logout_uri=${webRedirect(this.page)}&client_id=${this.config.CLIENT_ID}`;
  getHostedUiTokenUrl = () => `${this.hosted()}/oauth2/token`;

  /** The sign-in address with a new proof key's challenge; its verifier waits for the exchange. */
  async hostedSignInAddress(kind: RedirectKind): Promise<string> {
    const verifier = newCodeVerifier();
    await this.d.secrets.set(VERIFIER_KEY, verifier);
    const challenge = await codeChallenge(verifier);
    return `${this.loginUrl(kind)}&code_challenge=${challenge}&code_challenge_method=S256`;
  }

  /** Exchanges a sign-in code for the tokens; rejects with the endpoint's status and body. */
  async getIdTokenFromAuthCode(code: string, kind: RedirectKind): Promise<Tokens> {
    const url = this.getHostedUiTokenUrl();
    const verifier = await this.d.secrets.get(VERIFIER_KEY);
    let body = `grant_type=authorization_code&client_id=${this.config.CLIENT_ID}&redirect_uri=${this.redirect(kind)}&code=${code}`;
    // Without the verifier of this device's sign-in the provider refuses the code: that is the point.
    if (verifier) body += `&code_verifier=${verifier}`;
    let response: Response;
    try {
      response = await this.fetcher(url, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body,
      });
    } catch (e) {
      console.error("cognitoUtil@1 no reply from", url, e);
      throw new TokenError(0, null);
    }
    // A proof key is good for one exchange.
    await this.d.secrets.remove(VERIFIER_KEY);
    const text = await response.text();
    let reply: unknown = null;
    try {
      reply = JSON.parse(text);
    } catch {
      reply = text;
    }
    if (!response.ok) {
      console.error("cognitoUtil@2 refused by", url, response.status);
      throw new TokenError(response.status, reply);
    }
    return reply as Tokens;
  }

  getUserPoolId = () => this.config.USER_POOL_ID;
  getClientId = () => this.config.CLIENT_ID;
  getRegion = () => this.config.REGION;
  getDefaultServer = () => this.config.DEFAULT_SERVER;

  getUsername = () => storedText(this.d.local, "userName");
  getUserGroup = () => storedText(this.d.local, "userGroup");
  getUserId = () => storedText(this.d.local, "userId");

  /** The whole claim set of the ID token; an empty object when none is stored or it is unreadable. */
  getUserProfile(): Record<string, unknown> {
    const text = storedText(this.d.local, "userProfile");
    if (text === null) return {};
    try {
      const v: unknown = JSON.parse(text);
      return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  /** Any text that is not one of the four states reads as no state. */
  getUserState(): UserState | null {
    const text = storedText(this.d.local, "userState");
    return text !== null && /^\d$/.test(text) && STATES.includes(Number(text))
      ? (Number(text) as UserState)
      : null;
  }

  setUserState(state: UserState): void {
    this.d.local.setItem("userState", String(state));
  }
}
