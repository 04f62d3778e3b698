// The managers' dashboard: the overview and the by-ward table over 1,000,000 opportunities (50,000
// sessions of 20, 40 wards, 3 years) on SQLite and on PostgreSQL, for periods from a month to all
// three years, beside the same sums straight from the opportunities (no roll-up); then the page in
// Chromium with the CPU slowed 4×: bytes on the wire and the time to the first figure.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import pg from "pg";
import { findChromium } from "../e2e/chromium";
import { organizationAuditor, startTestServer } from "../e2e/fixtures/server";
import { type Db, migrate, openDatabase } from "../server/db/connect";
import { seedDemoSessions } from "../server/services/dashboard/demoSessions";
import { addManager } from "../server/services/dashboard/managers";
import { type Scope, sumsFromOpportunities } from "../server/services/dashboard/sums";
import { choicesOf, overview, type Scoped, table } from "../server/services/dashboard/views";
import { createOrganization, loadOrganization } from "../server/services/organizations";
import { usePasswordCost } from "../server/services/security";
import { sessionWrite } from "../server/services/sessions";
import { newUserRow } from "../server/services/users";
import { countResponses } from "./page.bench";

const SESSIONS = 50_000;
const OPPORTUNITIES = 20;
const WARDS = 40;
const AUDITORS = 25;
const DAY_MS = 86_400_000;
const SPAN_MS = 3 * 365 * DAY_MS;
const RUNS = 7;
const BUDGET_MS = 100;
const PROFESSIONS = ["Nurse", "Physician", "Resident", "Porter", "Physiotherapist"];
const COMPLIANCE = ["Rub", "Rub", "Wash", "Missed"];
const KEYS = ["M1", "M2", "M3", "M4"];

/** A fixed-seed generator: the same data in every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

async function fill(database: Db, now: number): Promise<{ orgId: string; fillSeconds: number }> {
  const { db } = database;
  await migrate(db);
  const org = await createOrganization(db, "Bench Hospital", "bench.example.org");
  const wards = Array.from({ length: WARDS }, (_, i) => `Ward ${i + 1}`);
  await loadOrganization(db, org.id, {
    locations: wards.map((name) => ({ name })),
    configuration: { timeZone: "Europe/Helsinki" },
  });
  const users = Array.from({ length: AUDITORS }, (_, i) =>
    newUserRow(`auditor${i}@bench.example.org`, { org_id: org.id }),
  );
  await db.insertInto("users").values(users).execute();
  const next = random(7);
  const started = performance.now();
  const BATCH = 250;
  for (let first = 0; first < SESSIONS; first += BATCH * database.sessions.concurrency) {
    const batches = [];
    for (let b = 0; b < database.sessions.concurrency && first + b * BATCH < SESSIONS; b++) {
      const batch = [];
      for (let i = first + b * BATCH; i < Math.min(SESSIONS, first + (b + 1) * BATCH); i++) {
        const start = now - SPAN_MS + Math.floor(next() * SPAN_MS);
        const ward = wards[Math.floor(next() * WARDS)] as string;
        const opportunities = Array.from({ length: OPPORTUNITIES }, (_, n) => ({
          id: `o${i}-${n}`,
          location: ward,
          profession: PROFESSIONS[Math.floor(next() * PROFESSIONS.length)],
          compliance: COMPLIANCE[Math.floor(next() * COMPLIANCE.length)],
          indications: next() < 0.3 ? "M1 - M4" : KEYS[Math.floor(next() * KEYS.length)],
          recordedAt: start + n * 60_000,
          glove: next() < 0.2 ? "PPE-Complied" : next() < 0.05 ? "PPE-Missed" : "PPE-NA",
          gown: next() < 0.1 ? "PPE-Complied" : "PPE-NA",
        }));
        batch.push(
          sessionWrite({
            userId: (users[Math.floor(next() * AUDITORS)] as { id: string }).id,
            orgId: org.id,
            startTimestamp: start,
            endTimestamp: start + OPPORTUNITIES * 60_000,
            moments: "4 Moments",
            rawData: `bench-${i}`,
            vantorVersion: "bench",
            opportunities,
          }),
        );
      }
      batches.push(database.sessions.write(batch));
    }
    await Promise.all(batches);
  }
  return { orgId: org.id, fillSeconds: (performance.now() - started) / 1000 };
}

async function median(run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

const ms = (x: number) => (x < 10 ? x.toFixed(1) : x.toFixed(0));

async function measure(name: string, database: Db): Promise<string[]> {
  const now = Date.now();
  const { orgId, fillSeconds } = await fill(database, now);
  const choices = await choicesOf(database.db, orgId);
  const month = new Date(now);
  const at = (y: number, m: number, d = 1) => Date.UTC(y, m, d) - 2 * 3600_000;
  const periods: [string, number, number][] = [
    ["this month", at(month.getUTCFullYear(), month.getUTCMonth()), now + 1],
    ["last 30 days", now - 30 * DAY_MS, now + 1],
    ["a quarter", at(month.getUTCFullYear() - 1, 0), at(month.getUTCFullYear() - 1, 3)],
    ["a year", at(month.getUTCFullYear() - 1, 0), at(month.getUTCFullYear(), 0)],
    ["all 3 years", now - SPAN_MS - DAY_MS, now + 1],
    [
      "a range with odd edges (400 days from 13:37)",
      now - 400 * DAY_MS - 37 * 60_000,
      now - 3 * DAY_MS + 13 * 3600_000,
    ],
  ];
  const rows: string[] = [];
  for (const [label, from, to] of periods) {
    const scope: Scoped = { orgId, moments: "4 Moments", from, to, period: { spec: "bench", from, to } };
    const o = await median(() => overview(database.db, scope));
    const w = await median(() => table(database.db, scope, "ward", choices));
    const plain: Scope = scope;
    const o0 = await median(() => sumsFromOpportunities(database.db, plain));
    const w0 = await median(() => sumsFromOpportunities(database.db, plain, "location"));
    const [n] = await sumsFromOpportunities(database.db, plain);
    const opps = n ? n.opp_missed + n.opp_rub + n.opp_wash : 0;
    rows.push(
      `| ${name} | ${label} | ${opps.toLocaleString("en")} | ${ms(o)} | ${ms(w)} | ${ms(o0)} | ${ms(w0)} | ${
        o < BUDGET_MS && w < BUDGET_MS ? "yes" : "**no**"
      } |`,
    );
  }
  const all: Scoped = {
    orgId,
    moments: "4 Moments",
    from: now - SPAN_MS - DAY_MS,
    to: now + 1,
    period: { spec: "bench", from: 0, to: 0 },
  };
  const filtered = await median(() => overview(database.db, { ...all, profession: "Nurse" }));
  const byProfession = await median(() => table(database.db, all, "profession", choices));
  rows.push(
    `| ${name} | all 3 years, profession filter / by-profession table (the sessions' counts, no roll-up) | | ${ms(filtered)} | ${ms(byProfession)} | | | |`,
  );
  return [...rows, `<!-- ${name}: filled in ${fillSeconds.toFixed(0)} s -->`];
}

async function postgresDatabase(): Promise<{ db: Db; drop: () => Promise<void> } | undefined> {
  const admin = process.env.PG_URL;
  if (!admin) return undefined;
  const name = `vx_bench_dashboard_${process.pid}`;
  const c = new pg.Client({ connectionString: admin });
  await c.connect();
  await c.query(`create database ${name}`);
  await c.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  const db = openDatabase(url.toString());
  return {
    db,
    drop: async () => {
      await db.close();
      const d = new pg.Client({ connectionString: admin });
      await d.connect();
      await d.query(`drop database if exists ${name} with (force)`);
      await d.end();
    },
  };
}

async function browserFigures(): Promise<string[]> {
  const server = await startTestServer("bench-dashboard");
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    usePasswordCost(12);
    const a = await organizationAuditor(server.db, {
      org: "Bench Hospital",
      first: "B",
      last: "E",
      emailPrefix: "dashbench",
    });
    await loadOrganization(server.db, a.org.id, {
      locations: [{ name: "Ward 1" }],
      dashboard: { complianceTarget: 80 },
    });
    await addManager(server.db, a.org, {
      email: "boss@bench.example.org",
      password: async () => "bench-password",
    });
    await seedDemoSessions(server.db, server.sessions, a.org);
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const kb = (n: number) => (n / 1024).toFixed(1);
    const sum = (rs: { wire: number }[]) => rs.reduce((n, r) => n + r.wire, 0);

    let received = countResponses(cdp);
    await page.goto(`${server.url}dashboard`);
    await page.getByRole("button", { name: "Sign in" }).waitFor();
    const signInBytes = sum(received);
    const signInMs = await page.evaluate(() => performance.now());
    await page.getByLabel("E-mail").fill("boss@bench.example.org");
    await page.getByLabel("Password").fill("bench-password");
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.locator("vx-dashboard section.card").first().waitFor();

    // Signed in, a new visit: from the navigation to the first figure on screen.
    const visits: { ms: number; bytes: number }[] = [];
    for (let i = 0; i < 5; i++) {
      received = countResponses(cdp);
      await page.goto(`${server.url}dashboard?period=year:${new Date().getFullYear()}`);
      await page.waitForFunction(() => performance.getEntriesByName("vx-first-figure").length > 0);
      const at = await page.evaluate(
        () => performance.getEntriesByName("vx-first-figure")[0]?.startTime ?? 0,
      );
      visits.push({ ms: at, bytes: sum(received) });
    }
    visits.sort((x, y) => x.ms - y.ms);
    const mid = visits[Math.floor(visits.length / 2)] as { ms: number; bytes: number };
    received = countResponses(cdp);
    await page.getByRole("link", { name: "By ward" }).click();
    await page.locator("vx-dashboard vx-funnel").waitFor();
    await page.waitForFunction(
      () =>
        document
          .querySelector("vx-dashboard")
          ?.shadowRoot?.querySelector("vx-funnel")
          ?.shadowRoot?.querySelector("canvas")?.width,
    );
    const chartBytes = sum(received);
    return [
      "| What | on the wire (KB) | time (ms, CPU 4× slower) |",
      "|---|---:|---:|",
      `| The sign-in page, empty cache (first screen) | ${kb(signInBytes)} | ${signInMs.toFixed(0)} to the form |`,
      `| Signed in, a new visit with an empty cache: the overview of a year | ${kb(mid.bytes)} | ${mid.ms.toFixed(0)} to the first figure (median of 5) |`,
      `| Then the wards: Chart.js and the table, fetched on first use | ${kb(chartBytes)} | |`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

export default async function dashboardBench(): Promise<string> {
  const rows: string[] = [];
  const dir = mkdtempSync(join(tmpdir(), "vantorix-bench-dashboard-"));
  try {
    const sqlite = openDatabase(join(dir, "bench.sqlite"));
    try {
      rows.push(...(await measure("SQLite (file, WAL)", sqlite)));
    } finally {
      await sqlite.close();
    }
    const postgres = await postgresDatabase();
    if (postgres) {
      try {
        rows.push(...(await measure("PostgreSQL", postgres.db)));
      } finally {
        await postgres.drop();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const browser = await browserFigures();
  return [
    "## Dashboard: queries over 1,000,000 opportunities, and the page in Chromium",
    "",
    `${SESSIONS.toLocaleString("en")} sessions of ${OPPORTUNITIES} opportunities (${(SESSIONS * OPPORTUNITIES).toLocaleString("en")}), ${WARDS} wards, ${AUDITORS} auditors, spread over 3 years, written through the server's own write path (roll-up included). Server time of the overview (every figure, other schemes and active auditors included) and of the by-ward table (with its funnel), median of ${RUNS} runs in the server's process; beside them the same sums straight from the opportunities (opportunity columns joined to their sessions, no roll-up and no per-session counts). Budget: ${BUDGET_MS} ms for the overview and the by-ward table.`,
    "",
    "| Database | period | opportunities in it | overview ms | by ward ms | overview without roll-up ms | by ward without roll-up ms | within budget |",
    "|---|---|---:|---:|---:|---:|---:|---|",
    ...rows,
    "",
    "The dashboard in Chromium, CPU slowed 4× (CDP `Emulation.setCPUThrottlingRate`), browser cache off, against the real server with a year of the demo's generated sessions; bytes as the server sends them (compressed), counted from Chromium's network events. Budget for the first screen: 300 KB.",
    "",
    ...browser,
  ].join("\n");
}
