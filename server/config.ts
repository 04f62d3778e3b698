// Server settings. Every setting can be given as a command-line flag or as an environment variable
// of the same meaning; a flag wins.

import { availableParallelism } from "node:os";
import { resolve } from "node:path";
import { isPostgresUrl } from "./db/connect";
import { coversEveryAddress, parseRanges } from "./http/subnets";
import { defaultHashMemory } from "./services/hashPool";
import { DEFAULT_PASSWORD_COST } from "./services/security";

export interface IdpSettings {
  /** Key set of a real identity provider; when unset the stand-in provider's own keys are used. */
  jwksUrl: string | undefined;
  issuer: string;
  clientId: string;
  userPoolId: string;
  /** Redirect addresses the stand-in provider accepts besides the server's public origins. */
  redirectUris: string[];
  /** Host of a real provider's hosted sign-in pages and token endpoint; unset: the stand-in's. */
  domain: string | undefined;
}

export interface ServerSettings {
  port: number;
  host: string;
  /** A SQLite file path (or ":memory:") or a postgres:// URL. */
  databaseUrl: string;
  /** Keys and other local state. */
  dataDir: string;
  /** smtp:// or smtps:// URL; without it mail goes to the outbox. */
  smtpUrl: string | undefined;
  mailFrom: string;
  idp: IdpSettings;
  /** Origins allowed to read replies from another origin (the native shells' web views). */
  corsOrigins: string[];
  /** Folder of the built page. */
  distDir: string;
  demoPassword: string;
  seedDemo: boolean;
  /** Behind a load balancer: the proxies whose forwarding headers count (addresses or subnets), or
   * how many hops in front of the server do; false when requests come straight from clients. */
  trustProxy: false | number | string[];
  /** Origins browsers reach this server at: the stand-in sign-in page redirects back only to these. */
  publicOrigins: string[];
  /** scrypt cost of new password hashes, as a power of two. */
  passwordCost: number;
  /** Memory that password hashes may take at once on this machine, in bytes. */
  passwordMemory: number;
  /** PEM files to serve HTTPS directly (the hosted sign-in addresses of the page are https). */
  tlsCert: string | undefined;
  tlsKey: string | undefined;
  /** Processes serving requests (PostgreSQL only; SQLite takes one). */
  workers: number;
  /** Connections to PostgreSQL each of them opens at most. */
  databasePool: number;
}

const FLAGS: Record<string, string> = {
  "--port": "PORT",
  "--host": "HOST",
  "--db": "DATABASE_URL",
  "--data-dir": "DATA_DIR",
  "--smtp": "SMTP_URL",
  "--mail-from": "MAIL_FROM",
  "--idp-jwks": "IDP_JWKS_URL",
  "--idp-issuer": "IDP_ISSUER",
  "--idp-client-id": "IDP_CLIENT_ID",
  "--idp-pool-id": "IDP_USER_POOL_ID",
  "--idp-redirect-uris": "IDP_REDIRECT_URIS",
  "--idp-domain": "IDP_DOMAIN",
  "--cors-origins": "CORS_ORIGINS",
  "--dist": "DIST_DIR",
  "--demo-password": "DEMO_PASSWORD",
  "--trust-proxy": "TRUST_PROXY",
  "--public-url": "PUBLIC_URL",
  "--password-cost": "PASSWORD_HASH_COST",
  "--tls-cert": "TLS_CERT",
  "--tls-key": "TLS_KEY",
  "--password-memory": "PASSWORD_HASH_MEMORY",
  "--workers": "WORKERS",
  "--db-pool": "DATABASE_POOL",
};

export class SettingsError extends Error {}

/** Reads the flags this module knows from argv (leaving others to the caller) over the environment. */
export function readSettings(
  argv: readonly string[],
  env: Record<string, string | undefined> = process.env,
): ServerSettings {
  const values: Record<string, string | undefined> = { ...env };
  let seedDemo = env.SEED_DEMO === "true";
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg === "--demo") {
      seedDemo = true;
      continue;
    }
    const [flag, inline] = arg.includes("=")
      ? [arg.slice(0, arg.indexOf("=")), arg.slice(arg.indexOf("=") + 1)]
      : [arg, undefined];
    const name = FLAGS[flag];
    if (!name) continue;
    const value = inline ?? argv[++i];
    if (value === undefined) throw new SettingsError(`${flag} needs a value`);
    values[name] = value;
  }
  const dataDir = resolve(values.DATA_DIR || "./data");
  const port = Number(values.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingsError(`bad port: ${values.PORT}`);
  const list = (text: string | undefined, fallback: string[]) =>
    text === undefined
      ? fallback
      : text
          .split(",")
          .map((s) => s.trim())
          .filter(Boolean);
  const smtpUrl = values.SMTP_URL || smtpFromParts(values);
  if (Boolean(values.TLS_CERT) !== Boolean(values.TLS_KEY))
    throw new SettingsError("TLS needs both a certificate and a key");
  const passwordCost = Number(values.PASSWORD_HASH_COST || DEFAULT_PASSWORD_COST);
  if (!Number.isInteger(passwordCost) || passwordCost < 10 || passwordCost > 20)
    throw new SettingsError(
      `PASSWORD_HASH_COST must be a whole number from 10 to 20, not ${values.PASSWORD_HASH_COST}`,
    );
  const scheme = values.TLS_CERT ? "https" : "http";
  const databaseUrl = values.DATABASE_URL || resolve(dataDir, "vantorix.sqlite");
  const workers = workerCount(values.WORKERS, isPostgresUrl(databaseUrl));
  const whole = (name: string, text: string | undefined, fallback: number, min: number, max: number) => {
    if (text === undefined || text === "") return fallback;
    const n = Number(text);
    if (!Number.isInteger(n) || n < min || n > max)
      throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not ${text}`);
    return n;
  };
  const MiB = 2 ** 20;
  return {
    port,
    host: values.HOST || "0.0.0.0",
    databaseUrl,
    dataDir,
    smtpUrl,
    mailFrom: values.MAIL_FROM || "Vantorix <no-reply@vantorix.invalid>",
    idp: {
      jwksUrl: values.IDP_JWKS_URL || undefined,
      issuer: values.IDP_ISSUER || "vantorix-idp",
      clientId: values.IDP_CLIENT_ID || "vantorixlocalclient0000000",
      userPoolId: values.IDP_USER_POOL_ID || "local_Vantorix01",
      redirectUris: list(values.IDP_REDIRECT_URIS, ["vantorlink://sso"]),
      domain: values.IDP_DOMAIN || undefined,
    },
    corsOrigins: list(values.CORS_ORIGINS, [
      "capacitor://localhost",
      "ionic://localhost",
      "http://localhost",
      "https://localhost",
    ]),
    distDir: resolve(values.DIST_DIR || "./dist"),
    demoPassword: values.DEMO_PASSWORD || "vantorix-demo",
    seedDemo,
    trustProxy: trustedProxies(values.TRUST_PROXY),
    publicOrigins: list(values.PUBLIC_URL, [
      `${scheme}://localhost:${port}`,
      `${scheme}://vantorix.localhost:${port}`,
    ]).map(originOf),
    passwordCost,
    passwordMemory:
      whole(
        "PASSWORD_HASH_MEMORY",
        values.PASSWORD_HASH_MEMORY,
        Math.round(defaultHashMemory() / MiB),
        1,
        2 ** 20,
      ) * MiB,
    tlsCert: values.TLS_CERT || undefined,
    tlsKey: values.TLS_KEY || undefined,
    workers,
    // One process keeps the pool it always had. Several share the database's connections, and each
    // writes one batch of sessions at a time: more, smaller transactions would cost the database
    // more commits than they gain.
    databasePool: whole("DATABASE_POOL", values.DATABASE_POOL, workers === 1 ? 10 : 3, 2, 1000),
  };
}

/**
 * Processes serving requests: every core by default on PostgreSQL. SQLite takes one: its file has one
 * writer at a time, a process waiting for another's write would stand still (its statements run on
 * the server's own thread), and the sessions of several processes could no longer share a commit.
 */
function workerCount(text: string | undefined, postgres: boolean): number {
  if (text === undefined || text === "") return postgres ? availableParallelism() : 1;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 1024)
    throw new SettingsError(`WORKERS must be a whole number from 1 to 1024, not ${text}`);
  if (n > 1 && !postgres)
    throw new SettingsError(
      `WORKERS ${n}: a SQLite database is served by one process; use PostgreSQL (--db postgres://…) for more`,
    );
  return n;
}

/** A hop count, or a list of proxy addresses and subnets (names such as "loopback" as proxy-addr
 * knows them). "true" would let any client name its own address, so it is refused. */
function trustedProxies(text: string | undefined): false | number | string[] {
  const value = (text ?? "").trim();
  if (value === "" || value === "false") return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops < 1 || hops > 10) throw new SettingsError(`TRUST_PROXY takes 1 to 10 hops, not ${value}`);
    return hops;
  }
  const entries = value
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  let ranges: ReturnType<typeof parseRanges>;
  try {
    ranges = parseRanges(entries);
  } catch (err) {
    throw new SettingsError(
      `TRUST_PROXY takes the proxies' addresses or subnets (e.g. 10.0.0.0/8) or a hop count, not ${(err as Error).message}`,
    );
  }
  // Trusting every address lets any client name its own.
  const everything = coversEveryAddress(ranges);
  if (everything) {
    throw new SettingsError(
      `TRUST_PROXY ${value} covers every ${everything} address, so any client could name its own; list only the proxies in front of the server`,
    );
  }
  return entries.length > 0 ? entries : false;
}

function originOf(url: string): string {
  try {
    const u = new URL(url);
    if (u.protocol === "http:" || u.protocol === "https:") return u.origin;
  } catch {
    // refused below
  }
  throw new SettingsError(`PUBLIC_URL takes http:// or https:// addresses, not ${url}`);
}

/** SMTP_HOST, SMTP_PORT, SMTP_USER, SMTP_PASSWORD and SMTP_SECURE as one URL. */
function smtpFromParts(values: Record<string, string | undefined>): string | undefined {
  if (!values.SMTP_HOST) return undefined;
  const secure = values.SMTP_SECURE === "true";
  const auth = values.SMTP_USER
    ? `${encodeURIComponent(values.SMTP_USER)}:${encodeURIComponent(values.SMTP_PASSWORD ?? "")}@`
    : "";
  const port = values.SMTP_PORT ? `:${values.SMTP_PORT}` : "";
  return `${secure ? "smtps" : "smtp"}://${auth}${values.SMTP_HOST}${port}`;
}
