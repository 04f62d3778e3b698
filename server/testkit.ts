// In-process servers for tests: a fresh database each (SQLite in memory, or a throw-away PostgreSQL
// database when PG_URL is set), mail in the outbox, and helpers to post forms as the page does.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import pg from "pg";
import { AUDIT, F, joinSessionPayload, type LoginOk } from "../src/protocol";
import { type App, type AppOptions, buildApp } from "./app";
import { readSettings, type ServerSettings } from "./config";
import { type Db, openDatabase } from "./db/connect";
import { type IdpKeys, newIdpKeys } from "./idp/keys";
import { seedDemo } from "./services/demo";
import type { Attachment, Mailer } from "./services/mail";

let keys: Promise<IdpKeys> | undefined;
/** One signing key per test process: making RSA keys is slow. */
export function testIdpKeys(): Promise<IdpKeys> {
  keys ??= newIdpKeys().then((k) => k.keys);
  return keys;
}

/** scrypt cost of the test servers' password hashes (log2 N): low, for speed. */
export const TEST_PASSWORD_COST = "12";

export type DatabaseKind = "sqlite" | "postgres";

/** The databases the database tests run on: SQLite always, PostgreSQL when PG_URL is set. */
export const DATABASES: DatabaseKind[] = process.env.PG_URL ? ["sqlite", "postgres"] : ["sqlite"];

export interface FreshDatabase {
  db: Db;
  /** Where it is: other connections may open it too (a PostgreSQL URL). */
  url: string;
  /** Closes it and removes it. */
  drop: () => Promise<void>;
}

/** A fresh, empty database of the kind, not yet migrated. */
export async function freshDatabase(kind: DatabaseKind): Promise<FreshDatabase> {
  if (kind === "postgres") return freshPostgres();
  const db = openDatabase(":memory:");
  return { db, url: ":memory:", drop: () => db.close() };
}

async function freshPostgres(): Promise<FreshDatabase> {
  const admin = process.env.PG_URL as string;
  const name = `vx_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  const db = openDatabase(url.toString());
  return {
    db,
    url: url.toString(),
    drop: async () => {
      await db.close();
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

export interface TestServer extends App {
  settings: ServerSettings;
  close(): Promise<void>;
  /** POSTs a URL-encoded form, as the page's request framework does. */
  form(path: string, fields: Record<string, string>): Promise<LightMyRequestResponse>;
  /** The same, returning the parsed JSON reply. */
  post<T = Record<string, unknown>>(path: string, fields: Record<string, string>): Promise<T>;
  get<T = Record<string, unknown>>(path: string, query: Record<string, string>): Promise<T>;
  outbox(): Promise<{ to: string; subject: string; text: string; attachments: Attachment[] }[]>;
}

export async function startTestServer(
  kind: DatabaseKind = "sqlite",
  env: Record<string, string> = {},
  opts: {
    mailer?: Mailer;
    deliverMail?: boolean;
    logger?: AppOptions["logger"];
    /** A database another process (the admin command) uses too; the caller removes it. */
    database?: Db;
  } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "vantorix-test-"));
  const settings = readSettings([], {
    DATA_DIR: dataDir,
    DATABASE_URL: ":memory:",
    DIST_DIR: join(dataDir, "dist"),
    // Sign-ups hash passwords; at the production cost the tests would spend seconds on it.
    PASSWORD_HASH_COST: TEST_PASSWORD_COST,
    ...env,
  });
  const given = opts.database;
  const { db: database, drop } = given ? { db: given, drop: async () => {} } : await freshDatabase(kind);
  const built = await buildApp({
    settings,
    database,
    idpKeys: await testIdpKeys(),
    mailer: opts.mailer,
    deliverMail: opts.deliverMail,
    logger: opts.logger,
  });
  const app: FastifyInstance = built.app;
  const form = (path: string, fields: Record<string, string>) =>
    app.inject({
      method: "POST",
      url: path,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(fields).toString(),
    });
  return {
    ...built,
    settings,
    async close() {
      try {
        await app.close();
        await drop();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    form,
    async post(path, fields) {
      const res = await form(path, fields);
      if (res.statusCode !== 200) throw new Error(`${path}: HTTP ${res.statusCode} ${res.body}`);
      return res.json();
    },
    async get(path, query) {
      const res = await app.inject({ method: "GET", url: `${path}?${new URLSearchParams(query)}` });
      if (res.statusCode !== 200) throw new Error(`${path}: HTTP ${res.statusCode} ${res.body}`);
      return res.json();
    },
    async outbox() {
      const res = await app.inject({ method: "GET", url: "/outbox.json", remoteAddress: "127.0.0.1" });
      return res.json();
    },
  };
}

/** One complete opportunity as the page sends it. */
export const opportunity = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: "o1",
  sessionId: "s1",
  location: "Ward 5",
  moments: "4 Moments",
  profession: "Nurse",
  individual: "",
  compliance: "Rub",
  indications: "M1 - M4",
  indicationCount: 2,
  recordedAt: 1_700_000_100_000,
  handHygieneDuration: 12,
  glove: "PPE-NA",
  gown: "PPE-Complied",
  goggle: "PPE-NA",
  mask: "PPE-NA",
  respirator: "PPE-NA",
  comments: "",
  complete: true,
  ...over,
});

export interface SignedIn {
  userId: string;
  uuid: string;
  email: string;
  password: string;
}

/** An individual account, signed up and verified through the API. */
export async function verifiedIndividual(s: TestServer, email = "indi@example.org"): Promise<SignedIn> {
  const { user_id } = await s.post<{ user_id: string }>(AUDIT.createUser, { [F.unverifiedEmail]: email });
  const mail = (await s.outbox()).find((m) => m.to === email && /password is/.test(m.text));
  const password = /Your password is (\S+)/.exec(mail?.text ?? "")?.[1] ?? "";
  const code = /code in the app: (\d{6})/.exec(mail?.text ?? "")?.[1] ?? "";
  const { uuid } = await s.post<{ uuid: string }>(AUDIT.verifyUser, {
    [F.userId]: user_id,
    [F.verificationCode]: code,
  });
  return { userId: user_id, uuid, email, password };
}

/** The demo organization's auditor, logged in. */
export async function demoAuditor(s: TestServer): Promise<SignedIn & { login: LoginOk }> {
  const demo = await seedDemo(s.ctx.db, {
    server: "audit.example.org",
    password: "demo-password",
    userPoolId: s.settings.idp.userPoolId,
  });
  const login = await s.post<LoginOk>(AUDIT.loginAuditor, {
    [F.login]: demo.email,
    [F.password]: demo.password,
  });
  return {
    userId: login.user.proUserID as string,
    uuid: login.user.UUID as string,
    email: demo.email,
    password: demo.password,
    login,
  };
}

/** The fields of one submit_data request. */
export function sessionFields(
  who: { userId: string; uuid: string },
  over: Record<string, string> = {},
): Record<string, string> {
  return {
    [F.userId]: who.userId,
    [F.uuid]: who.uuid,
    [F.deviceUuid]: who.uuid,
    [F.rawData]: joinSessionPayload([opportunity(), opportunity({ id: "o2", compliance: "Missed" })]),
    [F.sessionStartTimestamp]: "1700000000000",
    [F.sessionEndTimestamp]: "1700000900000",
    [F.moments]: "4 Moments",
    [F.vantorVersion]: "1.0.0",
    ...over,
  };
}

/** A process and every process it started, and theirs (Linux: read from /proc). */
export function processTree(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The parent is the second field after the command, which is in parentheses.
      const ppid = Number(readFileSync(`/proc/${name}/stat`, "utf8").split(") ")[1]?.split(" ")[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(name)]);
    } catch {
      // gone meanwhile
    }
  }
  const out = [pid];
  for (let i = 0; i < out.length; i++) out.push(...(parents.get(out[i] as number) ?? []));
  return out;
}
