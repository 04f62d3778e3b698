// One client abusing the server, measured as another client meets it: that client's ping latency
// while one client floods large bodies of tiny JSON arrays (10 MB each, one and four senders at once)
// at the identity provider's routes and the form upload, with and without an account; the login time
// of an account whose own lists are at their cap; and slow bodies dripping one byte every 2 s. The
// server and every client run in processes of their own, on SQLite and on PostgreSQL.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import { migrate, openDatabase } from "../server/db/connect";
import { addAuditor } from "../server/services/auditors";
import { DEMO_ORGANIZATION, seedDemo } from "../server/services/demo";
import { MAX_CUSTOM_ENTRIES } from "../server/services/deviceSettings";
import { organizationByName } from "../server/services/organizations";
import { hashPassword, usePasswordCost } from "../server/services/security";
import { LARGE_BODY_BYTES } from "../server/services/uploads";
import { newUserRow } from "../server/services/users";
import { API_V1, AUDIT, CFORM_SUBMISSION, F, IDP, type LoginOk } from "../src/protocol";
import type { Job } from "./abuser";
import { type ServerProcess, startServer, stopServer } from "./serverProcess";

const run = promisify(execFile);
/** Cheap hashes: the list's share of a login is what is measured, not the password's. */
const PASSWORD_COST = 12;
const SECONDS = 6;
const FLOOD_BYTES = 10 * 1024 * 1024;
const PASSWORD = "bench-password";
const LISTS_AT_CAP = "lists@bench.example";
const LISTS_EMPTY = "empty@bench.example";

async function client<T>(job: Job): Promise<T> {
  const { stdout } = await run(
    process.execPath,
    ["--import", "tsx", join(import.meta.dirname, "abuser.ts"), JSON.stringify(job)],
    {
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return JSON.parse(stdout) as T;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const pct = (xs: number[], p: number) => {
  const s = sorted(xs);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? Number.NaN;
};
const ms = (n: number) => (n < 10 ? n.toFixed(1) : n.toFixed(0));
const latency = (xs: number[]) => `${ms(pct(xs, 50))} / ${ms(pct(xs, 99))} / ${ms(Math.max(...xs))}`;

/** A database with the demo organization and two individual accounts, one with both lists full. */
async function seeded(url: string): Promise<[string, string]> {
  const database = openDatabase(url);
  try {
    await migrate(database.db);
    const demo = await seedDemo(database.db, {
      server: "bench.example.org",
      password: PASSWORD,
      userPoolId: "bench",
    });
    const full = (prefix: string) =>
      JSON.stringify(Array.from({ length: MAX_CUSTOM_ENTRIES }, (_, i) => ({ [`${prefix} ${i}`]: "ADDED" })));
    const hash = await hashPassword(PASSWORD);
    for (const [email, lists] of [
      [LISTS_AT_CAP, { custom_locations: full("Ward"), custom_professions: full("Profession") }],
      [LISTS_EMPTY, {}],
    ] as const) {
      await database.db
        .insertInto("users")
        .values(newUserRow(email, { verified_email: email, password_hash: hash, logged_in: 1, ...lists }))
        .execute();
    }
    const org = await organizationByName(database.db, DEMO_ORGANIZATION);
    if (!org) throw new Error("no demo organization");
    // A second auditor: each account has its own day's budget of large bodies.
    const second = await addAuditor(database.db, org, { email: "second@bench.example", password: PASSWORD });
    return [demo.email, second.email];
  } finally {
    await database.close();
  }
}

async function login(server: ServerProcess, email: string): Promise<LoginOk> {
  const res = await fetch(server.base + AUDIT.loginAuditor, {
    method: "POST",
    body: new URLSearchParams({ [F.login]: email, [F.password]: PASSWORD }),
  });
  return (await res.json()) as LoginOk;
}

interface Flood {
  name: string;
  path: string;
  senders: number;
  prefix?: string;
  forms?: number;
}

async function measure(
  server: ServerProcess,
  name: string,
  auditors: [string, string],
  drip: boolean,
): Promise<string[]> {
  const base = server.base;
  const [first, second] = await Promise.all(auditors.map((a) => login(server, a)));
  const accountOf = (l: LoginOk | undefined) =>
    JSON.stringify({ user_id: l?.user.proUserID, uuid: l?.user.UUID });
  const floods: Flood[] = [
    { name: "`/oauth2/token`, no account", path: IDP.token, senders: 1 },
    { name: "`/oauth2/token`, no account", path: IDP.token, senders: 4 },
    { name: "`/login` (sign-in page), no account", path: IDP.login, senders: 4 },
    { name: "form upload, no account", path: API_V1 + CFORM_SUBMISSION, senders: 4 },
    {
      name: "form upload, with an account",
      path: API_V1 + CFORM_SUBMISSION,
      senders: 4,
      prefix: `{"vantorix":${accountOf(first)},"cform_submissions_array":`,
    },
    {
      // Parsed whole, off the server's thread; stored once, then answered as duplicates until the
      // account's day's budget of large bodies is spent.
      name: "form upload of 20 real forms, with an account",
      path: API_V1 + CFORM_SUBMISSION,
      senders: 4,
      prefix: `{"vantorix":${accountOf(second)},"cform_submissions_array":`,
      forms: 20,
    },
  ];
  const rows: string[] = [];
  const alone = await client<number[]>({ kind: "ping", base, seconds: SECONDS });
  rows.push(`| ${name} | nobody else | ${latency(alone)} | |`);
  for (const f of floods) {
    const [pings, flood] = await Promise.all([
      client<number[]>({ kind: "ping", base, seconds: SECONDS }),
      client<{ sent: number; statuses: Record<string, number> }>({
        kind: "flood",
        base,
        seconds: SECONDS,
        path: f.path,
        senders: f.senders,
        bytes: FLOOD_BYTES,
        prefix: f.prefix,
        forms: f.forms,
        localAddress: "127.0.0.3",
      }),
    ]);
    const answers = Object.entries(flood.statuses)
      .map(([status, n]) => `${n} × ${status === "-1" ? "cut off" : status}`)
      .join(", ");
    rows.push(
      `| ${name} | ${f.senders} × ${f.name} | ${latency(pings)} | ${flood.sent} bodies: ${answers} |`,
    );
  }
  const [atCap, empty] = [LISTS_AT_CAP, LISTS_EMPTY].map((email) => ({
    kind: "login" as const,
    base,
    count: 15,
    fields: { [F.login]: email, [F.password]: PASSWORD },
  }));
  const capped = await Promise.all([
    client<number[]>({ kind: "ping", base, seconds: 3 }),
    client<number[]>({ ...(atCap as Job), localAddress: "127.0.0.4" }),
  ]);
  const plain = await client<number[]>(empty as Job);
  rows.push(
    `| ${name} | logins of an account with both lists at ${MAX_CUSTOM_ENTRIES} names, one after another | ${latency(capped[0])} | login ${ms(pct(capped[1], 50))} ms median, ${ms(Math.max(...capped[1]))} ms at most (empty lists: ${ms(pct(plain, 50))} ms) |`,
  );
  if (drip) {
    const [pings, dripped] = await Promise.all([
      client<number[]>({ kind: "ping", base, seconds: 20 }),
      client<{ taken: number; refused: number; cutAfterMs: number[] }>({
        kind: "drip",
        base,
        connections: 200,
        everyMs: 2000,
        localAddress: "127.0.0.2",
      }),
    ]);
    rows.push(
      `| ${name} | 200 bodies from one address, one byte every 2 s | ${latency(pings)} | ${dripped.taken} taken, ${dripped.refused} closed at once; cut after ${(Math.min(...dripped.cutAfterMs) / 1000).toFixed(0)}–${(Math.max(...dripped.cutAfterMs) / 1000).toFixed(0)} s |`,
    );
  }
  return rows;
}

async function postgresDatabase(
  admin: string,
  name: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const query = async (text: string) => {
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    await c.query(text);
    await c.end();
  };
  await query(`drop database if exists ${name} with (force)`);
  await query(`create database ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => query(`drop database if exists ${name} with (force)`) };
}

async function onDatabase(name: string, url: string, drip: boolean): Promise<string[]> {
  const auditors = await seeded(url);
  const server = await startServer(url, { passwordCost: PASSWORD_COST });
  try {
    return await measure(server, name, auditors, drip);
  } finally {
    await stopServer(server);
  }
}

export default async function (): Promise<string> {
  usePasswordCost(PASSWORD_COST);
  const dir = mkdtempSync(join(tmpdir(), "vantorix-bench-abuse-"));
  const rows: string[] = [];
  try {
    rows.push(...(await onDatabase("SQLite", join(dir, "abuse.sqlite"), true)));
    const admin = process.env.PG_URL;
    if (admin) {
      const db = await postgresDatabase(admin, `vx_bench_abuse_${process.pid}`);
      try {
        rows.push(...(await onDatabase("PostgreSQL", db.url, false)));
      } finally {
        await db.drop();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return `## One client abusing the server

Another client's ping (milliseconds: median / 99th percentile / slowest, one after another) while one
client abuses the server from another loopback address, each in a process of its own; bodies of
${FLOOD_BYTES / 1024 / 1024} MB of tiny JSON arrays, sent for ${SECONDS} s. Password cost 2^${PASSWORD_COST}, so that a
login's time is the server's own work. Before these limits the same floods took the ping from 1 ms to
1.1 s (one sender) and 2.3 s (four), and a login with 80,000 names took 14 s. Each account may send
${LARGE_BODY_BYTES.max / 1024 / 1024} MB of large bodies a day: the floods with an account are refused, unread, once it is spent.

| Database | What the other client does | Ping | Outcome |
|---|---|---|---|
${rows.join("\n")}
${process.env.PG_URL ? "" : "\nPostgreSQL: not measured, PG_URL is not set.\n"}`;
}
