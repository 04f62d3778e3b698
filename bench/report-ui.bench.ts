// The report in the browser: from the Report tap on the main menu to the drawn chart, and the
// report's computation alone, with 10,000 sessions on the device whose statistics the page's own
// session records wrote, all of them in the report's period, in Chromium with the CPU slowed four
// times from the start on. The first tap also loads the chart library; the later ones find it loaded.
import { existsSync } from "node:fs";
import { loadavg } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium";
import { startTestServer } from "../e2e/fixtures/server";

const ROOT = resolve(import.meta.dirname, "..");
const SESSIONS = 10_000;
const TAPS = 10;

// Plain text, so that no build step wraps its functions in helpers the page does not have.
const TAP_REPORT = `new Promise((resolve) => {
  performance.clearMarks("vx-chart-drawn");
  performance.clearMeasures("vx-report-computed");
  const btn = document.querySelector("vx-mainmenu [data-action=view-report]");
  let tapAt = 0;
  btn.addEventListener("click", (e) => (tapAt = e.timeStamp), { once: true });
  const wait = () => {
    const computed = performance.getEntriesByName("vx-report-computed")[0];
    if (performance.getEntriesByName("vx-chart-drawn")[0])
      requestAnimationFrame(() => resolve([performance.now() - tapAt, computed ? computed.duration : NaN]));
    else setTimeout(wait, 5);
  };
  btn.click();
  wait();
})`;

export default async function reportUiBench(): Promise<string> {
  if (!existsSync(join(ROOT, "dist", "index.html"))) throw new Error("build the page first (npm run build)");
  const server = await startTestServer("bench-report");
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 414, height: 860 } });
    await page.goto(server.productUrl);
    await page.waitForFunction(() => "Vantorix" in window);
    await page.evaluate(async (n) => {
      interface Rec {
        set(f: string, v: unknown): void;
        updateCachedStats(
          previousKeys: string[],
          currentKeys: string[],
          previousCompliance: string,
          currentCompliance: string,
          previousProfession: string,
          currentProfession: string,
        ): void;
      }
      const V = (
        window as unknown as {
          Vantorix: {
            loadStores(): Promise<void>;
            getStore(id: string): { add(rows: unknown): Rec[]; lastOfAll(): Rec | undefined };
            stores: { syncAllStores(): Promise<void> };
            model: { Session: new (data: Record<string, unknown>) => Rec };
          };
        }
      ).Vantorix;
      await V.loadStores();
      V.getStore("Users").lastOfAll()?.set("unverifiedEmail", "b@example.org");
      V.getStore("Users").lastOfAll()?.set("nonProUserID", "n-1");
      V.getStore("Settings").lastOfAll()?.set("reportDuration", "30");
      const professions = ["Nurse", "Physician", "Medical Student", "Physiotherapist"];
      const keys = ["M1", "M2", "M3", "M4"];
      const compliance = ["Rub", "Wash", "Missed", "Rub"];
      const now = Date.now();
      const sessions = Array.from(
        { length: n },
        (_, i) =>
          new V.model.Session({
            location: `Ward ${i % 9}`,
            moments: "4 Moments",
            startTimestamp: now - (i % 29) * 86_400_000 - 3_600_000,
            endTimestamp: now,
            synched: true,
            // A session without indications is removed at the next start as empty.
            indicationCount: 14,
            opportunityCount: 10,
          }),
      );
      // Ten opportunities each, counted into the statistics by the session record itself, before
      // the records go into the store together.
      sessions.forEach((s, i) => {
        for (let o = 0; o < 10; o++) {
          const chosen = keys.filter((_, k) => (i + o + k) % 3 === 0);
          s.updateCachedStats(
            [],
            chosen.length > 0 ? chosen : ["M1"],
            "",
            compliance[(i + o) % 4],
            "",
            professions[(i * 3 + o) % 4],
          );
        }
      });
      V.getStore("Sessions").add(sessions);
      await V.stores.syncAllStores();
    }, SESSIONS);
    // The start itself runs slowed too, the background summing of the report's figures with it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const load = loadavg().map((l) => l.toFixed(1));
    await page.reload();
    const landing = page.locator("vx-litelandingpage");
    await landing.or(page.locator("vx-mainmenu")).first().waitFor({ timeout: 60_000 });
    if (await landing.count())
      await landing.locator("[data-action=forward], .vx-forward, ion-button").last().click();
    const taps: Array<[number, number]> = [];
    for (let i = 0; i < TAPS; i++) {
      await page.locator("vx-mainmenu [data-action=view-report]:not([disabled])").waitFor();
      taps.push(await page.evaluate<[number, number]>(TAP_REPORT));
      await page.locator("vx-chart [data-action=back]").click();
    }
    const after = loadavg().map((l) => l.toFixed(1));
    // Sessions the start took for empty would make the figures those of a shorter history.
    const kept = await page.evaluate(() =>
      (
        window as unknown as { Vantorix: { getStore(id: string): { getTotalCount(): number } } }
      ).Vantorix.getStore("Sessions").getTotalCount(),
    );
    if (kept !== SESSIONS)
      throw new Error(`the device holds ${kept} sessions after the start, not ${SESSIONS}`);
    const [first, ...rest] = taps;
    const sorted = (k: 0 | 1) => rest.map((t) => t[k]).sort((a, b) => a - b);
    const row = (label: string, k: 0 | 1) =>
      `| ${label} | ${first[k].toFixed(0)} | ${sorted(k)[Math.floor(rest.length / 2)].toFixed(0)} | ${sorted(k).at(-1)?.toFixed(0)} |`;
    return [
      "## Report in the browser",
      "",
      `Headless Chromium, CPU slowed 4× from the start of the page on, ${SESSIONS.toLocaleString("en")} sessions on the device whose statistics the page's session records wrote (ten opportunities each, four professions), every one of them in the report's "30 days": the report over all the history. From the Report tap on the main menu to the next frame after the chart is drawn, and the report's computation alone; ${TAPS} taps. The first tap also loads the chart library. Machine load (uptime) before ${load.join(" / ")}, after ${after.join(" / ")}. Budget for the computation: 50 ms.`,
      "",
      "| Measure | first tap ms | later, median ms | later, slowest ms |",
      "|---|---:|---:|---:|",
      row("tap to the chart drawn", 0),
      row("the report computed", 1),
    ].join("\n");
  } finally {
    await browser.close();
    await server.close();
  }
}
