// The host shell's locations page with a large organization tree: from the tap that opens a level
// to its list painted, and from the search's own filtering to the filtered list painted, in
// headless Chromium with the CPU slowed four times.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium";
import { organizationAuditor, startTestServer } from "../e2e/fixtures/server";
import { signedInDevice } from "./device";

const ROOT = resolve(import.meta.dirname, "..");
/**
 * VX_BENCH_WARDS changes the size of the tree; the expected counts below are derived from it, so
 * they follow.
 */
const WARDS = Number(process.env.VX_BENCH_WARDS ?? 300);
const ROOMS = 40;
const ROUNDS = 8;
/** The page filters 700 ms after the last keystroke, by design; that wait is not counted. */
const SEARCH_DELAY_MS = 700;

/**
 * By default 300 wards of 40 rooms, 12,000 sub-locations in all. A room's location_name repeats
 * its ward, as in "Ward 3-Room 7", while sub_location_name is the short form.
 */
const tree = {
  locations: Array.from({ length: WARDS }, (_, w) => ({
    location_name: `Ward ${w + 1}`,
    sub_locations: Array.from({ length: ROOMS }, (_, r) => ({
      location_name: `Ward ${w + 1}-Room ${r + 1}`,
      sub_location_name: `Room ${r + 1}`,
    })),
  })),
};

/**
 * Counts by substring: with 300 wards, "Ward 1" matches 1, 10 to 19 and 100 to 199, which makes
 * 111. The search step waits for exactly this number, so it has to agree with the page's own
 * filter.
 */
const MATCHES = tree.locations.filter((l) => l.location_name.includes("Ward 1")).length;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Readies, in the page, the time of the next paint once `selector` matches `count` elements (or more, with `atLeast`). */
function paintedWhen(page: Page, selector: string, count: number, atLeast = false): Promise<void> {
  // No named functions in here: the test runner's transform would wrap them in a helper the page lacks.
  return page.evaluate(
    ([sel, n, more]) => {
      const w = window as unknown as { __painted: Promise<number> };
      // The promise is parked on window, not returned, so that the call ends as soon as the
      // observer is armed. The order is therefore paintedWhen, then the action, then painted();
      // armed after the action, the observer could miss the change.
      w.__painted = new Promise((resolve) => {
        const mo = new MutationObserver(() => {
          const found = document.querySelectorAll(sel).length;
          // Looked at only when the document changes, so a state that already matches goes
          // unnoticed until the next mutation.
          if (more ? found < n : found !== n) return;
          mo.disconnect();
          // An animation frame callback runs before the frame is painted; the timeout set inside
          // it fires afterwards, so the time taken includes the painting.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        });
        // Attributes are watched because `hydrated` is a class that can be set on an element
        // already in the document, which childList alone would not report.
        mo.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
    },
    [selector, count, atLeast] as const,
  );
}

const painted = (page: Page) =>
  page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);

/** Clicks in the page and gives the input event's time. */
function tap(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector<HTMLElement>(sel);
        if (!el) throw new Error(`nothing to tap: ${sel}`);
        // The event's timeStamp and performance.now() count from the same origin in the page, so
        // the two can be subtracted. Clicking from inside the page also keeps Playwright's own
        // round trip out of the measurement.
        el.addEventListener("click", (e) => resolve(e.timeStamp), { once: true, capture: true });
        el.click();
      }),
    selector,
  );
}

export default async function locationsBench(): Promise<string> {
  if (!existsSync(join(ROOT, "dist", "index.html"))) {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: ROOT, stdio: "inherit" });
  }
  const server = await startTestServer("bench-locations");
  const browser = await chromium.launch({
    executablePath: findChromium() ?? "/usr/bin/chromium",
    args: ["--disable-gpu"],
  });
  try {
    const a = await organizationAuditor(server.db, {
      org: "Bench Hospital",
      first: "Bo",
      last: "Lind",
      emailPrefix: "bench-locations",
      lists: () => ({
        professions: [{ name: "Nurse" }],
        configuration: {
          ionicLocationsEnabled: true,
          favoriteLocationsListEnabled: process.env.VX_BENCH_NOFAV !== "1",
        },
        ionic_locations: tree,
      }),
    });
    const page = await browser.newPage({ viewport: { width: 414, height: 860 } });
    await signedInDevice(page, server.url, a.device);
    await page.reload();
    await page.locator("vx-mainmenu [data-action=new-session]").waitFor();
    // The tree is held as a single record, so a count of 1 means it has arrived. Without this wait
    // the first opening could find no locations.
    await page.waitForFunction(
      () =>
        (
          window as unknown as {
            Vantorix: { getStore(id: string): { getCount(): number } };
          }
        ).Vantorix.getStore("IonicLocations").getCount() === 1,
    );

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const open: number[] = [];
    const sub: number[] = [];
    const search: number[] = [];
    const top = "page-locations:first-of-type";
    // A screenful of entries built as full list items, rendered by the widget library.
    const SCREEN = 12;
    for (let i = 0; i < ROUNDS; i++) {
      // Asks for a screenful of finished items, or for all of them if the tree is smaller:
      // min(300, 12) is 12. More than that is accepted, as the page may finish further entries at
      // once.
      await paintedWhen(page, `${top} ion-item.hydrated`, Math.min(WARDS, SCREEN), true);
      const t0 = await tap(page, "vx-mainmenu [data-action=new-session]");
      open.push((await painted(page)) - t0);

      // Rounds 0 to 7 open Ward 1 to Ward 8, a different one each time; with only three wards the
      // names start over after Ward 3.
      const ward = `Ward ${1 + (i % Math.min(WARDS, 10))}`;
      // The sub-locations open as a second page-locations element while the top level stays in the
      // document, hence nth-of-type(2).
      await paintedWhen(
        page,
        "page-locations:nth-of-type(2) ion-item.hydrated",
        Math.min(ROOMS, SCREEN),
        true,
      );
      const t1 = await tap(page, `page-locations ion-item[id="${ward}"]`);
      sub.push((await painted(page)) - t1);
      await page.locator("page-locations").nth(1).locator("[data-action=back]").click();

      const bar = page.locator("page-locations ion-searchbar input");
      await bar.fill("");
      // Lets the emptied search take effect before the observer is armed, so that the count starts
      // from the full list.
      await page.waitForTimeout(SEARCH_DELAY_MS + 200);
      // Counts names and not hydrated items: the matches outnumber a screenful, and entries
      // further down are still plain rows.
      await paintedWhen(page, `${top} .vx-location-name`, MATCHES);
      const t2 = await page.evaluate(() => performance.now());
      await bar.fill("Ward 1");
      // Takes off the page's fixed wait: a list painted 850 ms after t2 counts as 150 ms.
      search.push((await painted(page)) - t2 - SEARCH_DELAY_MS);
      await bar.fill("");
      await page.waitForTimeout(SEARCH_DELAY_MS + 200);
      await page.locator("page-locations [data-action=home]").click();
      await page.locator("vx-mainmenu [data-action=new-session]").waitFor();
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    // Sorts a copy for the quantile. With eight rounds the median is index 4, the fifth smallest,
    // and the last value is the maximum.
    const line = (what: string, values: number[]) => {
      const s = [...values].sort((x, y) => x - y);
      return `| ${what} | ${s.length} | ${quantile(s, 0.5).toFixed(0)} | ${s.at(-1)?.toFixed(0)} |`;
    };
    return [
      "## Locations page",
      "",
      `Headless Chromium, CPU slowed 4× (CDP \`Emulation.setCPUThrottlingRate\`), 414 × 860 window; an organization tree of ${WARDS} locations with ${ROOMS} sub-locations each, already decoded after the first opening. *Open*: from the tap on the main menu's new session until the top level is painted with its first ${SCREEN} entries as full list items (entries further down are plain rows until they near the screen). *Sub-locations*: the same from the tap on a location with ${ROOMS}. *Search*: from typing to the ${MATCHES} entries matching "Ward 1" painted, less the page's fixed ${SEARCH_DELAY_MS} ms wait after the last keystroke.`,
      "",
      "| Measure | n | median ms | max ms |",
      "|---|---|---|---|",
      line("open (top level)", open),
      line("sub-locations", sub),
      line("search filtered", search),
    ].join("\n");
  } finally {
    await browser.close();
    await server.close();
  }
}
