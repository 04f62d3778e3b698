// The summary screen: tap to next paint on one row of a session of 10 workers with 4 rows each,
// in headless Chromium with the CPU slowed four times, measured by the browser's Event Timing.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { buildApp } from "../server/app";
import { readSettings } from "../server/config";
import { testIdpKeys } from "../server/testkit";
import { chromiumPath, row, tapSeries } from "./ui.bench";

/**
 * Makes a build if none is there, serves it from an app on a free local port, and writes a
 * half-filled session straight into the page's stores. A reload then makes the page start from
 * that stored session, so the data has to be synced first. Only after that is the CPU slowed and
 * one blank row tapped in three series. tapSeries hands back sorted durations, which row turns
 * into lines of the returned Markdown table. The browser, the app and the data folder last for one
 * run.
 */
const ROOT = resolve(import.meta.dirname, "..");
const DIST = join(ROOT, "dist");
const WORKERS = 10;
const ROWS_PER_WORKER = 4;

export default async function summaryBench(): Promise<string> {
  // An existing build is measured as it stands; only a missing index.html starts a new one.
  if (!existsSync(join(DIST, "index.html"))) {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: ROOT, stdio: "inherit" });
  }
  const dataDir = mkdtempSync(join(tmpdir(), "vantorix-bench-summary-"));
  const settings = readSettings([], { DATA_DIR: dataDir, DATABASE_URL: ":memory:", DIST_DIR: DIST });
  const { app } = await buildApp({ settings, idpKeys: await testIdpKeys() });
  // Port 0 lets the system choose a free port, so the real number can be read only once listen has
  // resolved.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 414, height: 860 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => "Vantorix" in window);
    // An individual account in the middle of a summary session: 10 workers, half of the rows filled.
    await page.evaluate(
      async ({ workers, perWorker }) => {
        interface Rec {
          set(f: string, v: unknown): void;
          getId(): string;
        }
        interface St {
          lastOfAll(): Rec | undefined;
          add(rows: unknown): Rec[];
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
        const user = V.getStore("Users").lastOfAll() ?? V.getStore("Users").add([{}])[0];
        for (const [k, v] of Object.entries({ unverifiedEmail: "b@example.org", nonProUserID: "n-1" }))
          user.set(k, v);
        const s = V.getStore("Settings").lastOfAll();
        for (const [k, v] of Object.entries({
          moments: "5 Moments",
          interfaceView: "summary",
          hhTimerEnabled: true,
          otherPrecautionEnabled: true,
          editableComments: true,
        }))
          s?.set(k, v);
        const [session] = V.getStore("Sessions").add([
          { location: "Ward 3", moments: "5 Moments", startTimestamp: Date.now() },
        ]);
        const rows = [];
        for (let w = 0; w < workers; w++) {
          for (let r = 0; r < perWorker; r++) {
            // With four rows per worker, r 0 and 1 are filled while r 2 and 3 stay blank; the
            // choice of the tapped row relies on this.
            const filled = r < perWorker / 2;
            rows.push({
              sessionId: session.getId(),
              location: "Ward 3",
              moments: "5 Moments",
              profession: "Nurse",
              individual: `Nurse ${w + 1}`,
              ...(filled
                ? { compliance: "Rub", indications: "M1 - M4", indicationCount: 2, handHygieneDuration: 8 }
                : {}),
            });
          }
        }
        V.getStore("Opportunities").add(rows);
        // The reload drops whatever is held only in memory, so the sync is awaited first.
        await V.stores.syncAllStores();
      },
      { workers: WORKERS, perWorker: ROWS_PER_WORKER },
    );
    await page.reload();
    await page.locator("ion-alert .vx-answer-ok").click();
    const screen = page.locator("vx-sessionsummary");
    // nth counts from 0: 10 × 4 - 1 waits for index 39, the fortieth row, so the list is there
    // before a tap is timed.
    await screen
      .locator(".opportunity-container")
      .nth(WORKERS * ROWS_PER_WORKER - 1)
      .waitFor();

    const cdp = await page.context().newCDPSession(page);
    // Slowed only now, so that seeding and loading run at full speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // A blank row in the middle of the session.
    const target = screen.locator(".hcp_Nurse_Nurse_5 .opportunity-container").nth(3);
    // Index 3 is the fourth row of worker 5; 3 < 4 / 2 is false, so it was stored without
    // compliance or indications.
    await target.scrollIntoViewIfNeeded();
    const indications = await tapSeries(page, [
      target.locator("[data-action=indications-buttons] [data-id=M1]"),
      target.locator("[data-action=indications-buttons] [data-id=M3]"),
    ]);
    // With a single target all 40 taps fall on the same button, so presses and releases alternate,
    // 20 of each.
    const compliance = await tapSeries(page, [
      target.locator("[data-action=compliance-buttons] [data-id=Missed]"),
    ]);
    const cdiff = await tapSeries(page, [target.locator("[data-action=otherPrecaution-trigger]")]);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    return [
      "## Summary screen: tap to next paint",
      "",
      `Headless Chromium, CPU slowed 4× (CDP \`Emulation.setCPUThrottlingRate\`), 414 × 860 window, "5 Moments", a session of ${WORKERS} workers with ${ROWS_PER_WORKER} rows each (half of them filled), taps on a blank row in the middle; 40 taps per row of the table, each from the input event to the next paint (Event Timing; taps under its 16 ms threshold count as 16 ms). Budget: 50 ms.`,
      "",
      "| Taps | n | median ms | p95 ms | max ms | p95 within budget |",
      "|---|---|---|---|---|---|",
      row("row: indications (M1, M3 on and off)", indications),
      row("row: compliance pressed and released", compliance),
      row("row: C.diff on and off", cdiff),
    ].join("\n");
  } finally {
    // The folder goes last, after the app that was given it has closed.
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
