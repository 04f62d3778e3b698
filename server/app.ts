// The server as a Fastify app: the audit API, the list downloads, the shell's JSON API, the outbox,
// the stand-in identity provider and the built page. Tests build it in-process.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { type Ok, OUTBOX, PING } from "../src/protocol";
import type { ServerSettings } from "./config";
import type { Context } from "./context";
import { type Db, migrate, openDatabase } from "./db/connect";
import { listen } from "./db/listener";
import { auditRoute, installAuditErrorHandler } from "./http/auditRoute";
import { DEFAULT_BODY_BYTES, installBodyParsers, parseForm } from "./http/body";
import { type ConnectionCounter, capConnections, timeoutOptions } from "./http/connections";
import { cors } from "./http/cors";
import { ParsePool } from "./http/offThread";
import { servePage } from "./http/static";
import { inRanges, parseRanges } from "./http/subnets";
import { type IdpKeys, loadIdpKeys } from "./idp/keys";
import { idTokenVerifier } from "./idp/verify";
import { communityRoutes } from "./routes/community";
import { dashboardRoutes } from "./routes/dashboard";
import { dataRoutes } from "./routes/data";
import { helpRoutes } from "./routes/help";
import { idpRoutes } from "./routes/idp";
import { listRoutes } from "./routes/lists";
import { loginRoutes } from "./routes/login";
import { outboxRoutes } from "./routes/outbox";
import { shellRoutes } from "./routes/shell";
import { signupRoutes } from "./routes/signup";
import { type Mailer, outboxMailer, smtpMailer } from "./services/mail";
import { MailQueue } from "./services/mailQueue";
import { usePasswordCost } from "./services/security";
import { SessionWriter } from "./services/sessionWriter";
import { TokenCache } from "./services/tokenCache";
import { announceOn, TOKEN_CHANNEL } from "./services/tokenNotices";

/** A logout on another instance of the server is honoured here within this time, where its notice
 * is not heard (SQLite has no other instances; on PostgreSQL it is heard at once). */
const TOKEN_CACHE_MS = 5_000;

export interface AppOptions {
  settings: ServerSettings;
  /** An open database; otherwise the settings' database is opened (and closed with the app). */
  database?: Db;
  mailer?: Mailer;
  /** false: mail is only queued; the caller delivers it (`ctx.mail.deliverDue`). */
  deliverMail?: boolean;
  idpKeys?: IdpKeys;
  logger?: FastifyServerOptions["logger"];
  /** How long a token found in the database is taken without looking again (default 5 s). */
  tokenCacheMs?: number;
  /** false: other instances' notices of ended tokens are not listened to (PostgreSQL). */
  tokenNotices?: boolean;
  /** Where each client's connections are counted: this process, unless it is one of several workers. */
  connections?: ConnectionCounter;
}

export interface App {
  app: FastifyInstance;
  ctx: Context;
}

/** Fastify takes the proxies' addresses as they are; a hop count it would trust nowhere, so the count
 * becomes a function: the peer and the hops before it, up to the count, are proxies. */
function trustProxyOption(
  trust: ServerSettings["trustProxy"],
): false | string[] | ((a: string, i: number) => boolean) {
  if (typeof trust !== "number") return trust;
  return (_address, hop) => hop < trust;
}

export async function buildApp(opts: AppOptions): Promise<App> {
  const { settings } = opts;
  usePasswordCost(settings.passwordCost);
  const database = opts.database ?? openDatabase(settings.databaseUrl, { poolSize: settings.databasePool });
  await migrate(database.db);
  const idpKeys = opts.idpKeys ?? (await loadIdpKeys(settings.dataDir));
  const mailer =
    opts.mailer ?? (settings.smtpUrl ? smtpMailer(settings.smtpUrl, settings.mailFrom) : outboxMailer());
  const mail = new MailQueue(database.db, mailer, opts.deliverMail ?? true);
  const notices = database.dialect === "postgres" && opts.tokenNotices !== false;
  // Other instances' ended tokens, heard on a connection of its own; said in the app's log.
  const warn = (line: string) => app.log.warn(line);
  const tokens = new TokenCache(
    opts.tokenCacheMs ?? TOKEN_CACHE_MS,
    notices ? announceOn(database.db, warn) : undefined,
  );
  const listener = notices
    ? listen(database.url, TOKEN_CHANNEL, (payload) => tokens.heard(payload.split(",")), warn)
    : undefined;
  const ctx: Context = {
    db: database.db,
    dialect: database.dialect,
    settings,
    mailer,
    mail,
    sessions: new SessionWriter(database.sessions),
    tokens,
    tokensHeard: listener?.ready ?? Promise.resolve(false),
    idpKeys,
    verifyIdToken: idTokenVerifier(settings.idp, idpKeys),
  };

  const tls =
    settings.tlsCert && settings.tlsKey
      ? { https: { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) } }
      : {};
  const app = Fastify({
    ...tls,
    ...timeoutOptions(),
    logger: opts.logger ?? false,
    // Routes that take more say so (and check the account first when it is much more).
    bodyLimit: DEFAULT_BODY_BYTES,
    trustProxy: trustProxyOption(settings.trustProxy),
    routerOptions: { querystringParser: parseForm },
  });
  const trust = settings.trustProxy;
  const proxies = Array.isArray(trust) ? parseRanges(trust) : [];
  // A hop count trusts whoever connects: there, every peer is a proxy.
  capConnections(app.server, (ip) => typeof trust === "number" || inRanges(proxies, ip), opts.connections);
  const parsePool = new ParsePool();
  installBodyParsers(app, parsePool);
  // The query stays out of the reply too: it may carry a token.
  app.setNotFoundHandler((request, reply) => {
    request.log.info(`Route ${request.method}:${request.url.split("?")[0]} not found`);
    return reply.code(404).send({ message: "Not found", error: "Not Found", statusCode: 404 });
  });
  app.addHook("onClose", async () => {
    await listener?.close();
    await parsePool.close();
    await ctx.sessions.idle();
    await mail.stop();
    if (!opts.database) await database.close();
  });
  mail.start();
  cors(app, settings.corsOrigins, [OUTBOX]);

  await app.register(async (audit) => {
    installAuditErrorHandler(audit);
    auditRoute<Ok>(audit, PING, async () => ({ success: true }), { method: ["GET", "POST"] });
    signupRoutes(audit, ctx);
    loginRoutes(audit, ctx);
    communityRoutes(audit, ctx);
    dataRoutes(audit, ctx);
    listRoutes(audit, ctx);
  });
  await app.register(async (shell) => shellRoutes(shell, ctx));
  await app.register(async (idp) => idpRoutes(idp, ctx));
  await app.register(async (outbox) => outboxRoutes(outbox, ctx));
  await app.register(async (help) => helpRoutes(help));
  await app.register(async (dashboard) => dashboardRoutes(dashboard, ctx));

  if (existsSync(join(settings.distDir, "index.html"))) {
    await servePage(app, settings.distDir);
  } else {
    app.get("/", async (_request, reply) =>
      reply
        .type("text/html; charset=utf-8")
        .send(
          "<!doctype html><title>Vantorix</title><p>The page has not been built yet: run <code>npm run build</code>.",
        ),
    );
  }
  return { app, ctx };
}
