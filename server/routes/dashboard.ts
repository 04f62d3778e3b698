// The managers' dashboard: its page, its sign-in (password or single sign-on), and its API. The
// session is a cookie only the server reads (HttpOnly, SameSite=Strict, Secure under HTTPS) naming a
// row of the database, so that a sign-out ends it on every instance; every state-changing request
// carries a CSRF token; every figure is of the signed-in manager's own organization.

import { createHash, randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import fastifyCookie from "@fastify/cookie";
import fastifyCsrf from "@fastify/csrf-protection";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  DASHBOARD,
  type DashboardRefusal,
  IDP,
  type IdpTokens,
  type MeReply,
  type OverviewReply,
  type SessionReply,
  type SessionsReply,
  TABLES,
  type TableBy,
  type TableReply,
  type TrendReply,
} from "../../src/protocol";
import type { Context } from "../context";
import {
  filterLines,
  overviewSheet,
  sheetCsv,
  tableSheet,
  trendSheet,
  workbook,
} from "../services/dashboard/exports";
import type { Manager } from "../services/dashboard/managers";
import { IDLE_MS, managerOfSession, passwordSignIn, signOut, ssoSignIn } from "../services/dashboard/signIn";
import {
  choicesOf,
  overview,
  type Scoped,
  scopeOf,
  sessionOf,
  sessionsBehind,
  setupOf,
  table,
  trend,
} from "../services/dashboard/views";
import { isRefused } from "../services/refused";

/**
 * Serves the dashboard page, signs managers in and out, and answers the page's requests for
 * figures and export files. Both ways of signing in end with a token in the same session cookie,
 * which a hook in front of the API turns back into a manager on the request. Handlers take the
 * organization from that manager and not from the query, build a scope from the filters, and pass
 * it to the view functions. The API answers failures with a JSON error, while single sign-on,
 * being a browser navigation, redirects to the page with a reason.
 */
const SESSION_COOKIE = "vx_dashboard";
/**
 * Holds the CSRF plugin's secret, against which the tokens from generateCsrf are checked. The
 * token travels separately, so the cookie alone does not let a request through.
 */
const CSRF_COOKIE = "vx_dashboard_csrf";
/**
 * Carries the PKCE verifier between the two halves of a single sign-on.
 */
const SSO_COOKIE = "vx_dashboard_sso";

/**
 * The field is optional because only requests that passed the signedIn hook have it. Routes
 * outside the API group must not count on it.
 */
declare module "fastify" {
  interface FastifyRequest {
    manager?: Manager & { email: string; name: string };
  }
}

/** The page's own scripts and styles only, and nothing may frame it. */
const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/**
 * Only the two total rows get a label here. The overview sheet falls back to the key itself for
 * anything else.
 */
const LABELS: Record<string, string> = {
  opportunities: "Total (opportunities)",
  indications: "Total (indications)",
};

/**
 * Sends the reply as well as building it, so a caller has to return straight away and must not
 * send again.
 */
const refusal = (reply: FastifyReply, code: number, error: DashboardRefusal["error"]) =>
  reply.code(code).header("cache-control", "no-store").send({ error });

/**
 * The two plugins are awaited in this order because the CSRF plugin stores its secret through the
 * cookie plugin, and the routes below read app.csrfProtection while they are being defined.
 */
export async function dashboardRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db, settings } = ctx;
  await app.register(fastifyCookie);
  await app.register(fastifyCsrf, {
    sessionPlugin: "@fastify/cookie",
    cookieKey: CSRF_COOKIE,
    cookieOpts: { path: DASHBOARD.page, httpOnly: true, sameSite: "strict", secure: "auto" },
  });
  // CSRF failures are picked out by code first. They carry a 4xx status of their own and would
  // otherwise be reported as a bad filter.
  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, request, reply) => {
    if (err.code?.startsWith("FST_CSRF")) return refusal(reply, 403, "csrf");
    // An error without a status counts as 500 and falls through to the log. A body over its limit
    // keeps its 413, and the page sees badFilter as the error.
    if ((err.statusCode ?? 500) < 500) return refusal(reply, err.statusCode ?? 400, "badFilter");
    request.log.error({ err }, "dashboard request failed");
    return reply.code(500).send({ error: "server" });
  });

  // Used for setting and for clearing alike: a browser removes a cookie only when name and path
  // match, so a different path in one place would leave the old cookie behind.
  const cookieOptions = (request: FastifyRequest) => ({
    path: DASHBOARD.page,
    httpOnly: true,
    sameSite: "strict" as const,
    secure: request.protocol === "https",
  });
  // The cookie's age is in seconds and the idle limit in milliseconds, hence the division: 60,000
  // ms would become 60.
  const setSession = (request: FastifyRequest, reply: FastifyReply, token: string) =>
    reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(request), maxAge: IDLE_MS / 1000 });

  /** Every API request but the sign-in's needs a signed-in manager; the idle clock restarts. */
  const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = request.cookies[SESSION_COOKIE];
    const manager = await managerOfSession(db, token);
    if (!manager) {
      // A token that no longer leads to a manager is removed, so the browser stops sending it.
      // Without a cookie there is nothing to clear.
      if (token) reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
      // Returning the sent reply from this async hook ends the request here, and the route's
      // handler does not run.
      return refusal(reply, 401, "signedOut");
    }
    request.manager = manager;
    // The same token is set again with a full age, so the browser's copy expires only after a
    // whole idle period without API requests.
    setSession(request, reply, token as string);
  };
  // The cast holds only behind the signedIn hook. In a route outside the API group the value would
  // be undefined at run time.
  const manager = (request: FastifyRequest) => request.manager as NonNullable<FastifyRequest["manager"]>;

  app.get(DASHBOARD.page, async (_request, reply) => {
    // Read on each request, so a rebuilt page is served without a restart. Any failure to read it,
    // not just a missing file, gives the 404 below.
    const html = await readFile(join(settings.distDir, "dashboard.html"), "utf8").catch(() => undefined);
    if (!html)
      return reply.code(404).type("text/plain").send("The dashboard has not been built: run npm run build.");
    // Never kept: after a sign-out, going back shows nothing of what was on screen.
    return reply
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .header("content-security-policy", PAGE_POLICY)
      .header("x-content-type-options", "nosniff")
      .send(html);
  });

  // Open to visitors without a session, because the sign-in form itself needs a token before
  // anyone is signed in.
  app.get(DASHBOARD.csrf, async (_request, reply) =>
    reply.header("cache-control", "no-store").send({ csrf: reply.generateCsrf() }),
  );

  // The CSRF check runs at onRequest, before the body is parsed, so the token has to come in a
  // header; one placed in the JSON body would not be seen.
  app.post<{ Body: { email?: unknown; password?: unknown } }>(
    DASHBOARD.login,
    { onRequest: app.csrfProtection, bodyLimit: 4096 },
    async (request, reply) => {
      // A missing body becomes an empty object, and the type checks then refuse it. Overlong
      // values stop here too, before the password reaches the sign-in service.
      const { email, password } = request.body ?? {};
      if (
        typeof email !== "string" ||
        typeof password !== "string" ||
        email.length > 254 ||
        password.length > 200
      )
        return refusal(reply, 400, "wrongCredentials");
      const result = await passwordSignIn(db, email, password, request.ip);
      // Too many attempts gives 429 so the page can tell it from a failed sign-in; every other
      // refusal gives 401.
      if (isRefused(result))
        return refusal(reply, result.refused === "tooManyAttempts" ? 429 : 401, result.refused);
      setSession(request, reply, result.token);
      return reply.header("cache-control", "no-store").send({ ok: true });
    },
  );

  app.post(DASHBOARD.logout, { onRequest: app.csrfProtection, bodyLimit: 1024 }, async (request, reply) => {
    // The session is ended before the cookie is cleared. If that call throws, the browser keeps
    // its cookie and the manager can try again.
    await signOut(db, request.cookies[SESSION_COOKIE]);
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    return reply.header("cache-control", "no-store").send({ ok: true });
  });

  // Registered outside the API group below, since a visitor who is just signing in has no session
  // for its hook to accept.
  ssoRoutes(app, ctx, { setSession, cookieOptions });

  // The nested register gives these routes a context of their own, so the hooks added inside do
  // not reach the page, the CSRF token, or the sign-in and sign-out routes. A new route that needs
  // a manager belongs in here.
  await app.register(async (api) => {
    api.addHook("onRequest", signedIn);
    // Covers the figures, the files and the refusals of this group in one place. Returning nothing
    // leaves the payload as it was.
    api.addHook("onSend", async (_request, reply) => {
      reply.header("cache-control", "no-store");
    });

    /** The scope of a request's filters, or the refusal already sent. */
    const scope = async (request: FastifyRequest, reply: FastifyReply, extra: string[] = []) => {
      const m = manager(request);
      const setup = await setupOf(db, m.orgId);
      // A route with a query parameter of its own names it in extra, as the table does with "by",
      // in addition to the shared filters.
      const s = scopeOf(request.query as Record<string, unknown>, m.orgId, setup, extra);
      if (isRefused(s)) {
        refusal(reply, 400, "badFilter");
        // Undefined tells the caller that the reply has gone out. Callers then finish without
        // returning a value, which is why they test the result before using it.
        return undefined;
      }
      return { scope: s, setup };
    };

    api.get<{ Reply: MeReply }>(DASHBOARD.me, async (request, reply) => {
      const m = manager(request);
      const setup = await setupOf(db, m.orgId);
      // A fresh CSRF token comes with the manager's details, so a page loaded with a live session
      // can sign out without asking for one separately.
      return reply.send({
        email: m.email,
        name: m.name,
        organization: setup.organization,
        csrf: reply.generateCsrf(),
        timeZone: setup.timeZone,
        target: setup.target,
        defaultMoments: setup.defaultMoments,
        choices: await choicesOf(db, m.orgId),
      });
    });

    api.get<{ Reply: OverviewReply }>(DASHBOARD.overview, async (request, reply) => {
      const s = await scope(request, reply);
      if (s) return overview(db, s.scope);
    });

    // Checks the value against the known tables before the cast. A missing or unknown name gives
    // undefined, and so does a repeated parameter, which arrives as an array.
    const tableBy = (request: FastifyRequest): TableBy | undefined => {
      const by = (request.query as Record<string, unknown>).by;
      return (TABLES as readonly unknown[]).includes(by) ? (by as TableBy) : undefined;
    };
    api.get<{ Reply: TableReply }>(DASHBOARD.table, async (request, reply) => {
      const by = tableBy(request);
      if (!by) return refusal(reply, 400, "badFilter");
      const s = await scope(request, reply, ["by"]);
      if (s) return table(db, s.scope, by, await choicesOf(db, s.scope.orgId));
    });

    api.get<{ Reply: TrendReply }>(DASHBOARD.trend, async (request, reply) => {
      // Only a missing unit means month here; "day", for example, is refused. The exports below
      // instead treat everything but "week" as month.
      const unit = (request.query as Record<string, unknown>).unit ?? "month";
      if (unit !== "week" && unit !== "month") return refusal(reply, 400, "badFilter");
      const s = await scope(request, reply, ["unit"]);
      if (s) return trend(db, s.scope, unit, s.setup);
    });

    api.get<{ Reply: SessionsReply }>(DASHBOARD.sessions, async (request, reply) => {
      const s = await scope(request, reply);
      if (s) return sessionsBehind(db, s.scope);
    });

    api.get<{ Reply: SessionReply }>(DASHBOARD.session, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const id = query.id;
      // The id must be the only parameter, so a request that adds filters is refused and not
      // answered as though they had been applied.
      if (typeof id !== "string" || id.length > 100 || Object.keys(query).length !== 1)
        return refusal(reply, 400, "badFilter");
      // The lookup takes the manager's organization along with the id, and a session that is not
      // found there gives a 404.
      const found = await sessionOf(db, manager(request).orgId, id);
      if (!found) return refusal(reply, 404, "notFound");
      return found;
    });

    /** The tables of a scope, for the files. */
    const sheets = async (s: Scoped, unit: "week" | "month") => {
      const choices = await choicesOf(db, s.orgId);
      const setup = await setupOf(db, s.orgId);
      // The order of these keys is the order of the sheets handed to the workbook, and the keys
      // are also the view names the CSV export accepts. Renaming one changes both that parameter
      // and the file name.
      return {
        overview: overviewSheet(await overview(db, s), (k) => LABELS[k] ?? k),
        ward: tableSheet(await table(db, s, "ward", choices), "By ward"),
        profession: tableSheet(await table(db, s, "profession", choices), "By profession"),
        tag: tableSheet(await table(db, s, "tag", choices), "By session tag"),
        auditor: tableSheet(await table(db, s, "auditor", choices), "By auditor"),
        trend: trendSheet(await trend(db, s, unit, setup)),
      };
    };
    // The raw query is spread first so that the values the scope settled on replace those of the
    // same name. The file then states the period and dates actually used, even where the request
    // left them out.
    const lines = (request: FastifyRequest, s: Scoped, organization: string) =>
      filterLines({
        ...(request.query as Record<string, string>),
        period: s.period.spec,
        moments: s.moments,
        from: s.from,
        to: s.to,
        organization,
      });

    api.get(DASHBOARD.exportCsv, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const view = query.view ?? "overview";
      const unit = query.unit === "week" ? "week" : "month";
      const s = await scope(request, reply, ["view", "unit"]);
      if (!s) return;
      const all = await sheets(s.scope, unit);
      // Object.hasOwn keeps inherited names such as "toString" from passing as a view. It also
      // means that only one of the keys of sheets can end up in the file name below.
      if (typeof view !== "string" || !Object.hasOwn(all, view)) return refusal(reply, 400, "badFilter");
      const sheet = all[view as keyof typeof all];
      return reply
        .type("text/csv; charset=utf-8")
        .header("content-disposition", `attachment; filename="dashboard-${String(view)}.csv"`)
        .send(sheetCsv(sheet, lines(request, s.scope, s.setup.organization)));
    });

    api.get(DASHBOARD.exportXlsx, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const unit = query.unit === "week" ? "week" : "month";
      // Accepts "view" although the workbook holds every sheet, so the same query string works for
      // both export formats.
      const s = await scope(request, reply, ["view", "unit"]);
      if (!s) return;
      const all = await sheets(s.scope, unit);
      const file = await workbook(Object.values(all), lines(request, s.scope, s.setup.organization));
      return reply
        .type("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet")
        .header("content-disposition", 'attachment; filename="dashboard.xlsx"')
        .send(file);
    });
  });
}

/** base64url SHA-256 of a PKCE verifier. */
const challengeOf = (verifier: string) => createHash("sha256").update(verifier).digest("base64url");

/**
 * Single sign-on through the organization's identity provider (the stand-in one unless a real one
 * is configured): the browser goes to the hosted sign-in with a proof key whose verifier stays in a
 * cookie of this browser, comes back with a code, and the server redeems the code and checks the ID
 * token as the page's single sign-on does.
 */
function ssoRoutes(
  app: FastifyInstance,
  ctx: Context,
  cookies: {
    setSession: (request: FastifyRequest, reply: FastifyReply, token: string) => unknown;
    cookieOptions: (request: FastifyRequest) => object;
  },
): void {
  const { idp } = ctx.settings;
  /** Where the provider sends the browser back: an origin the server is configured under. */
  const backTo = (request: FastifyRequest) => {
    const origin = `${request.protocol}://${request.host}`;
    // The origin follows from the request's own host, so it is used only when configured; any
    // other host gets the first configured origin. The sign-in request and the code exchange both
    // call this, because the provider expects the same redirect address in each.
    const known = ctx.settings.publicOrigins.includes(origin) ? origin : ctx.settings.publicOrigins[0];
    return `${known}${DASHBOARD.ssoBack}`;
  };
  // Without a configured domain the provider's pages are on this server, so only the origin of the
  // return address is kept.
  const providerBase = (request: FastifyRequest) =>
    idp.domain ? `https://${idp.domain}` : new URL(backTo(request)).origin;
  // The spread comes first so that path and sameSite override the session cookie's values. The
  // return route has to lie under this path, or the browser would not send the verifier back.
  // After 600 seconds the attempt has to be started again.
  const ssoCookie = (request: FastifyRequest) => ({
    ...cookies.cookieOptions(request),
    path: DASHBOARD.sso,
    // Sent on the way back from the provider's page, a navigation from another site.
    sameSite: "lax" as const,
    maxAge: 600,
  });

  app.get(DASHBOARD.sso, async (request, reply) => {
    // 32 random bytes become 43 base64url characters, the shortest verifier PKCE allows. Only its
    // hash goes into the address below.
    const verifier = randomBytes(32).toString("base64url");
    reply.setCookie(SSO_COOKIE, verifier, ssoCookie(request));
    const q = new URLSearchParams({
      redirect_uri: backTo(request),
      response_type: "code",
      client_id: idp.clientId,
      code_challenge: challengeOf(verifier),
      code_challenge_method: "S256",
    });
    return reply.redirect(`${providerBase(request)}${IDP.login}?${q}`, 302);
  });

  app.get<{ Querystring: { code?: unknown } }>(DASHBOARD.ssoBack, async (request, reply) => {
    const verifier = request.cookies[SSO_COOKIE];
    // Cleared before anything can fail, so a verifier serves one attempt whatever the outcome. The
    // value was read from the request just above and is still at hand.
    reply.clearCookie(SSO_COOKIE, ssoCookie(request));
    const code = request.query.code;
    const failed = () => reply.redirect(`${DASHBOARD.page}?signin=failed`, 302);
    if (!verifier || typeof code !== "string" || code.length > 200) return failed();
    // The verifier goes with the code so that the provider can hash it and compare it with the
    // challenge from the first step. A code obtained in another browser's sign-in would not match.
    const form = new URLSearchParams({
      grant_type: "authorization_code",
      client_id: idp.clientId,
      redirect_uri: backTo(request),
      code,
      code_verifier: verifier,
    }).toString();
    let tokens: Partial<IdpTokens> | undefined;
    if (idp.domain) {
      // An unreachable provider or one slower than ten seconds gives undefined, which ends in the
      // same failed redirect as an error status.
      const res = await fetch(`https://${idp.domain}${IDP.token}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: form,
        signal: AbortSignal.timeout(10_000),
      }).catch(() => undefined);
      tokens = res?.ok ? ((await res.json()) as IdpTokens) : undefined;
    } else {
      // The stand-in provider is this server: asked in-process.
      const res = await app.inject({
        method: "POST",
        url: IDP.token,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: form,
      });
      tokens = res.statusCode === 200 ? (res.json() as IdpTokens) : undefined;
    }
    // Without an ID token in the answer nothing is verified and the claims are null. The claims,
    // not the other tokens, decide who signs in.
    const claims = typeof tokens?.id_token === "string" ? await ctx.verifyIdToken(tokens.id_token) : null;
    if (!claims) return failed();
    const signed = await ssoSignIn(ctx.db, claims, request.ip);
    if (isRefused(signed)) return reply.redirect(`${DASHBOARD.page}?signin=${signed.refused}`, 302);
    // The browser may leave this strict cookie out of the redirect that follows, as the navigation
    // began on another site. That does no harm: the page is served without a session, and its own
    // API calls then carry the cookie.
    cookies.setSession(request, reply, signed.token);
    return reply.redirect(DASHBOARD.page, 302);
  });
}
