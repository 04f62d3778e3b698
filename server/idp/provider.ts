// The stand-in identity provider: hosted sign-in and logout pages, the authorization-code token
// endpoint and the key set, at the addresses a hosted user pool offers. It signs RS256 ID tokens
// carrying the claims the page and the server read.

import type { FastifyInstance, FastifyReply } from "fastify";
import { SignJWT } from "jose";
import { IDP } from "../../src/protocol";
import type { Context } from "../context";
import { escapeHtml } from "../routes/html";
import { Input } from "../routes/input";
import { allowAttempt, LIMITS } from "../services/ratelimit";
import { digest, newToken, verifyPassword } from "../services/security";

/**
 * Serves an authorization-code sign-in in three steps. The login page checks client and redirect
 * address and shows a form; its post checks the password, stores the digest of a new code and
 * redirects with the code; the token endpoint trades that code once for signed tokens. The steps
 * share no session: the request's parameters travel in hidden form fields, and the idp_codes table
 * links post and exchange. The key set address publishes the public half of the key that signs the
 * tokens.
 */
const CODE_LIFETIME_MS = 5 * 60_000;
const TOKEN_LIFETIME_S = 3600;

interface Authorize {
  redirectUri: string;
  clientId: string;
  responseType: string;
}

/** A redirect goes only to a registered address or back to one of the server's configured public
 * origins, never to a stranger: the Host header is the client's to choose. */
function allowedRedirect(ctx: Context, uri: string): boolean {
  // Registered addresses must match character for character, which also lets through schemes other
  // than http and https.
  if (ctx.settings.idp.redirectUris.includes(uri)) return true;
  try {
    // The constructor throws on text that is not an absolute URL, and the catch turns that into a
    // refusal.
    const url = new URL(uri);
    return (
      (url.protocol === "http:" || url.protocol === "https:") &&
      ctx.settings.publicOrigins.includes(url.origin)
    );
  } catch {
    return false;
  }
}

function withQuery(uri: string, name: string, value: string): string {
  return `${uri}${uri.includes("?") ? "&" : "?"}${name}=${encodeURIComponent(value)}`;
}

/**
 * Escapes the title but inserts the body as it is, so callers must escape every outside value they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(
    title,
  )}</title><style>body{font-family:system-ui,sans-serif;background:#f2f7f7;margin:0}main{max-width:22rem;margin:10vh auto;background:#fff;padding:2rem;border-radius:.5rem;box-shadow:0 1px 4px #0002}label{display:block;margin-top:1rem}input{width:100%;box-sizing:border-box;padding:.75rem;font-size:1rem}button{margin-top:1.5rem;width:100%;padding:.85rem;font-size:1rem;background:#00796b;color:#fff;border:0;border-radius:.3rem}.error{color:#b00020}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * The hidden fields carry the authorize parameters on to the post, since nothing is kept on the
 * server between the two requests. After a failed try the same page comes back with the message
 * and the typed email, but never the password.
 */
function signInPage(a: Authorize, error = "", email = ""): string {
  const hidden = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return page(
    "Sign in",
    `<h1>Sign in</h1>${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ""}<form method="post" action="${IDP.login}">${hidden(
      "redirect_uri",
      a.redirectUri,
    )}${hidden("client_id", a.clientId)}${hidden("response_type", a.responseType)}<label for="username">Email</label><input id="username" name="username" type="email" autocomplete="username" required value="${escapeHtml(
      email,
    )}"><label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required><button type="submit">Sign in</button></form>`,
  );
}

export function idpRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const { idp } = ctx.settings;

  // Gives the checked parameters, or a string with the message to show; callers tell the two apart
  // with typeof. The redirect address is only checked for presence here, so each caller must still
  // run allowedRedirect before using it.
  const readAuthorize = (input: Input): Authorize | string => {
    const redirectUri = input.text("redirect_uri", { max: 2000, optional: true });
    const clientId = input.text("client_id", { max: 200, optional: true });
    const responseType = input.text("response_type", { max: 20, optional: true });
    if (clientId !== idp.clientId) return "Unknown client.";
    if (responseType !== "code") return "Unsupported response type.";
    if (!redirectUri) return "The redirect address is missing.";
    return { redirectUri, clientId, responseType };
  };

  // The policy blocks every load except inline styles, which page() needs for its style element; a
  // script added to these pages would not run. X-Frame-Options keeps other sites from framing the
  // password form.
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .type("text/html; charset=utf-8")
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .header("X-Frame-Options", "DENY")
      .send(body);

  app.get(IDP.login, async (request, reply) => {
    const a = readAuthorize(new Input(request.query));
    if (typeof a === "string")
      return html(reply, 400, page("Sign in", `<p class="error">${escapeHtml(a)}</p>`));
    // The refusal is shown as a page here instead of being sent to the address, because an
    // unregistered address must not be redirected to.
    if (!allowedRedirect(ctx, a.redirectUri)) {
      return html(
        reply,
        400,
        page("Sign in", '<p class="error">This redirect address is not registered.</p>'),
      );
    }
    return html(reply, 200, signInPage(a));
  });

  app.post(IDP.login, async (request, reply) => {
    const input = new Input(request.body);
    // Checks everything again although the login page did so already: hidden fields come back from
    // the browser and may have been changed.
    const a = readAuthorize(input);
    if (typeof a === "string")
      return html(reply, 400, page("Sign in", `<p class="error">${escapeHtml(a)}</p>`));
    if (!allowedRedirect(ctx, a.redirectUri)) {
      return html(
        reply,
        400,
        page("Sign in", '<p class="error">This redirect address is not registered.</p>'),
      );
    }
    const email = input.text("username", { max: 254, optional: true }).trim().toLowerCase();
    const password = input.text("password", { max: 200, optional: true });
    // Per address as well as per user: one client trying many user names is stopped too.
    if (
      !(await allowAttempt(db, `idp-ip:${request.ip}`, { ...LIMITS.login, max: 100 })) ||
      !(await allowAttempt(db, `idp:${email}`, LIMITS.login))
    ) {
      // Reached when either limit refuses. The address limit is asked first, and if it refuses,
      // the user's own limit is not asked at all.
      return html(reply, 200, signInPage(a, "Too many attempts. Please wait a few minutes.", email));
    }
    const user = await db.selectFrom("idp_users").selectAll().where("email", "=", email).executeTakeFirst();
    // verifyPassword is also called for an unknown address, with null as the hash, and both
    // failures give the same message, so the page does not tell which addresses exist.
    if (!(await verifyPassword(password, user?.password_hash ?? null)) || !user) {
      return html(reply, 200, signInPage(a, "Incorrect username or password.", email));
    }
    // The plain code leaves only in the redirect; the table holds its digest, so reading the table
    // yields no code that could be exchanged.
    const code = newToken();
    // Each successful sign-in clears out rows that expired over an hour ago. With a lifetime of 5
    // minutes, a row stays for at least 65 minutes after its issue.
    await db
      .deleteFrom("idp_codes")
      .where("expires_at", "<", Date.now() - 3600_000)
      .execute();
    await db
      .insertInto("idp_codes")
      .values({
        code_hash: digest(code),
        username: user.username,
        client_id: a.clientId,
        redirect_uri: a.redirectUri,
        expires_at: Date.now() + CODE_LIFETIME_MS,
        used: 0,
      })
      .execute();
    return reply.redirect(withQuery(a.redirectUri, "code", code), 302);
  });

  // There is no provider session to end, so logging out is just a checked redirect, under the same
  // address rule as signing in.
  app.get(IDP.logout, async (request, reply) => {
    const input = new Input(request.query);
    const uri = input.text("logout_uri", { max: 2000, optional: true });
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

  app.post(IDP.token, async (request, reply) => {
    const input = new Input(request.body);
    // Failures answer 400 with a short OAuth error code in JSON, as the caller is a program and
    // not a person at a page.
    const fail = (error: string) => reply.code(400).send({ error });
    const grant = input.text("grant_type", { max: 50, optional: true });
    const clientId = input.text("client_id", { max: 200, optional: true });
    const redirectUri = input.text("redirect_uri", { max: 2000, optional: true });
    const code = input.text("code", { max: 200, optional: true });
    if (grant !== "authorization_code") return fail("unsupported_grant_type");
    if (clientId !== idp.clientId) return fail("invalid_client");
    if (!code) return fail("invalid_request");
    const row = await db
      .selectFrom("idp_codes")
      .selectAll()
      .where("code_hash", "=", digest(code))
      .executeTakeFirst();
    // Client and redirect address must equal those stored at sign-in, so a code cannot be
    // exchanged under another address. Every mismatch gives the same error, which does not reveal
    // whether the code was unknown, used, expired or issued for something else.
    if (
      !row ||
      row.used ||
      row.expires_at < Date.now() ||
      row.client_id !== clientId ||
      row.redirect_uri !== redirectUri
    ) {
      return fail("invalid_grant");
    }
    // A code is good for one exchange, also when two arrive at once.
    const claimed = await db
      .updateTable("idp_codes")
      .set({ used: 1 })
      .where("code_hash", "=", row.code_hash)
      .where("used", "=", 0)
      .executeTakeFirst();
    // Two simultaneous requests may both have read the row as unused, but the update's condition
    // on used matches for one of them only; the other changes 0 rows and is refused. Kysely gives
    // the count as a bigint, and 1n !== 1 is true, hence the Number().
    if (Number(claimed.numUpdatedRows) !== 1) return fail("invalid_grant");
    const user = await db
      .selectFrom("idp_users")
      .selectAll()
      .where("username", "=", row.username)
      .executeTakeFirst();
    // The code is already spent at this point, so it stays used even if its user has since been
    // removed.
    if (!user) return fail("invalid_grant");
    const groups = JSON.parse(user.groups) as string[];
    // JWT times are whole seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // Both tokens share header, issuer, subject and times. The kid lets a verifier find the
    // matching key in the published set.
    const sign = (claims: Record<string, unknown>) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: "RS256", kid: ctx.idpKeys.kid, typ: "JWT" })
        .setIssuer(idp.issuer)
        .setSubject(user.username)
        .setIssuedAt(now)
        .setExpirationTime(now + TOKEN_LIFETIME_S)
        .sign(ctx.idpKeys.privateKey);
    // idTokenVerifier requires this audience and accepts token_use "id". The groups claim is left
    // out entirely for a user without groups, instead of being sent as an empty list.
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
    // Carries client_id but no aud, so it cannot pass as an ID token where an audience is
    // required.
    const accessToken = await sign({
      client_id: clientId,
      token_use: "access",
      scope: "openid email profile",
    });
    // no-store keeps the tokens out of browser and proxy caches.
    return reply.header("Cache-Control", "no-store").send({
      access_token: accessToken,
      id_token: idToken,
      refresh_token: newToken(),
      token_type: "Bearer",
      expires_in: TOKEN_LIFETIME_S,
    });
  });

  app.get(IDP.jwks, async () => ({ keys: [ctx.idpKeys.publicJwk] }));
}
