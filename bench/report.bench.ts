// The compliance report over a long history: 10,000 sessions whose statistics hold 100,000
// opportunities, computed as the report screen does (statistics stored as JSON text).
import { performance } from "node:perf_hooks";
import { computeCompliance, type ReportSession } from "../src/compliance";

const SESSIONS = 10_000;
const PROFESSIONS = ["Nurse", "Physician", "Medical Student", "Physiotherapist"];

function history(): ReportSession[] {
  const now = Date.now();
  return Array.from({ length: SESSIONS }, (_, i) => {
    const stats: Record<string, Record<string, Record<string, number>>> = {};
    // Ten opportunities a session, spread over the professions.
    for (let o = 0; o < 10; o++) {
      const p = PROFESSIONS[(i + o) % PROFESSIONS.length];
      const c = ["Missed", "Wash", "Rub"][(i * 7 + o) % 3];
      stats[p] ??= {};
      for (const m of ["opportunities", "indications", `M${1 + ((i + o) % 4)}`]) {
        stats[p][m] ??= { Missed: 0, Wash: 0, Rub: 0 };
        stats[p][m][c] += 1;
      }
    }
    return {
      id: `s${i}`,
      startTimestamp: now - (i % 60) * 86_400_000,
      moments: "4 Moments",
      location: `Ward ${i % 12}`,
      cachedStats: JSON.stringify(stats),
    };
  });
}

export default async function reportBench(): Promise<string> {
  const sessions = history();
  const runs: Array<[string, () => unknown]> = [
    [
      "30 days, every profession",
      () => computeCompliance(sessions, { scheme: "4 Moments", periodStart: Date.now() - 30 * 86_400_000 }),
    ],
    [
      "all time, one location",
      () =>
        computeCompliance(sessions, {
          scheme: "4 Moments",
          periodStart: 0,
          filterKind: "Location",
          filterValue: "Ward 3",
        }),
    ],
    [
      "all time, one profession",
      () =>
        computeCompliance(sessions, {
          scheme: "4 Moments",
          periodStart: 0,
          filterKind: "Profession",
          filterValue: "Nurse",
        }),
    ],
  ];
  const rows: string[] = [];
  for (const [name, run] of runs) {
    for (let i = 0; i < 5; i++) run(); // warm-up
    const times: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      run();
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    rows.push(`| ${name} | ${times[15].toFixed(1)} | ${times[28].toFixed(1)} |`);
  }
  return [
    "## Compliance report (Node)",
    "",
    `\`computeCompliance\` over ${SESSIONS.toLocaleString("en")} sessions holding ${(SESSIONS * 10).toLocaleString("en")} opportunities in their statistics (JSON text, parsed each time as the screen does), 30 runs each. Budget: 50 ms.`,
    "",
    "| Report | median ms | p95 ms |",
    "|---|---:|---:|",
    ...rows,
  ].join("\n");
}
