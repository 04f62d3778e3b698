// Organization server: login time at the production password cost, for a light account and for one
// holding as many large custom-form submissions as it may store, with a ping from another client
// meanwhile, and under concurrent logins (three rounds; server memory). The server runs in this
// process with the hashing pool its settings give; the requests come from a child process.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { buildApp } from "../server/app";
import { readSettings } from "../server/config";
import { openDatabase } from "../server/db/connect";
import { addAuditor } from "../server/services/auditors";
import { HashPool, hashSlots } from "../server/services/hashPool";
import { createOrganization } from "../server/services/organizations";
import { digest, newId, PASSWORD_HASH_R, usePasswordHasher } from "../server/services/security";
import { AUDIT, F, PING } from "../src/protocol";

const run = promisify(execFile);

/**
 * Together the forms come to about 54 MB, far above the 4 MB that the report says one login hands
 * back, so the heavy account exercises that limit.
 */
const HEAVY_FORMS = 60;
const FORM_BYTES = 900_000;
const SEQUENTIAL = 10;
/**
 * Used both for the number of crowd accounts and for the logins per round, so each account logs in
 * once a round.
 */
const CONCURRENT = 20;
const ROUNDS = 3;

/** The client: timed requests from its own process, as JSON on stdout. */
const CLIENT = `
const [base, logins, password, mode, n] = process.argv.slice(1);
const once = async (i) => {
  // Several accounts: each login name has its own attempt limit.
  const login = logins.split(",")[i % logins.split(",").length];
  const body = new URLSearchParams({ "${F.login}": login, "${F.password}": password });
  const t = performance.now();
  const res = await fetch(base + "${AUDIT.loginAuditor}", { method: "POST", body });
  const text = await res.text();
  if (!JSON.parse(text).success) throw new Error(text.slice(0, 200));
  return { ms: performance.now() - t, bytes: text.length };
};
(async () => {
  const out = { logins: [], pings: [] };
  if (mode === "sequential") {
    let pinging = true;
    const pinger = (async () => {
      while (pinging) {
        const t = performance.now();
        await fetch(base + "${PING}", { method: "POST" });
        out.pings.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    for (let i = 0; i < Number(n); i++) out.logins.push(await once(0));
    pinging = false;
    await pinger;
  } else {
    out.logins = await Promise.all(Array.from({ length: Number(n) }, (_, i) => once(i)));
  }
  process.stdout.write(JSON.stringify(out));
})().catch((e) => { console.error(e); process.exit(1); });
`;

/**
 * What CLIENT prints as JSON. `pings` stays empty in concurrent mode, because only the sequential
 * branch starts the pinger.
 */
interface ClientResult {
  logins: { ms: number; bytes: number }[];
  pings: number[];
}

/**
 * Runs CLIENT in a fresh Node process and parses what it prints. With `-e` there is no script
 * path, so the arguments start at `process.argv[1]`, which is why CLIENT slices from 1. `login`
 * may be a comma-separated list, which concurrent mode spreads over its requests. A refused login
 * makes the child exit with code 1, which rejects here and ends the benchmark.
 */
async function client(base: string, login: string, password: string, mode: string, n: number) {
  const { stdout } = await run(process.execPath, ["-e", CLIENT, base, login, password, mode, String(n)], {
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout) as ClientResult;
}

/**
 * Takes `p` in percent and sorts a copy, so callers may pass times in any order. Ten logins at p =
 * 50 give index 5, the upper of the two middle values; an empty list gives 0.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
};

export default async function (): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "vantorix-bench-login-"));
  const dbFile = join(dir, "bench.sqlite");
  const settings = readSettings([], { DATA_DIR: dir, DATABASE_URL: dbFile, DIST_DIR: join(dir, "none") });
  // The settings hold the cost as an exponent, so 17 becomes N = 131,072. At r = 8 scrypt needs
  // 128 × N × r bytes, the 128 MiB a hash the report states, and the memory budget is divided on
  // that basis.
  const slots = hashSlots(settings.passwordMemory, 2 ** settings.passwordCost, PASSWORD_HASH_R);
  const pool = new HashPool(slots);
  // Installed before the first account is created and before the server takes requests, so the
  // logins measured below hash in this pool.
  usePasswordHasher(pool);
  const database = openDatabase(dbFile);
  const { app, ctx } = await buildApp({ settings, database });
  try {
    const org = await createOrganization(ctx.db, "Bench Hospital", "bench.example.org", null);
    const password = "bench-password";
    const light = await addAuditor(ctx.db, org, { email: "light@bench.example", password });
    const heavy = await addAuditor(ctx.db, org, { email: "heavy@bench.example", password });
    const crowd: string[] = [];
    for (let i = 0; i < CONCURRENT; i++) {
      crowd.push((await addAuditor(ctx.db, org, { email: `crowd${i}@bench.example`, password })).email);
    }
    const filler = "x".repeat(FORM_BYTES);
    for (let i = 0; i < HEAVY_FORMS; i++) {
      // `n` and the form name change with `i`, so each submission has its own text and therefore
      // its own digest as fingerprint, although the filler is the same.
      const data = JSON.stringify({
        raw_formio_submission: { data: { notes: filler, n: i } },
        additional_info: { cformName: `Form ${i}` },
        display_only_info: { cformName: `Form ${i}` },
      });
      // Written straight to the table, so no submit requests run before the measurement.
      // `received_at` rises with `i`, which makes the last form inserted the newest. The data is
      // plain ASCII, so its length in characters is also its size in bytes.
      await ctx.db
        .insertInto("cform_submissions")
        .values({
          id: newId(),
          user_id: heavy.id,
          org_id: org.id,
          fingerprint: digest(data),
          data,
          size: data.length,
          received_at: i,
        })
        .execute();
    }
    // Port 0 lets the system pick a free port, and `listen` returns the address that was actually
    // bound.
    const base = await app.listen({ port: 0, host: "127.0.0.1" });
    const load = [`before: ${uptime()}`];
    const rss = { peak: 0 };
    // Samples every 10 ms, since the peak falls somewhere inside a burst and a reading after it
    // could miss it. The server runs in this process, so its memory is part of this figure, while
    // the client's is not.
    const sampler = setInterval(() => {
      rss.peak = Math.max(rss.peak, process.memoryUsage().rss);
    }, 10);
    const lightRun = await client(base, light.email, password, "sequential", SEQUENTIAL);
    const heavyRun = await client(base, heavy.email, password, "sequential", SEQUENTIAL);
    const before = process.memoryUsage().rss;
    // Drops the peak reached during the sequential runs, so the reported maximum belongs to the
    // concurrent rounds alone.
    rss.peak = before;
    const bursts: ClientResult[] = [];
    // Each round is awaited before the next starts, so no more than 20 logins are in flight at
    // once.
    for (let r = 0; r < ROUNDS; r++)
      bursts.push(await client(base, crowd.join(","), password, "concurrent", CONCURRENT));
    clearInterval(sampler);
    load.push(`after: ${uptime()}`);
    const ms = (r: ClientResult) => r.logins.map((l) => l.ms);
    // Shows the slowest login, the largest reply and the slowest ping. The dash covers a run
    // without pings, where `Math.max` of nothing would print -Infinity.
    const row = (name: string, r: ClientResult) =>
      `| ${name} | ${pct(ms(r), 50).toFixed(0)} | ${Math.max(...ms(r)).toFixed(0)} | ${(
        Math.max(...r.logins.map((l) => l.bytes)) / 1024
      ).toFixed(0)} | ${r.pings.length ? Math.max(...r.pings).toFixed(0) : "–"} |`;
    return `## Organization server: login

Logins at the production password cost (scrypt N = 2^17, r = 8, p = 1) over loopback, requests from a
child process, SQLite file. ${SEQUENTIAL} logins one after the other per account, while the same client pings the
server every 20 ms on another connection; then ${CONCURRENT} logins at once. Hashes run ${slots} at a time: the machine's ${availableParallelism()} cores
and the hashing memory budget (${(settings.passwordMemory / 2 ** 30).toFixed(1)} GiB, a quarter of the machine's memory, 128 MiB a hash) allow that many.
The heavy account holds ${HEAVY_FORMS} custom-form submissions of ${(FORM_BYTES / 1e6).toFixed(1)} MB (the most one
submission may be); a login hands back the newest that fit in 4 MB. Target: every login within 2 s.

| Account | login median ms | login max ms | reply KB | ping max ms |
|---|---:|---:|---:|---:|
${row("no submissions", lightRun)}
${row(`${HEAVY_FORMS} submissions of ${(FORM_BYTES / 1e6).toFixed(1)} MB`, heavyRun)}

${CONCURRENT} logins at once, ${ROUNDS} rounds: median ${spread(bursts.map((b) => pct(ms(b), 50)))} ms, slowest ${spread(
      bursts.map((b) => Math.max(...ms(b))),
    )} ms (median of the rounds, lowest–highest in brackets; before: 2.3–2.8 s median, 4.1–4.6 s slowest, two hashes at a
time); server memory (RSS) ${(before / 2 ** 20).toFixed(0)} MiB before, ${(rss.peak / 2 ** 20).toFixed(0)} MiB at most. The machine's
load (uptime) ${load.join(", ")}.`;
  } finally {
    // The server closes first, so no request is left needing the database or the pool. The folder
    // goes last because the SQLite file lies in it.
    await app.close();
    await database.close();
    await pool.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * For an odd count such as the three rounds this is the true middle; an even count would give the
 * upper of the two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
/**
 * Rounds of 900, 1200 and 1000 print as "1000 (900–1200)".
 */
const spread = (xs: number[]) =>
  `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
/**
 * Load averages over 1, 5 and 15 minutes. They are taken before and after the runs, so a reader
 * can tell whether other work on the machine disturbed the times.
 */
const uptime = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(" / ");
