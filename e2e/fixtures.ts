import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Page } from "@playwright/test";

// Serves the built page (dist/) on a free loopback port, one server per worker.
const DIST = resolve(import.meta.dirname, "..", "dist");
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
};

function serveDist(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = normalize(join(DIST, path));
    if (!file.startsWith(DIST)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(DIST, "index.html");
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, "127.0.0.1", () => ok(server)));
}

export const test = base.extend<object, { site: string }>({
  site: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const server = await serveDist();
      await use(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      await new Promise((ok) => server.close(ok));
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
    if (s.sessions) V.getStore("Sessions").add(s.sessions);
    if (s.opportunities) V.getStore("Opportunities").add(s.opportunities);
    await V.stores.syncAllStores();
  }, state);
  await page.reload();
}

/** No serious or critical accessibility violation on what the page shows now. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(
    bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`),
    `accessibility of ${what}`,
  ).toEqual([]);
}
