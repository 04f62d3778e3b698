// Record engine: one change persisted, and all stores loaded, with a large device history.
import "fake-indexeddb/auto";
import { performance } from "node:perf_hooks";
import type { Opportunity } from "../src/core/engine/model/opportunity";
import { addOpportunityToSession, createNewSession } from "../src/core/engine/sessions";
import { getStore } from "../src/core/engine/store/registry";
import { indexedDbCopy, loadStores, syncAllStores, unloadStores } from "../src/core/engine/store/stores";
import type { IndexedDbBacking } from "../src/platform/backing.indexeddb";
import { setDeviceMode } from "../src/platform/device";

/**
 * Expects `sorted` in ascending order. The index is floor(q × length), capped at the last element:
 * with 500 times, 0.5 reads index 250 and 0.99 reads index 495. An empty array yields undefined.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Fills the stores with `sessions` ended sessions of ten opportunities each. */
async function fill(dbName: string, sessions: number): Promise<IndexedDbBacking> {
  const backing = indexedDbCopy(dbName);
  unloadStores();
  // Loading must come before `getStore` and `add` below, so that the rows land in stores tied to
  // this round's database.
  await loadStores({ backing });
  const sessionStore = getStore("Sessions");
  const oppStore = getStore("Opportunities");
  for (let i = 0; i < sessions; i++) {
    const [s] = sessionStore.add({
      location: "Ward",
      moments: "4 Moments",
      endTimestamp: Date.now(),
      indicationCount: 20,
    });
    // Ten opportunities of two indications each add up to the `indicationCount: 20` set on their
    // session above.
    oppStore.add(
      Array.from({ length: 10 }, () => ({
        sessionId: s.getId(),
        location: "Ward",
        profession: "Nurse",
        compliance: "Rub",
        indications: "M1 - M4",
        indicationCount: 2,
        indComplete: true,
        complete: true,
        comments: "Observed at the bedside during the morning round.",
      })),
    );
    // Commits in batches of 200 sessions, which is 2,000 opportunities at a time, so the larger
    // fill is spread over ten syncs.
    if (i % 200 === 199) await syncAllStores();
  }
  await syncAllStores();
  return backing;
}

/** Times a tap on the current opportunity until its change is committed. */
async function persistTimes(rounds: number): Promise<number[]> {
  createNewSession("Ward B");
  const opp = addOpportunityToSession() as Opportunity;
  opp.setProfession("Nurse");
  // Commits the new session and opportunity first; otherwise the first timed tap would also pay
  // for writing them.
  await syncAllStores();
  const times: number[] = [];
  const keys = ["M1", "M2", "M3", "M4"];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    // Cycles through the four keys, so 500 rounds touch each one 125 times and every round has a
    // change to write.
    opp.updateIndications(keys[i % 4]);
    await syncAllStores();
    times.push(performance.now() - t0);
  }
  // The comparator makes the sort numeric, and `quantile` relies on the ascending order.
  return times.sort((a, b) => a - b);
}

export default async function (): Promise<string> {
  setDeviceMode(false);
  const rows: string[] = [];
  // The two sizes lie a factor of ten apart, so a tap cost that grew with the history would show
  // between the rows.
  for (const sessions of [200, 2000]) {
    const backing = await fill(`bench-${sessions}`, sessions);
    // Empties the stores `fill` left in memory, so the timed load has to read the history back
    // from `backing`.
    unloadStores();
    const t0 = performance.now();
    await loadStores({ backing });
    const load = performance.now() - t0;
    await persistTimes(50); // warm-up
    const times = await persistTimes(500);
    rows.push(
      `| ${sessions.toLocaleString("en")} | ${(sessions * 10).toLocaleString("en")} | ${quantile(times, 0.5).toFixed(2)} | ${quantile(times, 0.99).toFixed(2)} | ${load.toFixed(0)} |`,
    );
    await backing.close();
  }
  return `## Record engine (Node, fake-indexeddb)

One tap on the current opportunity (an indication toggled: opportunity, session and statistics
change) until its IndexedDB transaction has committed, 500 taps; then every store loaded from
IndexedDB at start. Targets: median under 2 ms, 99th percentile under 10 ms, load under 300 ms,
and no growth of the tap cost with the stored history.

| Sessions | Opportunities | Tap persisted, median (ms) | 99th percentile (ms) | All stores loaded (ms) |
|---:|---:|---:|---:|---:|
${rows.join("\n")}

fake-indexeddb runs IndexedDB in JavaScript; in a browser the commit goes to the browser's own
engine, so these figures show the engine's share and that it does not grow with the history.`;
}
