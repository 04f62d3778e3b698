import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Page } from "@playwright/test";
import { startTestServer } from "./fixtures/server";

const CSP_MARK = "content-security-policy violation";

export const test = base.extend<object, { site: string }>({
  // Every flow also proves that the page's content-security policy lets it work.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    page.on("console", (m) => {
      if (m.text().startsWith(CSP_MARK)) violations.push(m.text());
    });
    await page.addInitScript((mark) => {
      document.addEventListener("securitypolicyviolation", (e) =>
        console.error(mark, e.effectiveDirective, e.blockedURI, e.sourceFile, e.lineNumber),
      );
    }, CSP_MARK);
    await use(page);
    expect(violations, "content-security-policy violations").toEqual([]);
  },
  site: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      // Under the product's own host name: the product's web app, not an organization's deployment.
      const server = await startTestServer("page");
      await use(server.productUrl);
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ site }, use) => use(site),
});

export { expect };

/** Opens the page and waits until every store has loaded. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => "Vantorix" in window);
  await page.evaluate(() =>
    (window as unknown as { Vantorix: { loadStores(): Promise<void> } }).Vantorix.loadStores(),
  );
}

export interface DeviceState {
  user?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  configuration?: Record<string, unknown>;
  sessions?: Array<Record<string, unknown>>;
  opportunities?: Array<Record<string, unknown>>;
}

/** Writes a device state into the stores (and so into IndexedDB), then restarts the page on it. */
export async function seedDevice(page: Page, state: DeviceState): Promise<void> {
  await openApp(page);
  await page.evaluate(async (s) => {
    interface Rec {
      set(field: string, value: unknown): void;
    }
    interface St {
      lastOfAll(): Rec | undefined;
      add(rows: unknown[]): Rec[];
    }
    const V = (
      window as unknown as {
        Vantorix: { getStore(id: string): St; stores: { syncAllStores(): Promise<void> } };
      }
    ).Vantorix;
    const fill = (id: string, fields?: Record<string, unknown>) => {
      if (!fields) return;
      const rec = V.getStore(id).lastOfAll() ?? V.getStore(id).add([{}])[0];
      for (const [k, v] of Object.entries(fields)) rec.set(k, v);
    };
    fill("Users", s.user);
    fill("Settings", s.settings);
    fill("Configurations", s.configuration);
    if (s.sessions) V.getStore("Sessions").add(s.sessions);
    if (s.opportunities) V.getStore("Opportunities").add(s.opportunities);
    await V.stores.syncAllStores();
  }, state);
  await page.reload();
}

/** No serious or critical accessibility violation on what the page shows now. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Colours are judged as they end: a pop-up still fading in has too little contrast halfway.
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(
    bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`),
    `accessibility of ${what}`,
  ).toEqual([]);
}

/**
 * Resolves once no finite animation or transition has run on the page, its shadow trees included,
 * for three frames in a row: an overlay that closes as another opens starts its animation a frame
 * or two after the tap.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const moving = () =>
      document
        .getAnimations()
        .some(
          (a) => a.playState === "running" && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
        );
    for (let quiet = 0; quiet < 3; ) {
      await frame();
      quiet = moving() ? 0 : quiet + 1;
    }
  });
}
