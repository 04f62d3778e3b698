// Kills: Chromium killed hard (SIGKILL of its process group) at 200 moments during scripted audits
// through the real screens, relaunched on the same profile each time; the stores are compared with
// everything the screen confirmed.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { killRun } from "../e2e/fixtures/kill";
import { startTestServer } from "../e2e/fixtures/server";

const ROOT = resolve(import.meta.dirname, "..");
const POINTS = 200;

export default async function killBench(): Promise<string> {
  if (!existsSync(join(ROOT, "dist", "index.html"))) {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: ROOT, stdio: "inherit" });
  }
  const server = await startTestServer("bench-kill");
  const started = Date.now();
  try {
    const r = await killRun(server, POINTS, Number(process.env.KILL_SEED ?? 2026), { deleteEvery: 4, cpuSlowdown: 4 });
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    return [
      "## Kills during audits",
      "",
      `${r.kills} kills of headless Chromium (SIGKILL of its process group), rotating through: at a random moment, as the Saved banner appears, right after the Save tap, at a random moment, right after End Session was answered (0–3 ms later each). After each kill Chromium starts again on the same profile and the stores are compared with everything the screen had confirmed so far. ${minutes} minutes.`,
      "",
      "| Kills | Save taps | Saves confirmed | Sessions ended | Lost | Changed | Duplicated | Kills after which stores disagreed | Kills after which the database was gone | Ended sessions lost | Starts restored from the second copy |",
      "|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|",
      `| ${r.kills} | ${r.saveTaps} | ${r.confirmedSaves} | ${r.confirmedEnds} | ${r.lost} | ${r.changed} | ${r.duplicated} | ${r.disagree} | ${r.databaseGone} | ${r.endedLost} | ${r.restored} |`,
      ...(r.findings.length > 0 ? ["", "Findings:", "", ...r.findings.map((f) => `- ${f}`)] : []),
    ].join("\n");
  } finally {
    await server.close();
  }
}
