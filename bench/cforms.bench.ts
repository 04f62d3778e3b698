// The custom-form pages in headless Chromium with the CPU slowed four times: from the tap on a
// template until its form is drawn with its searchable drop-down (the first opening loads the form
// renderer), and from the tap on "My Data" until both long lists are drawn.
import { existsSync } from "node:fs";
import { chromium } from "@playwright/test";
import { organizationAuditor, startTestServer } from "../e2e/fixtures/server";
import { DEMO_FILE } from "../server/services/demo";

/**
 * Openings per measure. The first is reported on its own because it also pays for loading, so a
 * form median rests on the five that follow.
 */
const OPENINGS = 6;
const SESSIONS = 300;
const FORMS = 300;

/**
 * Takes the first path that exists. A CHROMIUM_PATH that is unset or points to no file falls
 * through to the system paths, and the error comes when none of the three is there.
 */
function chromiumPath(): string {
  for (const p of [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"]) {
    if (p && existsSync(p)) return p;
  }
  throw new Error("no Chromium found (set CHROMIUM_PATH)");
}

interface Rec {
  set(f: string, v: unknown): void;
}
/**
 * The part of the page's global Vantorix object that the set-up calls. It only types a cast, so a
 * renamed method shows up when the benchmark runs, not when it compiles.
 */
interface V {
  loadStores(): Promise<void>;
  getStore(id: string): {
    lastOfAll(): Rec | undefined;
    add(rows: unknown[]): Rec[];
    updateStoreItems(r: unknown[]): void;
  };
  stores: { syncAllStores(): Promise<void> };
}

/**
 * The clock starts before the tap, so the time Playwright spends finding and clicking the element
 * is included, as is its polling in `shown`.
 */
async function timed(tap: () => Promise<void>, shown: () => Promise<void>): Promise<number> {
  const t0 = Date.now();
  await tap();
  await shown();
  return Date.now() - t0;
}

/**
 * Sorts a copy, because the first element of formTimes and dataTimes must stay the first opening.
 * For an even count it takes the upper middle: six values give index 3, the fourth smallest; five
 * give index 2, the true middle.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function (): Promise<string> {
  const server = await startTestServer("bench-cforms");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    const a = await organizationAuditor(server.db, {
      org: "Bench Hospital",
      first: "Bo",
      last: "Bench",
      emailPrefix: "bench",
      // The templates must include one called "Environmental cleaning check", since the opening
      // loop finds its list entry by that text.
      lists: (name) => ({
        device_settings: { cformEnabled: "enabled" },
        configuration: { institutionName: name, autosyncMode: "manual" },
        cform_templates: DEMO_FILE.cform_templates,
      }),
    });
    const page = await browser.newPage({ viewport: { width: 414, height: 860 } });
    await page.goto(server.url);
    await page.waitForFunction(() => "Vantorix" in window);
    // The function runs inside the page and cannot see this module's constants, so the device
    // fields and both counts are handed over as its argument.
    await page.evaluate(
      async ({ device, sessions, forms }) => {
        const v = (window as unknown as { Vantorix: V }).Vantorix;
        await v.loadStores();
        // A fresh profile may hold no user record yet; an empty one is then added so that the
        // device fields have somewhere to go.
        const u = v.getStore("Users").lastOfAll() ?? v.getStore("Users").add([{}])[0];
        for (const [k, value] of Object.entries(device)) u.set(k, value);
        v.getStore("Settings").lastOfAll()?.set("cformEnabled", "enabled");
        const start = Date.UTC(2024, 0, 1);
        // Sessions start an hour apart and last ten minutes. Every thirtieth, from i = 0 on, is
        // unsent: 10 of the 300.
        v.getStore("Sessions").add(
          Array.from({ length: sessions }, (_, i) => ({
            location: `Ward ${i % 40}`,
            startTimestamp: start + i * 3_600_000,
            endTimestamp: start + i * 3_600_000 + 600_000,
            opportunityCount: 5,
            indicationCount: 7,
            ppeCount: 2,
            synched: i % 30 !== 0,
          })),
        );
        // The reload further down reads from storage, so the records have to be written out before
        // it.
        await v.stores.syncAllStores();
        const storage = (
          window as unknown as {
            homePage: {
              component: { zrStorage: { changeCformSubmissions(f: () => unknown[]): Promise<unknown> } };
            };
          }
        ).homePage.component.zrStorage;
        // Forms are stored through their own storage service, not through a record store. The
        // callback returns a list built from scratch, with a distinct submission id per form,
        // saved one minute apart and unsent in the same one-in-thirty pattern.
        await storage.changeCformSubmissions(() =>
          Array.from({ length: forms }, (_, i) => ({
            raw_formio_submission: { data: { location: `${i}::Ward ${i % 40}`, clean: "yes" } },
            additional_info: { cformName: "Environmental cleaning check", cformSubmissionUid: `b-${i}` },
            display_only_info: {
              cformName: "Environmental cleaning check",
              location: `Ward ${i % 40}`,
              cformSavedAt: new Date(start + i * 60_000).toISOString(),
            },
            synched: i % 30 !== 0,
          })),
        );
      },
      { device: a.device, sessions: SESSIONS, forms: FORMS },
    );
    // Starts the page again from what was stored, so that the measured screens do not work on the
    // objects the set-up left in memory.
    await page.reload();
    const menu = page.locator("vx-mainmenu");
    await menu.waitFor();
    // The templates as a login leaves them.
    await page.evaluate(async () => {
      const c = (
        window as unknown as {
          homePage: {
            component: {
              apiRequestService: { cformTemplatesFetch(): Promise<{ cform_templates?: unknown }> };
              zrStorage: { cformTemplatesStore(l: unknown): Promise<void> };
            };
          };
        }
      ).homePage.component;
      const reply = await c.apiRequestService.cformTemplatesFetch();
      await c.zrStorage.cformTemplatesStore(reply.cform_templates ?? []);
    });
    const cdp = await page.context().newCDPSession(page);
    // Slowed only now, so that the set-up runs at full speed; the rate is set back to 1 after the
    // last measurement.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    const formTimes: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      await menu.locator("[data-action=new-session]").click();
      const list = page.locator("page-cform-templates-list");
      // The .ts-control element is the searchable drop-down, so its appearance marks the form as
      // drawn and not merely the page as opened.
      formTimes.push(
        await timed(
          () => list.locator("ion-item", { hasText: "Environmental cleaning check" }).click(),
          () => page.locator("page-cform-template .ts-control").waitFor(),
        ),
      );
      // Leaving a form brings up a question that must be answered with Yes; only then does the
      // menu return for the next round.
      await page.locator("page-cform-template [data-action=back]").click();
      await page.locator("ion-alert button", { hasText: "Yes" }).click();
      await menu.waitFor();
    }

    const dataTimes: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      // nth counts from 0, so this waits for the 300th form entry. "attached" asks only that it is
      // in the document, as an entry that far down need not be visible.
      dataTimes.push(
        await timed(
          () => menu.locator("[data-action=data]").click(),
          () =>
            page
              .locator("page-data [data-list=forms] [data-entry]")
              .nth(FORMS - 1)
              .waitFor({ state: "attached" }),
        ),
      );
      await page.locator("page-data [data-action=home]").click();
      await menu.waitFor();
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return [
      "## Custom forms: form page and My Data",
      "",
      `Headless Chromium, CPU slowed 4×, page served by the local server. *Form drawn*: from the tap on a template until its form shows with its searchable drop-down; the first opening also loads the form renderer. *My Data drawn*: from the tap on "My Data" until both lists are in the page, with ${SESSIONS} sessions and ${FORMS} forms stored, one in 30 of each not sent (those behind a swipe). ${OPENINGS} openings each.`,
      "",
      "| Measure | first ms | median ms | max ms |",
      "|---|---|---|---|",
      `| form drawn | ${formTimes[0]} | ${median(formTimes.slice(1))} (later openings) | ${Math.max(...formTimes)} |`,
      `| My Data drawn | ${dataTimes[0]} | ${median(dataTimes)} | ${Math.max(...dataTimes)} |`,
    ].join("\n");
  } finally {
    await browser.close();
    await server.close();
  }
}
