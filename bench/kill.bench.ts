// Kills: Chromium killed hard (SIGKILL of its process group) at 200 moments of scripted audits
// through the real screens (the single interface, the summary interface, the custom form page),
// relaunched on the same profile each time, its IndexedDB folder deleted after every fourth kill;
// the stores are compared with everything the screen confirmed. The page's CPU is slowed 4×, and
// each Save's tap to the Saved banner painted is timed.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { killRun } from "../e2e/fixtures/kill";
import { startTestServer } from "../e2e/fixtures/server";

const ROOT = resolve(import.meta.dirname, "..");
const POINTS = 200;
const DELETE_EVERY = 4;
/** The auditing screens' tap budget. */
const BUDGET_MS = 50;

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export default async function killBench(): Promise<string> {
  if (!existsSync(join(ROOT, "dist", "index.html"))) {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: ROOT, stdio: "inherit" });
  }
  const server = await startTestServer("bench-kill");
  const started = Date.now();
  try {
    const seed = Number(process.env.KILL_SEED ?? 2026);
    const r = await killRun(server, POINTS, seed, { deleteEvery: DELETE_EVERY, cpuSlowdown: 4 });
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    const p50 = quantile(r.delays, 0.5);
    const p95 = quantile(r.delays, 0.95);
    return [
      "## Kills during audits",
      "",
      `${r.kills} kills of headless Chromium (SIGKILL of its process group), CPU slowed 4× (CDP \`Emulation.setCPUThrottlingRate\`), taking turns between the single interface (${r.byMode.single} kills: at a random moment, as the Saved banner appears, right after the Save tap, right after End Session was answered), the summary interface (${r.byMode.summary}: at random, right after a row tap, a merge of two workers, or Save) and the custom form page (${r.byMode.form}: at random, right after its Save), 0–3 ms after the moment. After every ${DELETE_EVERY}th kill the profile's IndexedDB folder is deleted (${r.deletions} times), as a browser does with a database it judges corrupt. After each kill Chromium starts again on the same profile and the stores are compared with everything the screen had confirmed so far: each Saved opportunity with the fields its buttons showed pressed, each ended session and the complete rows its summary screen showed at Save, each saved form by its text, every record once, every session's counts equal to the sum of its opportunities; and the start must say the data was restored after each deletion and never otherwise. Seed ${r.seed}; ${minutes} minutes.`,
      "",
      "| Kills | Deleted | Restored at start | Saves confirmed | Sessions ended | Summary rows confirmed | Forms confirmed | Lost | Changed | Duplicated | Kills after which stores disagreed | Ended sessions lost | Database gone |",
      "|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|",
      `| ${r.kills} | ${r.deletions} | ${r.restored} | ${r.confirmedSaves} | ${r.confirmedEnds} | ${r.confirmedRows} | ${r.confirmedForms} | ${r.lost} | ${r.changed} | ${r.duplicated} | ${r.disagree} | ${r.endedLost} | ${r.databaseGone} |`,
      "",
      `Confirmation delay, from the Save tap (its event's time) to the frame after the Saved banner was inserted, over the ${r.delays.length} saves whose banner was painted before a kill: median ${p50.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms (tap budget ${BUDGET_MS} ms: ${p95 < BUDGET_MS ? "within" : "over"}).`,
      ...(r.findings.length > 0 ? ["", "Findings:", "", ...r.findings.map((f) => `- ${f}`)] : []),
    ].join("\n");
  } finally {
    await server.close();
  }
}
