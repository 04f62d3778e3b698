// The compliance report over a long history, in Node: 10,000 ended sessions in the Sessions store
// whose statistics the session record itself wrote (ten opportunities each, over four professions),
// the report computed as the chart screen asks for it. The first opening at once after a start and
// once the start's background summing is done, then later ones; beside them the same report with
// every session's statistics text parsed at each opening.
import { performance } from "node:perf_hooks";
import { computeCompliance, type ReportSession } from "../src/compliance";
import type { Session } from "../src/core/engine/model/session";
import { keepReportFigures } from "../src/core/engine/reports/figures";
import { buildReport, type ReportRequest, reportQuery } from "../src/core/engine/reports/report";
import { getSettingsOriginal } from "../src/core/engine/settings";
import { getStore } from "../src/core/engine/store/registry";
import { startEngine } from "../src/core/testing/engine";

const SESSIONS = 10_000;
const PROFESSIONS = ["Nurse", "Physician", "Medical Student", "Physiotherapist"];
const KEYS = ["M1", "M2", "M3", "M4"];
const COMPLIANCE = ["Rub", "Wash", "Missed", "Rub"];
const RUNS = 30;

/** The history, every session started within the last 30 days: "30 days" covers all of it. */
function fill(): void {
  const now = Date.now();
  const store = getStore("Sessions");
  for (let i = 0; i < SESSIONS; i++) {
    const [s] = store.add({
      location: `Ward ${i % 12}`,
      moments: "4 Moments",
      startTimestamp: now - (i % 29) * 86_400_000 - 3_600_000,
      endTimestamp: now,
      synched: true,
    }) as Session[];
    for (let o = 0; o < 10; o++) {
      const keys = KEYS.filter((_, k) => (i + o + k) % 3 === 0);
      s.updateCachedStats(
        [],
        keys.length > 0 ? keys : ["M1"],
        "",
        COMPLIANCE[(i + o) % 4],
        "",
        PROFESSIONS[(i * 3 + o) % 4],
      );
    }
  }
}

function time(run: () => unknown): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

/** The sessions as the report read them before: plain data, statistics as stored text. */
function plainSessions(): ReportSession[] {
  return getStore("Sessions")
    .getAllRecords()
    .map((s) => ({
      id: s.getId(),
      startTimestamp: Number(s.get("startTimestamp")),
      moments: String(s.get("moments")),
      location: String(s.get("location")),
      cachedStats: s.get("cachedStats"),
    }));
}

export default async function reportBench(): Promise<string> {
  const engine = await startEngine();
  getSettingsOriginal()?.setMany({ reportDuration: "30", reportMoments: "4 Moments", moments: "4 Moments" });
  fill();
  await engine.settle();
  const requests: Array<[string, ReportRequest, string?]> = [
    ["30 days: all 10,000 sessions, every profession", {}],
    ["all sessions, one location", { filterKind: "Location", filterValue: "Ward 3" }],
    ["all sessions, one profession", { filterKind: "Profession", filterValue: "Nurse" }],
    ["7 days, every profession", {}, "7"],
  ];
  const rows: string[] = [];
  let summing = 0;
  for (const [name, request, duration] of requests) {
    getSettingsOriginal()?.setReportDuration(duration ?? "30");
    // A start: the stores loaded again from their backing, nothing of the report kept.
    await engine.restart();
    const cold = time(() => buildReport(request));
    // Another start, and the background summing the page runs once the stores are in.
    await engine.restart();
    const slices: Array<() => void> = [];
    const stop = keepReportFigures(getStore("Sessions"), (fn) => slices.push(fn));
    summing = time(() => {
      while (slices.length > 0) slices.shift()?.();
    });
    stop();
    const first = time(() => buildReport(request));
    const times = Array.from({ length: RUNS }, () => time(() => buildReport(request))).sort((a, b) => a - b);
    const plain = plainSessions();
    const query = reportQuery(request);
    const parsed = Array.from({ length: 10 }, () => time(() => computeCompliance(plain, query))).sort(
      (a, b) => a - b,
    );
    rows.push(
      `| ${name} | ${cold.toFixed(1)} | ${first.toFixed(1)} | ${times[RUNS / 2].toFixed(1)} | ${times[Math.floor(RUNS * 0.95)].toFixed(1)} | ${parsed[5].toFixed(1)} |`,
    );
  }
  getSettingsOriginal()?.setReportDuration("30");
  const opportunities = buildReport({}).opportunities;
  return [
    "## Compliance report (Node)",
    "",
    `The report as the chart screen computes it (\`buildReport\`) over ${SESSIONS.toLocaleString("en")} ended sessions in the Sessions store, ${opportunities.toLocaleString("en")} opportunities, whose statistics the session record wrote itself (every profession with all its members, as the page stores them). The first opening at once after the stores loaded, and once the background summing the page starts then is done (${summing.toFixed(0)} ms in slices of at most 4 ms); then ${RUNS} more openings; beside them, the same query with every session's statistics text parsed at each opening (as before). Budget: 50 ms.`,
    "",
    "| Report | first opening at once ms | first opening after the summing ms | later, median ms | later, p95 ms | parsing each time, median ms |",
    "|---|---:|---:|---:|---:|---:|",
    ...rows,
  ].join("\n");
}
