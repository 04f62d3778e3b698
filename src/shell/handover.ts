// The sign-in code that the identity provider's hosted page returns: from the page address in
// the web app, from a deep link on a device. It is exchanged for the tokens, which open the login
// page; the code leaves the page address either way, as it is good for one exchange only.
import { bridge } from "../bridge";
import { DEEP_LINK } from "./config";
import type { ShellServices } from "./services";
import { heading, LeadInStyle } from "./services/banner";
import type { RedirectKind, Tokens } from "./services/cognitoUtil";
import { TokenError } from "./services/cognitoUtil";

export const INVALID_CODE_TEXT = "Invalid authorization code. Please try logging in again.";

/**
 * The code when the page's query begins with it; a code anywhere else is not used, nor one that
 * cannot be decoded (the start must go on to device ready, which registers the deep links).
 */
export function codeFromQuery(search: string): string | undefined {
  const m = /^\?code=([^&]*)/.exec(search);
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    console.warn("handover@2 a sign-in code in the page address that cannot be read was ignored");
    return undefined;
  }
}

export interface PageAddress {
  location: Pick<Location, "protocol" | "host" | "pathname" | "search">;
  history: Pick<History, "replaceState">;
  alert(text: string): void;
}

function dropQuery(page: PageAddress): void {
  const l = page.location;
  if (l.search !== "") page.history.replaceState(null, "", `${l.protocol}//${l.host}${l.pathname}`);
}

const SIGNING_IN = "Signing in...";

/**
 * The code exchanged for the tokens, which are kept with the profile of the ID token. A token that
 * cannot be read is said so and signs no one in.
 */
export async function exchangeAuthCodeForTokens(
  s: ShellServices,
  code: string | undefined,
  kind: RedirectKind | undefined,
): Promise<Tokens> {
  if (!code || !kind) throw new Error("empty");
  const tokens = await s.cognitoUtil.getIdTokenFromAuthCode(code, kind);
  s.globals.displayLoader(SIGNING_IN);
  try {
    await s.userLogin.completeSignIn(tokens.access_token, tokens.id_token, tokens.refresh_token);
  } catch (e) {
    s.zrAlert.alert(e instanceof Error ? e.message : String(e));
    await s.globals.dismissLoader();
    throw e;
  }
  await s.globals.dismissLoader();
  s.globals.userId = s.cognitoUtil.getUserId();
  s.globals.viewAdminFeaturesOverride = s.globals.isAdmin();
  return tokens;
}

export async function exchangeCode(
  s: ShellServices,
  code: string,
  kind: RedirectKind,
  page: PageAddress,
): Promise<void> {
  try {
    heading("Single sign-on");
    const tokens = await exchangeAuthCodeForTokens(s, code, kind);
    // The tokens themselves are never written to the console.
    console.log("%cSign-in code exchanged", LeadInStyle, kind);
    bridge().callLogin?.({
      access_token: tokens.access_token,
      id_token: tokens.id_token,
      refresh_token: tokens.refresh_token,
    });
  } catch (e) {
    console.error("handover@1 the sign-in code was not exchanged", e instanceof TokenError ? e.status : e);
    const refused = e instanceof TokenError && e.status === 400;
    if (refused && (e.body as { error?: unknown } | null)?.error === "invalid_grant") {
      setTimeout(() => page.alert(INVALID_CODE_TEXT), 0);
    }
  } finally {
    if (kind === "web") dropQuery(page);
  }
}

/** Web app, at platform ready. */
export function handOverFromAddress(s: ShellServices, page: PageAddress): Promise<void> | undefined {
  const code = codeFromQuery(page.location.search);
  return code === undefined ? undefined : exchangeCode(s, code, "web", page);
}

/** A link of the app's own scheme: "/sso" with the code, or "/logout" coming back from the hosted logout. */
export async function handOverFromDeepLink(s: ShellServices, url: string, page: PageAddress): Promise<void> {
  let route = "";
  let code: string | null = null;
  try {
    const u = new URL(url);
    if (u.protocol !== DEEP_LINK.scheme) throw new Error(`not of the app's scheme: ${url}`);
    route = `/${u.host}${u.pathname}`.replace(/\/$/, "");
    code = u.searchParams.get("code");
    if (!(DEEP_LINK.routes as readonly string[]).includes(route)) throw new Error(`no route ${route}`);
  } catch (e) {
    const text = "Got a deeplink that did not match known routes ";
    page.alert(text + String(e));
    page.alert(text + JSON.stringify({ url }));
    return;
  }
  await s.platform.browser.hideSystemView();
  if (code) await exchangeCode(s, code, "mobile", page);
}
