// Organization server: submit_data throughput with a realistic session, on SQLite and (when PG_URL is
// set) on PostgreSQL, each as a ratio to the server's bare ping route measured in the same run.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import pg from "pg";
import { buildApp } from "../server/app";
import { readSettings } from "../server/config";
import { openDatabase } from "../server/db/connect";
import { seedDemo } from "../server/services/demo";
import { AUDIT, F, joinSessionPayload, type LoginOk, PING } from "../src/protocol";

const DURATION_S = 5;
const CONNECTIONS = 10;

const PROFESSIONS = ["Nurse", "Physician", "Resident", "Porter"];
const COMPLIANCE = ["Rub", "Wash", "Missed"];

/** A session of 15 complete opportunities with the fields the page sends. */
function payload(): string {
  return joinSessionPayload(
    Array.from({ length: 15 }, (_, i) => ({
      id: `ext-record-${i}`,
      sessionId: "ext-record-s",
      location: "Surgical Ward 3A",
      moments: "4 Moments",
      tutorial: false,
      retroactivelyTaken: false,
      profession: PROFESSIONS[i % PROFESSIONS.length],
      individual: "",
      compliance: COMPLIANCE[i % COMPLIANCE.length],
      indications: i % 2 ? "M1 - M4" : "M2",
      indicationCount: i % 2 ? 2 : 1,
      recordedAt: 1_700_000_000_000 + i * 60_000,
      handHygieneDuration: 15,
      interface: 1,
      precautions: i % 3 ? "" : "Contact",
      otherPrecaution: "",
      PPE: "Glove",
      glove: "PPE-Complied",
      gown: "PPE-NA",
      goggle: "PPE-NA",
      mask: i % 4 ? "PPE-NA" : "PPE-Missed",
      respirator: "PPE-NA",
      tags: "",
      nails: "NA",
      rings: "NA",
      bracelets: "NA",
      comments:
        i % 5
          ? ""
          : "//Gloves were not changed between patients.\nObserved during the morning round || bed 4.",
      feedbackGivenValue: true,
      handhygieneTechniqueValue: true,
      indComplete: true,
      ppeComplete: true,
      complete: true,
      vantorVersion: "1.0.0",
      session_tag: "Day shift",
    })),
  );
}

async function load(url: string, body?: (n: number) => string): Promise<number> {
  let n = 0;
  const result = await autocannon({
    url,
    method: "POST",
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    requests: body ? [{ setupRequest: (req) => ({ ...req, body: body(n++) }) }] : undefined,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${result.non2xx} failed replies, ${result.errors} errors`);
  return result.requests.average;
}

async function measure(databaseUrl: string): Promise<{ ping: number; submit: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), "vantorix-bench-"));
  const settings = readSettings([], {
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    DIST_DIR: join(dataDir, "none"),
  });
  const database = openDatabase(databaseUrl);
  const { app, ctx } = await buildApp({ settings, database });
  try {
    const demo = await seedDemo(ctx.db, {
      server: "bench.example.org",
      password: "bench-password",
      userPoolId: "bench",
    });
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    const login = (await (
      await fetch(address + AUDIT.loginAuditor, {
        method: "POST",
        body: new URLSearchParams({ [F.login]: demo.email, [F.password]: demo.password }),
      })
    ).json()) as LoginOk;
    const raw = payload();
    const fields = (n: number) =>
      new URLSearchParams({
        [F.userId]: login.user.proUserID as string,
        [F.uuid]: login.user.UUID as string,
        [F.deviceUuid]: login.user.UUID as string,
        [F.rawData]: raw,
        // Every request is a new session, so each one is stored.
        [F.sessionStartTimestamp]: String(1_700_000_000_000 + n),
        [F.sessionEndTimestamp]: String(1_700_000_900_000 + n),
        [F.moments]: "4 Moments",
        [F.vantorVersion]: "1.0.0",
        [F.skipEmail]: "true",
        [F.mobileVersion]: "1.0.0",
      }).toString();
    const ping = await load(address + PING);
    const submit = await load(address + AUDIT.submitData, fields);
    return { ping, submit };
  } finally {
    await app.close();
    await database.close();
  }
}

export default async function (): Promise<string> {
  const rows: string[] = [];
  const row = (name: string, r: { ping: number; submit: number }) =>
    rows.push(
      `| ${name} | ${r.submit.toFixed(0)} | ${r.ping.toFixed(0)} | ${(r.submit / r.ping).toFixed(3)} |`,
    );
  row(
    "SQLite (file, WAL)",
    await measure(join(mkdtempSync(join(tmpdir(), "vantorix-bench-db-")), "bench.sqlite")),
  );
  const admin = process.env.PG_URL;
  if (admin) {
    const name = `vx_bench_${process.pid}`;
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    await client.query(`drop database if exists ${name}`);
    await client.query(`create database ${name}`);
    await client.end();
    const url = new URL(admin);
    url.pathname = `/${name}`;
    try {
      row("PostgreSQL", await measure(url.toString()));
    } finally {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    }
  } else {
    rows.push("| PostgreSQL | not measured: PG_URL is not set | | |");
  }
  return `## Organization server: submit_data

A session of 15 complete opportunities (${(payload().length / 1024).toFixed(1)} KB of payload) per request, each a new
session of an organization account; ${CONNECTIONS} connections for ${DURATION_S} s over loopback (autocannon, in the
server's process). The bare route is the server's ping, measured just before in the same run.

| Database | submit_data req/s | bare route req/s | ratio |
|---|---|---|---|
${rows.join("\n")}`;
}
