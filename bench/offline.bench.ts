// A cold start with the network cut: after one visit the service worker holds the page's files; the
// device keeps an organization auditor and a long history (2,000 ended sessions of ten
// opportunities). Each round stops the worker, cuts the network and opens the page in a new tab with
// the CPU slowed four times, until the main menu shows.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium";
import { offlineReady } from "../e2e/fixtures/offline";
import { organizationAuditor, startTestServer } from "../e2e/fixtures/server";

const ROOT = resolve(import.meta.dirname, "..");
const SESSIONS = 2000;
/**
 * With an odd number of rounds the median is a round that really happened: of five sorted values
 * it is the third.
 */
const ROUNDS = 5;

/** Stores the account and the history through the page's own stores. */
async function fillDevice(page: Page, user: Record<string, unknown>): Promise<void> {
  // Playwright sends this function to the page as text, so it can't reach anything in this module.
  // That is why the interfaces are declared inside it and the user and the session count come in
  // as arguments.
  await page.evaluate(
    async ({ user, sessions }) => {
      interface Rec {
        getId(): string;
        set(f: string, v: unknown): void;
      }
      interface St {
        add(rows: unknown): Rec[];
        lastOfAll(): Rec | undefined;
      }
      const V = (
        window as unknown as {
          Vantorix: {
            loadStores(): Promise<void>;
            getStore(id: string): St;
            stores: { syncAllStores(): Promise<void> };
          };
        }
      ).Vantorix;
      await V.loadStores();
      // `add` returns an array of the new records, so the blank row given here yields the user at
      // index 0. A device that already has a user keeps that record and only gets its fields
      // overwritten.
      const u = V.getStore("Users").lastOfAll() ?? V.getStore("Users").add([{}])[0];
      for (const [k, v] of Object.entries(user)) u.set(k, v);
      for (let i = 0; i < sessions; i++) {
        // The session has to exist first, because its `getId()` goes into each of its ten
        // opportunities below.
        const [s] = V.getStore("Sessions").add([
          {
            location: "Ward 1",
            moments: "4 Moments",
            endTimestamp: Date.now(),
            indicationCount: 20,
            synched: true,
          },
        ]);
        V.getStore("Opportunities").add(
          Array.from({ length: 10 }, () => ({
            sessionId: s.getId(),
            location: "Ward 1",
            profession: "Nurse",
            compliance: "Rub",
            indications: "M1 - M4",
            indicationCount: 2,
            indComplete: true,
            complete: true,
          })),
        );
        // Writes in batches of a hundred sessions with their thousand opportunities. The test is
        // true at i = 99, 199 and so on, which gives twenty batches for 2,000 sessions.
        if (i % 100 === 99) await V.stores.syncAllStores();
      }
      // Picks up whatever a session count that isn't a multiple of 100 would leave after the last
      // batch.
      await V.stores.syncAllStores();
    },
    { user, sessions: SESSIONS },
  );
}

export default async function offlineBench(): Promise<string> {
  // Checks for the worker's script before anything is started, since the whole measurement depends
  // on it.
  if (!existsSync(join(ROOT, "dist", "sw.js"))) throw new Error("build the page first (npm run build)");
  const server = await startTestServer("bench-offline");
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    const a = await organizationAuditor(server.db, {
      org: "Bench Hospital",
      first: "Bo",
      last: "Ench",
      emailPrefix: "bench-offline",
      lists: (name) => ({
        locations: [{ name: "Ward 1" }],
        professions: [{ name: "Nurse" }],
        configuration: { institutionName: name, autosyncMode: "manual" },
      }),
    });
    // All tabs below share this one context. The stored data, the service worker and its cache
    // belong to it, so a fresh context for each round would start with an empty device.
    const context = await browser.newContext({ viewport: { width: 414, height: 860 } });
    // When the first page, the stores and the main menu appeared, on the page's own clock.
    await context.addInitScript(() => {
      // Init scripts run before the page's own scripts, and again for every document, so each load
      // starts with an empty `seen`.
      const seen: Record<string, number> = {};
      (window as unknown as { vxSeen: Record<string, number> }).vxSeen = seen;
      new MutationObserver(() => {
        for (const tag of ["vx-firstpage", "vx-mainmenu"]) {
          // Keeps the first sighting only. The observer fires on each later change of the tree,
          // and without the `undefined` test the time would keep moving.
          if (seen[tag] === undefined && document.querySelector(tag)) seen[tag] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const first = await context.newPage();
    await first.goto(server.url);
    await first.waitForFunction(() => "Vantorix" in window);
    await fillDevice(first, a.device);
    // Loads the page again so that it starts from the filled stores. This load and the wait for
    // offline readiness both need the network, so they come before it is cut.
    await first.reload();
    await offlineReady(first);
    await first.locator("vx-mainmenu").waitFor();
    await first.close();

    // Applies to the whole context, so every tab opened from here on is offline too.
    await context.setOffline(true);
    const rows: Array<{ firstPage: number; stores: number; menu: number }> = [];
    for (let i = 0; i < ROUNDS; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("ServiceWorker.enable");
      // Makes each round pay for starting the worker again; otherwise it could still be running
      // from the round before. The `ServiceWorker` domain has to be enabled first.
      await cdp.send("ServiceWorker.stopAllWorkers");
      // The slowdown belongs to this tab, so it is set again in each round, and before `goto` so
      // that it covers the whole load.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(server.url);
      await page.locator("vx-mainmenu").waitFor({ timeout: 30_000 });
      // Reads the times while the tab is still open, because they live in the page. A mark that
      // never appeared becomes NaN and shows up as such in the table instead of passing for a fast
      // time.
      rows.push(
        await page.evaluate(() => {
          const seen = (window as unknown as { vxSeen: Record<string, number> }).vxSeen;
          return {
            firstPage: seen["vx-firstpage"] ?? Number.NaN,
            stores: performance.getEntriesByName("vx-stores-loaded")[0]?.startTime ?? Number.NaN,
            menu: seen["vx-mainmenu"] ?? Number.NaN,
          };
        }),
      );
      await page.close();
    }
    // Sorts a copy, with a numeric comparison because the default one compares numbers as text.
    // For five rounds the index is floor(5 / 2) = 2.
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)].toFixed(0);
    const max = (xs: number[]) => Math.max(...xs).toFixed(0);
    const line = (label: string, k: keyof (typeof rows)[number]) =>
      `| ${label} | ${median(rows.map((r) => r[k]))} | ${max(rows.map((r) => r[k]))} |`;
    return [
      "## Cold start with the network cut (Chromium)",
      "",
      `Headless Chromium, CPU slowed 4×, network off; the page's files come from the service worker's cache, the worker stopped before each of ${ROUNDS} starts. An organization auditor with ${SESSIONS.toLocaleString("en")} sessions and ${(SESSIONS * 10).toLocaleString("en")} opportunities on the device. From the start of the page load; the main menu follows the first page's fixed 1500 ms.`,
      "",
      "| Measure | median ms | max ms |",
      "|---|---:|---:|",
      line("first page shown", "firstPage"),
      line("all stores loaded", "stores"),
      line("main menu shown", "menu"),
    ].join("\n");
  } finally {
    // Runs after a failed round as well, so that neither the browser nor the test server outlives
    // the benchmark.
    await browser.close();
    await server.close();
  }
}
