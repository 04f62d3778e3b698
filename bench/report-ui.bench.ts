// The report in the browser: from the Report tap on the main menu to the drawn chart, with 2,000
// sessions on the device, in Chromium with the CPU slowed four times. The first tap also loads
// the chart library; the later ones find it loaded.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium";
import { startTestServer } from "../e2e/fixtures/server";

const ROOT = resolve(import.meta.dirname, "..");
const SESSIONS = 2000;
/**
 * The first tap is reported on its own, which leaves nine for the median and the slowest.
 */
const TAPS = 10;

// Plain text, so that no build step wraps its functions in helpers the page does not have.
const TAP_REPORT = `new Promise((resolve) => {
  performance.clearMarks("vx-chart-drawn");
  const btn = document.querySelector("vx-mainmenu [data-action=view-report]");
  let tapAt = 0;
  btn.addEventListener("click", (e) => (tapAt = e.timeStamp), { once: true });
  const wait = () => {
    if (performance.getEntriesByName("vx-chart-drawn")[0]) requestAnimationFrame(() => resolve(performance.now() - tapAt));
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
    // The function passed to `evaluate` below uses this global at once, so it must exist by then.
    await page.waitForFunction(() => "Vantorix" in window);
    await page.evaluate(async (n) => {
      interface Rec {
        set(f: string, v: unknown): void;
      }
      const V = (
        window as unknown as {
          Vantorix: {
            loadStores(): Promise<void>;
            getStore(id: string): { add(rows: unknown): Rec[]; lastOfAll(): Rec | undefined };
            stores: { syncAllStores(): Promise<void> };
          };
        }
      ).Vantorix;
      await V.loadStores();
      V.getStore("Users").lastOfAll()?.set("unverifiedEmail", "b@example.org");
      V.getStore("Users").lastOfAll()?.set("nonProUserID", "n-1");
      V.getStore("Settings").lastOfAll()?.set("reportDuration", "30");
      // One text serves all sessions, and its sums agree with the counts stored beside it: 2 + 3 +
      // 5 = 10 opportunities and 3 + 4 + 7 = 14 indications. The moments add up to the same: M1
      // has 6 and M4 has 8.
      const stats = JSON.stringify({
        Nurse: {
          opportunities: { Missed: 2, Wash: 3, Rub: 5 },
          indications: { Missed: 3, Wash: 4, Rub: 7 },
          M1: { Missed: 1, Wash: 2, Rub: 3 },
          M4: { Missed: 2, Wash: 2, Rub: 4 },
        },
      });
      const now = Date.now();
      // The start times go back 0 to 39 days, fifty sessions to a day, so part of the history is
      // older than the 30 days chosen above. The locations cycle through nine wards.
      V.getStore("Sessions").add(
        Array.from({ length: n }, (_, i) => ({
          location: `Ward ${i % 9}`,
          moments: "4 Moments",
          startTimestamp: now - (i % 40) * 86_400_000,
          endTimestamp: now,
          indicationCount: 14,
          opportunityCount: 10,
          synched: true,
          cachedStats: stats,
        })),
      );
      await V.stores.syncAllStores();
    }, SESSIONS);
    // The page has to come up again from what was just synced, as it would on a device with a long
    // history.
    await page.reload();
    const landing = page.locator("vx-litelandingpage");
    // Either screen may come up after the reload. `first()` keeps the locator valid if both match,
    // since Playwright refuses to wait on several elements.
    await landing.or(page.locator("vx-mainmenu")).first().waitFor();
    // `count()` doesn't wait, so its answer means something only because one of the two screens is
    // known to be there.
    if (await landing.count())
      await landing.locator("[data-action=forward], .vx-forward, ion-button").last().click();
    const cdp = await page.context().newCDPSession(page);
    // Set after the stores are filled and the page is loaded, so that only the taps run slowed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      // `TAP_REPORT` looks its button up straight away and doesn't wait for it, so the menu must
      // be back first.
      await page.locator("vx-mainmenu [data-action=view-report]").waitFor();
      // The string is an expression that gives a promise, and `evaluate` waits for it. It clears
      // the old `vx-chart-drawn` mark first, or a later tap would find the previous chart's mark
      // and end at once. Click and clock are both read inside the page, so the traffic between
      // this process and the browser isn't counted. The mark is polled every 5 ms.
      const ms = await page.evaluate<number>(TAP_REPORT);
      times.push(ms);
      await page.locator("vx-chart [data-action=back]").click();
    }
    const [first, ...rest] = times;
    // Nine values are left, so the median is at index 4 and the slowest is the last.
    rest.sort((a, b) => a - b);
    return [
      "## Report in the browser",
      "",
      `Headless Chromium, CPU slowed 4×, ${SESSIONS.toLocaleString("en")} sessions on the device, "30 days": from the Report tap on the main menu to the next frame after the chart is drawn; ${TAPS} taps.`,
      "",
      "| Tap | ms |",
      "|---|---:|",
      `| first (loads the chart library) | ${first.toFixed(0)} |`,
      `| later, median | ${rest[Math.floor(rest.length / 2)].toFixed(0)} |`,
      `| later, slowest | ${rest.at(-1)?.toFixed(0)} |`,
    ].join("\n");
  } finally {
    await browser.close();
    await server.close();
  }
}
