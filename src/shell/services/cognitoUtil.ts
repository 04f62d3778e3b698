// The identity provider's hosted pages and token endpoint, as far as the shell's start and logout
// need them.

type Env = Record<string, string | undefined>;
const env: Env = (import.meta as { env?: Env }).env ?? {};

/** Deployment values: each keeps a placeholder naming it unless the deployment gives it. */
export const COGNITO_CONFIG = {
  REGION: env.VITE_IDP_REGION ?? "REGION",
  USER_POOL_ID: env.VITE_IDP_USER_POOL_ID ?? "USER_POOL_ID",
  USER_POOL_DOMAIN_NAME: env.VITE_IDP_DOMAIN ?? "USER_POOL_DOMAIN_NAME",
  CLIENT_ID: env.VITE_IDP_CLIENT_ID ?? "CLIENT_ID",
  DEFAULT_SERVER: env.VITE_DEFAULT_SERVER ?? "DEFAULT_SERVER",
};

export const MOBILE_REDIRECT = "vantorlink://sso";
export type RedirectKind = "mobile" | "web";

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

export class CognitoUtil {
  constructor(
    private readonly config = COGNITO_CONFIG,
    private readonly page: Pick<Location, "protocol" | "host" | "pathname"> = location,
    private readonly fetcher: typeof fetch = (i, o) => globalThis.fetch(i, o),
  ) {}

  private redirect(kind: RedirectKind): string {
    return kind === "mobile" ? MOBILE_REDIRECT : webRedirect(this.page);
  }

  // The redirect addresses go in as they are: the hosted pages compare them verbatim.
  getLogoutMobileUrl = () =>
    `https://${this.config.USER_POOL_DOMAIN_NAME}/logout?logout_uri=${MOBILE_REDIRECT}&client_id=${this.config.CLIENT_ID}`;
  getLogoutWebUrl = () =>
    `https://${this.config.USER_POOL_DOMAIN_NAME}/logout?logout_uri=${webRedirect(this.page)}&client_id=${this.config.CLIENT_ID}`;
  getHostedUiTokenUrl = () => `https://${this.config.USER_POOL_DOMAIN_NAME}/oauth2/token`;

  /** Exchanges a sign-in code for the tokens; rejects with the endpoint's status and body. */
  async getIdTokenFromAuthCode(code: string, kind: RedirectKind): Promise<Tokens> {
    const url = this.getHostedUiTokenUrl();
    const body = `grant_type=authorization_code&client_id=${this.config.CLIENT_ID}&redirect_uri=${this.redirect(kind)}&code=${code}`;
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
}
