// Auditing screens: tap to next paint on the opportunity screen and on the indication selector,
// in headless Chromium with the CPU slowed four times, measured by the browser's Event Timing.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Locator, type Page } from "@playwright/test";
import { buildApp } from "../server/app";
import { readSettings } from "../server/config";
import { testIdpKeys } from "../server/testkit";

/**
 * Serves the built page from a local app, seeds one session with a blank opportunity, reloads, and
 * taps through the opportunity screen with the CPU slowed. Two measurements run side by side
 * during the tap series: event entries gathered in window.__taps, which tapSeries reads back, and
 * a click listener that times store syncs into window.__persisted. The saves are timed afterwards
 * by watching for the banner. What is kept on window is lost on a reload, so the watchers start
 * after it. The path finder, the tap series and the table row also serve the summary bench.
 */
const ROOT = resolve(import.meta.dirname, "..");
const DIST = join(ROOT, "dist");
const TAPS = 40;
const SAVES = 20;
const BUDGET_MS = 50;

/**
 * CHROMIUM_PATH wins if the file it names exists; if not, the two system paths are tried in order.
 */
export function chromiumPath(): string {
  for (const p of [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"]) {
    if (p && existsSync(p)) return p;
  }
  throw new Error("no Chromium found (set CHROMIUM_PATH)");
}

/**
 * Takes an ascending list that is not empty and returns one of its values, without interpolating.
 * For 40 values, q 0.5 gives index 20 and q 0.95 gives index 38, the second largest, so one slow
 * tap alone cannot raise the p95. For 20 values, 0.95 gives index 19, the largest. The min keeps q
 * = 1 inside the list.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Collects, per interaction, the longest event duration: from the input to the next paint. */
async function watchInteractions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __taps: Map<number, number> };
    // A fresh map starts each series from nothing. Observers from earlier series keep running, but
    // they look up w.__taps on each entry and so write the same maxima into the new map, which
    // changes nothing.
    w.__taps = new Map();
    new PerformanceObserver((list) => {
      // `interactionId` is newer than the DOM typings in use.
      for (const e of list.getEntries() as Array<PerformanceEventTiming & { interactionId?: number }>) {
        if (!e.interactionId) continue;
        // One tap yields several events under one id, such as pointerdown, pointerup and click;
        // with 24, 40 and 32 ms the map keeps 40.
        w.__taps.set(e.interactionId, Math.max(w.__taps.get(e.interactionId) ?? 0, e.duration));
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
}

async function takeTaps(page: Page): Promise<number[]> {
  // Event Timing reports after the paint; give the last entries time to arrive.
  await page.waitForTimeout(500);
  return page.evaluate(() => [...(window as unknown as { __taps: Map<number, number> }).__taps.values()]);
}

/**
 * Returns the durations in ascending order, as quantile needs them. Targets are taken in turn, so
 * two targets get 20 taps each and a toggle ends in the state it began in. The taps go through
 * Playwright's click because events dispatched by a script get no Event Timing entry.
 */
export async function tapSeries(page: Page, targets: Locator[]): Promise<number[]> {
  await watchInteractions(page);
  for (let i = 0; i < TAPS; i++) {
    await targets[i % targets.length].click();
    await page.waitForTimeout(120);
  }
  // If 37 of the 40 taps were reported, three 16s are added below; the max with 0 keeps the array
  // length from going negative, which would throw.
  const measured = await takeTaps(page);
  // Interactions faster than the 16 ms reporting threshold are not reported; they count as 16.
  const all = [...measured, ...Array(Math.max(0, TAPS - measured.length)).fill(16)];
  return all.sort((a, b) => a - b);
}

/** From each tap's input event until everything it changed is committed (the page's own store sync). */
async function watchPersisted(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __persisted: number[];
      Vantorix: { stores: { syncAllStores(): Promise<void> } };
    };
    w.__persisted = [];
    // Bubbling at the window: the screen's own handler has made its changes by then.
    window.addEventListener("click", (e) => {
      // Event time stamps and performance.now count from the same origin, so they can be
      // subtracted. A time is added when its sync resolves, so the list is in order of completion,
      // not of tapping.
      const t0 = e.timeStamp;
      void w.Vantorix.stores.syncAllStores().then(() => w.__persisted.push(performance.now() - t0));
    });
  });
}

/** Save, until the Saved banner is painted, over `n` opportunities; then back through the profession screen. */
async function saveSeries(page: Page, n: number): Promise<number[]> {
  const opp = page.locator("vx-opportunity");
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    await opp.locator('[data-item-id="M1-indication"]').click();
    await opp.locator("[data-item-id=compliance-buttons] [data-id=Missed]").click();
    // The watch is set before the Save tap, so that the banner cannot come and go unseen. The
    // promise is parked on window and not returned, because evaluate would wait for it and the tap
    // would never come. The opportunity screen must be showing, or the promise stays unsettled.
    await page.evaluate(() => {
      const w = window as unknown as { __bannerAt: Promise<number> };
      w.__bannerAt = new Promise((resolve) => {
        const screen = document.querySelector("vx-opportunity");
        if (!screen) return;
        const mo = new MutationObserver(() => {
          if (!screen.querySelector(".vx-saved-banner")) return;
          mo.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        mo.observe(screen, { childList: true, subtree: true });
      });
    });
    // The listener goes on first because click() dispatches its event within the call. Both times
    // are read on the page's own clock, so the trips between Playwright and the page do not count:
    // a tap at 1000 and a banner at 1030 give 30.
    const tapAt = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const btn = document.querySelector<HTMLElement>("vx-opportunity [data-item-id=save-btn]");
          btn?.addEventListener("click", (e) => resolve(e.timeStamp), { once: true });
          btn?.click();
        }),
    );
    const shownAt = await page.evaluate(
      () => (window as unknown as { __bannerAt: Promise<number> }).__bannerAt,
    );
    times.push(shownAt - tapAt);
    // After a save, choosing Nurse on the profession screen leads back to the opportunity screen;
    // the Save button there shows that the next round can start.
    await page.locator("vx-profession ion-item", { hasText: "Nurse" }).first().click();
    await opp.locator("[data-item-id=save-btn]").waitFor();
  }
  return times.sort((a, b) => a - b);
}

/**
 * Expects an ascending list, and its cells follow the order of the table heads in both benches.
 * The p95 must be strictly under the budget: Event Timing rounds to 8 ms, so against 50 a p95 of
 * 48 passes and 56 does not.
 */
export function row(what: string, sorted: number[]): string {
  const p50 = quantile(sorted, 0.5);
  const p95 = quantile(sorted, 0.95);
  return `| ${what} | ${sorted.length} | ${p50.toFixed(0)} | ${p95.toFixed(0)} | ${sorted.at(-1)?.toFixed(0)} | ${p95 < BUDGET_MS ? "yes" : "no"} |`;
}

export default async function uiBench(): Promise<string> {
  if (!existsSync(join(DIST, "index.html"))) {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: ROOT, stdio: "inherit" });
  }
  const dataDir = mkdtempSync(join(tmpdir(), "vantorix-bench-ui-"));
  const settings = readSettings([], { DATA_DIR: dataDir, DATABASE_URL: ":memory:", DIST_DIR: DIST });
  const { app } = await buildApp({ settings, idpKeys: await testIdpKeys() });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 414, height: 860 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => "Vantorix" in window);
    // An individual account in the middle of a session, on the opportunity screen.
    await page.evaluate(async () => {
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
      s?.set("moments", "5 Moments");
      const [session] = V.getStore("Sessions").add([
        { location: "Ward 3", moments: "5 Moments", startTimestamp: Date.now() },
      ]);
      V.getStore("Opportunities").add([
        { sessionId: session.getId(), location: "Ward 3", moments: "5 Moments", profession: "Nurse" },
      ]);
      await V.stores.syncAllStores();
    });
    await page.reload();
    const alert = page.locator("ion-alert");
    await alert.locator(".vx-answer-ok").click();
    const opp = page.locator("vx-opportunity");
    await opp.locator("[data-item-id=save-btn]").waitFor();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Has to follow the reload, which would drop the listener, and come before the first series,
    // whose taps it times.
    await watchPersisted(page);

    const selector = await tapSeries(page, [
      opp.locator('[data-item-id="M1-indication"]'),
      opp.locator('[data-item-id="M3-indication"]'),
    ]);
    const compliance = await tapSeries(page, [
      opp.locator("[data-item-id=compliance-buttons] [data-id=Missed]"),
    ]);
    await opp.getByRole("tab").nth(1).click();
    const ppe = await tapSeries(page, [
      opp.locator("[data-item-id=ppe-buttons-1] [data-id=Glove]"),
      opp.locator("[data-item-id=precautions-buttons] [data-id=Contact]"),
    ]);
    // Read before the saves begin, so that their clicks stay out of these figures, and sorted
    // because the times arrive in order of completion.
    const persisted = (
      await page.evaluate(() => (window as unknown as { __persisted: number[] }).__persisted)
    ).sort((a, b) => a - b);
    await opp.getByRole("tab").first().click();
    // The current opportunity holds taps of the series above; start the saves from a blank one.
    await opp.locator('[data-item-id="M1-indication"]').click();
    await opp.locator("[data-item-id=compliance-buttons] [data-id=Missed]").click();
    await opp.locator("[data-item-id=save-btn]").click();
    await page.locator("vx-profession ion-item", { hasText: "Nurse" }).first().click();
    await opp.locator("[data-item-id=save-btn]").waitFor();
    const confirmations = await saveSeries(page, SAVES);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    const ms = (sorted: number[], q: number) => quantile(sorted, q).toFixed(0);
    return [
      "## Auditing screens: tap to next paint",
      "",
      `Headless Chromium, CPU slowed 4× (CDP \`Emulation.setCPUThrottlingRate\`), 414 × 860 window, "5 Moments"; ${TAPS} taps per row, each from the input event to the next paint (Event Timing; taps under its 16 ms threshold count as 16 ms). Budget: ${BUDGET_MS} ms.`,
      "",
      "| Taps | n | median ms | p95 ms | max ms | p95 within budget |",
      "|---|---|---|---|---|---|",
      row("indication selector (M1, M3 on and off)", selector),
      row("opportunity screen: compliance pressed and released", compliance),
      row("opportunity screen: PPE cycle and a precaution", ppe),
      "",
      "## Auditing screens: taps persisted and Saved confirmed",
      "",
      `Same browser and slowdown. *Tap persisted*: from each tap of the series above (${persisted.length} taps) until every change it made is committed to the device's storage. *Saved shown*: from the Save tap until the Saved banner is painted, over ${SAVES} saves (an indication and a compliance each).`,
      "",
      "| Measure | n | median ms | p95 ms | max ms |",
      "|---|---|---|---|---|",
      `| tap persisted | ${persisted.length} | ${ms(persisted, 0.5)} | ${ms(persisted, 0.95)} | ${persisted.at(-1)?.toFixed(0)} |`,
      `| Save tap to Saved shown | ${confirmations.length} | ${ms(confirmations, 0.5)} | ${ms(confirmations, 0.95)} | ${confirmations.at(-1)?.toFixed(0)} |`,
    ].join("\n");
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
