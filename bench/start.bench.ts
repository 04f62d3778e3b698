// The start with a long history on the device: 2,000 ended sessions of ten opportunities each,
// stored through the page's own stores (so in both copies), then the page opened again with the
// CPU slowed four times. Measured by the page's own mark when every store has loaded.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium";
import { startTestServer } from "../e2e/fixtures/server";

const ROOT = resolve(import.meta.dirname, "..");
const SESSIONS = 2000;
const ROUNDS = 5;

export default async function startBench(): Promise<string> {
  if (!existsSync(join(ROOT, "dist", "index.html"))) throw new Error("build the page first (npm run build)");
  const server = await startTestServer("bench-start");
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 414, height: 860 } });
    await page.goto(server.productUrl);
    await page.waitForFunction(() => "Vantorix" in window);
    await page.evaluate(async (sessions) => {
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
      const user = V.getStore("Users").lastOfAll();
      user?.set("unverifiedEmail", "b@example.org");
      user?.set("nonProUserID", "n-1");
      for (let i = 0; i < sessions; i++) {
        const [s] = V.getStore("Sessions").add([
          { location: "Ward", moments: "4 Moments", endTimestamp: Date.now(), indicationCount: 20 },
        ]);
        V.getStore("Opportunities").add(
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
        if (i % 100 === 99) await V.stores.syncAllStores();
      }
      await V.stores.syncAllStores();
    }, SESSIONS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const loaded: number[] = [];
    const shown: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await page.reload();
      await page.locator("vx-litelandingpage, vx-mainmenu").first().waitFor({ timeout: 30_000 });
      const [stores, screen] = await page.evaluate(() => [
        performance.getEntriesByName("vx-stores-loaded")[0]?.startTime ?? Number.NaN,
        performance.now(),
      ]);
      loaded.push(stores);
      shown.push(screen);
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)].toFixed(0);
    const max = (xs: number[]) => Math.max(...xs).toFixed(0);
    return [
      "## Start with a long history (Chromium)",
      "",
      `Headless Chromium, CPU slowed 4×; ${SESSIONS.toLocaleString("en")} sessions and ${(SESSIONS * 10).toLocaleString("en")} opportunities on the device, kept in IndexedDB and in the second copy. From the start of the page load; ${ROUNDS} loads. Budget: every store loaded within the first page's 1500 ms.`,
      "",
      "| Measure | median ms | max ms |",
      "|---|---:|---:|",
      `| all stores loaded | ${median(loaded)} | ${max(loaded)} |`,
      `| first screen found (after the first page's 1500 ms) | ${median(shown)} | ${max(shown)} |`,
    ].join("\n");
  } finally {
    await browser.close();
    await server.close();
  }
}
