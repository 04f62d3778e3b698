// The stand-in identity provider: hosted sign-in and logout pages, the authorization-code token
// endpoint and the key set, at the addresses a hosted user pool offers.

import type { FastifyInstance, FastifyReply } from "fastify";
import type { JWK } from "jose";
import { IDP, type IdpError, type IdpTokens } from "../../src/protocol";
import type { Context } from "../context";
import { escapeHtml, PAGE_POLICY, sendHtml } from "../http/html";
import { Input } from "../http/input";
import { acceptableChallenge, issueCode, redeemCode } from "../idp/codes";
import { signTokens, TOKEN_LIFETIME_S } from "../idp/tokens";
import { idpUserByName, signInIdpUser } from "../idp/users";
import { clientOf } from "../services/ratelimit";
import { isRefused } from "../services/refused";
import { newToken } from "../services/security";

/**
 * The fields of a sign-in request that passed readAuthorize. The form carries them through its
 * hidden inputs from the GET to the POST, as the server keeps nothing between the two.
 */
interface Authorize {
  redirectUri: string;
  clientId: string;
  responseType: string;
  codeChallenge: string;
  codeChallengeMethod: string;
}

/** A redirect goes only to a registered address or back to one of the server's configured public
 * origins, never to a stranger: the Host header is the client's to choose. */
function allowedRedirect(ctx: Context, uri: string): boolean {
  // A registered address must match to the letter. This is also the way in for an app's own
  // scheme, which the check of web origins below turns down.
  if (ctx.settings.idp.redirectUris.includes(uri)) return true;
  try {
    // For web addresses only the scheme, host and port are compared, so each path on a public
    // origin passes. An empty or relative address does not parse and ends in the catch as refused.
    const url = new URL(uri);
    return (
      (url.protocol === "http:" || url.protocol === "https:") &&
      ctx.settings.publicOrigins.includes(url.origin)
    );
  } catch {
    return false;
  }
}

/**
 * Keeps a query the address already has: "/cb?x=1" becomes "/cb?x=1&code=..." and "/cb" becomes
 * "/cb?code=...". Only the value is encoded, so the name must be plain.
 */
function withQuery(uri: string, name: string, value: string): string {
  return `${uri}${uri.includes("?") ? "&" : "?"}${name}=${encodeURIComponent(value)}`;
}

/**
 * Escapes the title but takes the body as ready HTML; callers escape each text they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(
    title,
  )}</title><style>body{font-family:system-ui,sans-serif;background:#f2f7f7;margin:0}main{max-width:22rem;margin:10vh auto;background:#fff;padding:2rem;border-radius:.5rem;box-shadow:0 1px 4px #0002}label{display:block;margin-top:1rem}input{width:100%;box-sizing:border-box;padding:.75rem;font-size:1rem}button{margin-top:1.5rem;width:100%;padding:.85rem;font-size:1rem;background:#00796b;color:#fff;border:0;border-radius:.3rem}.error{color:#b00020}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * After a refused attempt the typed email is filled in again, while the password has to be typed
 * anew.
 */
function signInPage(a: Authorize, error = "", email = ""): string {
  // The values come from the request and land inside an attribute, so they are escaped; the names
  // are fixed words of this file.
  const hidden = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return page(
    "Sign in",
    `<h1>Sign in</h1>${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ""}<form method="post" action="${IDP.login}">${hidden(
      "redirect_uri",
      a.redirectUri,
    )}${hidden("client_id", a.clientId)}${hidden("response_type", a.responseType)}${hidden(
      "code_challenge",
      a.codeChallenge,
    )}${hidden("code_challenge_method", a.codeChallengeMethod)}<label for="username">Email</label><input id="username" name="username" type="email" autocomplete="username" required value="${escapeHtml(
      email,
    )}"><label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required><button type="submit">Sign in</button></form>`,
  );
}

/** Where a form may lead once its redirect address is checked: that origin, or the app's own scheme. */
function formTarget(uri: string): string {
  try {
    const url = new URL(uri);
    // The origin of an address with an app's own scheme is the word "null", which would match
    // nothing in the policy, so its scheme, such as "myapp:", is named instead.
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : url.protocol;
  } catch {
    return "";
  }
}

/** The sign-in pages post only to themselves, and the post leads on only to the checked redirect
 * address (browsers hold a form's redirect to form-action too); they are never framed. */
const html = (reply: FastifyReply, status: number, body: string, redirectUri = "") =>
  sendHtml(reply, status, body, {
    "Content-Security-Policy": `${PAGE_POLICY}; form-action 'self' ${formTarget(redirectUri)}`.trimEnd(),
    "X-Frame-Options": "DENY",
  });

export function idpRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const { idp } = ctx.settings;

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    // Client errors of each kind, such as a body that is too large (413), are answered with the
    // one status 400 and the same error word.
    if ((err.statusCode ?? 400) < 500) return reply.code(400).send({ error: "invalid_request" });
    // The cause goes to the log only; the caller learns no more than server_error.
    request.log.error({ err }, "identity provider request failed");
    return reply.code(500).send({ error: "server_error" });
  });

  // Gives the checked request, or the text to show when it is refused; callers tell the two apart
  // with typeof. A refusal is shown on a page instead of being sent to the redirect address, as
  // that address may be the very thing refused.
  const readAuthorize = (input: Input): Authorize | string => {
    const redirectUri = input.text("redirect_uri", { max: 2000, optional: true });
    const clientId = input.text("client_id", { max: 200, optional: true });
    const responseType = input.text("response_type", { max: 20, optional: true });
    const codeChallenge = input.text("code_challenge", { max: 200, optional: true });
    const codeChallengeMethod = input.text("code_challenge_method", { max: 20, optional: true });
    if (clientId !== idp.clientId) return "Unknown client.";
    if (responseType !== "code") return "Unsupported response type.";
    // Asked before allowedRedirect, so that a missing address gets its own message and not the one
    // for an unregistered address.
    if (!redirectUri) return "The redirect address is missing.";
    if (!allowedRedirect(ctx, redirectUri)) return "This redirect address is not registered.";
    // A public client: no code without a proof key (S256) to redeem it with.
    if (!acceptableChallenge(codeChallenge, codeChallengeMethod))
      return "The sign-in needs a code challenge (S256).";
    return { redirectUri, clientId, responseType, codeChallenge, codeChallengeMethod };
  };

  app.get(IDP.login, async (request, reply) => {
    const a = readAuthorize(new Input(request.query));
    // No redirect address is handed on here, so the page's policy names none that was refused.
    if (typeof a === "string")
      return html(reply, 400, page("Sign in", `<p class="error">${escapeHtml(a)}</p>`));
    // The checked address goes into the form-action policy; without it browsers would block the
    // redirect that follows a successful POST.
    return html(reply, 200, signInPage(a), a.redirectUri);
  });

  app.post(IDP.login, async (request, reply) => {
    const input = new Input(request.body);
    // The hidden fields return from the browser, where they can be changed, so the whole request
    // is checked again before a code is issued.
    const a = readAuthorize(input);
    if (typeof a === "string")
      return html(reply, 400, page("Sign in", `<p class="error">${escapeHtml(a)}</p>`));
    const email = input.text("username", { max: 254, optional: true }).trim().toLowerCase();
    const password = input.text("password", { max: 200, optional: true });
    const user = await signInIdpUser(db, email, password, clientOf(request.ip));
    if (isRefused(user)) {
      // Each reason but the attempt limit gets the same words, so the page does not tell whether
      // the address or the password was wrong.
      const error =
        user.refused === "tooManyAttempts"
          ? "Too many attempts. Please wait a few minutes."
          : "Incorrect username or password.";
      return html(reply, 200, signInPage(a, error, email), a.redirectUri);
    }
    // The code is stored with the client, redirect address and challenge it was asked for with.
    // The token route hands redeemCode the matching values and the verifier, so a code alone is
    // not enough.
    const code = await issueCode(db, {
      username: user.username,
      clientId: a.clientId,
      redirectUri: a.redirectUri,
      codeChallenge: a.codeChallenge,
    });
    // Browsers follow a 302 after a POST with a GET, so the password is not posted on to the app.
    return reply.redirect(withQuery(a.redirectUri, "code", code), 302);
  });

  app.get(IDP.logout, async (request, reply) => {
    const input = new Input(request.query);
    const uri = input.text("logout_uri", { max: 2000, optional: true });
    // Both the client and the address must be known before any redirect; a missing address fails
    // in allowedRedirect, since an empty text is no URL.
    if (
      input.text("client_id", { max: 200, optional: true }) !== idp.clientId ||
      !allowedRedirect(ctx, uri)
    ) {
      return html(
        reply,
        400,
        page("Signed out", '<p class="error">This logout address is not registered.</p>'),
      );
    }
    return reply.redirect(uri, 302);
  });

  app.post<{ Reply: IdpTokens | IdpError }>(IDP.token, async (request, reply) => {
    const input = new Input(request.body);
    const fail = (error: string) => reply.code(400).send({ error });
    const grant = input.text("grant_type", { max: 50, optional: true });
    const clientId = input.text("client_id", { max: 200, optional: true });
    const redirectUri = input.text("redirect_uri", { max: 2000, optional: true });
    const code = input.text("code", { max: 200, optional: true });
    const codeVerifier = input.text("code_verifier", { max: 200, optional: true });
    // The grant type, client and presence of a code are settled before redeemCode, so a request
    // that fails on these never touches a stored code.
    if (grant !== "authorization_code") return fail("unsupported_grant_type");
    if (clientId !== idp.clientId) return fail("invalid_client");
    if (!code) return fail("invalid_request");
    const username = await redeemCode(db, code, { clientId, redirectUri, codeVerifier });
    // The user is looked up again by name, so a code whose user is no longer found ends in
    // invalid_grant, just like a code that cannot be redeemed.
    const user = username ? await idpUserByName(db, username) : undefined;
    if (!user) return fail("invalid_grant");
    const { idToken, accessToken } = await signTokens(ctx.idpKeys, idp.issuer, clientId, user);
    // The reply carries tokens, so no cache on the way may keep it.
    return reply.header("Cache-Control", "no-store").send({
      access_token: accessToken,
      id_token: idToken,
      refresh_token: newToken(),
      token_type: "Bearer",
      expires_in: TOKEN_LIFETIME_S,
    });
  });

  // A key set is a list even for one key, which is the form verifiers expect. Only the public half
  // leaves the server.
  app.get<{ Reply: { keys: JWK[] } }>(IDP.jwks, async () => ({ keys: [ctx.idpKeys.publicJwk] }));
}
