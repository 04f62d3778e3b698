import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { test as base, type Page } from "@playwright/test";
import type { Kysely } from "kysely";
import type { Database } from "../server/db/schema";
import { loadSessions } from "../server/services/sessions";
import { expect, seedDevice } from "./fixtures";
import { answerDialog } from "./fixtures/audit";
import { offlineReady } from "./fixtures/offline";
import { organizationAuditor, startTestServer } from "./fixtures/server";

// The page without a network: started from the service worker's cache after one visit, an audit
// recorded, and the sessions sent once the network is back; the update of the page's files; and
// what the server sends over the wire.

interface Server {
  url: string;
  db: Kysely<Database>;
}

const test = base.extend<object, { server: Server }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const server = await startTestServer("offline");
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});

test.describe.configure({ timeout: 60_000 });

const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open("service-worker-v1");
    return (await cache.keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search);
  });

async function organizationDevice(page: Page, db: Kysely<Database>) {
  const a = await organizationAuditor(db, {
    org: "Hospital",
    first: "Dana",
    last: "Reyes",
    emailPrefix: "offline",
    lists: (name) => ({
      locations: [{ name: "Ward 3 East" }],
      professions: [{ name: "Registered Nurse" }],
      configuration: { institutionName: name, autosyncMode: "automatic" },
    }),
  });
  await seedDevice(page, { user: a.device });
  // The organization's lists arrive at start.
  await expect(page.locator("vx-mainmenu [data-action=new-session]")).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as V).Vantorix.getStore("Locations").getCount()))
    .toBe(1);
  return a;
}

interface V {
  Vantorix: { getStore(id: string): { getCount(): number } };
}

// A device may know that it is offline, or believe itself online behind a dead network (a Wi-Fi
// without a way out): the page must behave the same.
for (const device of ["knows it is offline", "believes itself online"] as const) {
  test(`after one visit the page starts and a whole audit runs without a network (the device ${device}); the session is sent when it returns`, async ({
    page,
    context,
    server,
  }) => {
    const a = await organizationDevice(page, server.db);
    await offlineReady(page);
    // Every file of the build is stored, the program of a screen not yet opened too.
    expect(await cachedPaths(page)).toEqual(
      expect.arrayContaining(["/", "/index.html", "/manifest.webmanifest"]),
    );
    expect((await cachedPaths(page)).some((p) => /^\/assets\/vx-helpmenu-.*\.js$/.test(p))).toBe(true);
    await page.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    if (device === "believes itself online") {
      await offline.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, "onLine", { get: () => true, configurable: true }),
      );
    }
    await offline.goto("/");
    const menu = offline.locator("vx-mainmenu");
    await menu.locator("[data-action=new-session]").click();
    await offline.locator("vx-location ion-item", { hasText: "Ward 3 East" }).click();
    await offline.locator("vx-profession ion-item", { hasText: "Registered Nurse" }).click();
    const opp = offline.locator("vx-opportunity");
    await opp.locator('[data-item-id="M1-indication"]').click();
    await opp.locator("[data-item-id=compliance-buttons] [data-id=Rub]").click();
    await opp.locator("[data-item-id=save-btn]").click();
    await expect(offline.locator("vx-profession")).toBeVisible();
    await offline.locator("vx-profession [data-item-id=save-session]").click();
    await answerDialog(offline, "yes");
    await expect(menu.locator(".vx-badge")).toHaveText("Unsent Data");
    // The menu says quietly that it works offline; nothing blocks the next tap.
    await expect(menu.locator("[data-item-id=offline-note]")).toHaveText(
      "Working offline — your audits are kept and will be sent",
    );
    await expect(offline.locator("ion-alert")).toHaveCount(0);
    // Screens whose programs were never fetched open from the cache too; a send the auditor starts
    // fails at once with the notice, it does not hang.
    await menu.locator("[data-action=data]").click();
    const list = offline.locator("vx-sessionlist");
    await list.getByRole("button", { name: "Send New Data" }).click();
    await answerDialog(offline, "yes");
    const notice = await answerDialog(offline, "ok");
    expect(notice).toBe("Please make sure you are connected to the Internet");
    await expect(list.locator(".vx-session-row")).toHaveClass(/vx-unsent/);
    await list.locator(".vx-back").click();
    await expect(menu.locator(".vx-badge")).toHaveText("Unsent Data");
    expect(await loadSessions(server.db, { userId: a.id })).toHaveLength(0);

    // Back online, without a reload or a tap, the menu sends what waits.
    await context.setOffline(false);
    await expect(offline.locator("ion-alert", { hasText: "Sending Complete" })).toBeVisible();
    await answerDialog(offline, "ok");
    await expect(menu.locator(".vx-badge")).toHaveCount(0);
    await expect(menu.locator("[data-item-id=offline-note]")).toHaveCount(0);
    const [stored] = await loadSessions(server.db, { userId: a.id });
    expect(stored.location).toBe("Ward 3 East");
    expect(stored.opportunities.map((o) => [o.profession, o.compliance, o.indications])).toEqual([
      ["Registered Nurse", "Rub", "M1"],
    ]);
  });
}

test("the page is installable as an app", async ({ page }) => {
  await page.goto("/");
  await offlineReady(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  // The test browser's contexts are private windows, where nothing is ever installed.
  expect(installabilityErrors.filter((e) => e.errorId !== "in-incognito")).toEqual([]);
  const { url } = await cdp.send("Page.getAppManifest");
  expect(new URL(url).pathname).toBe("/manifest.webmanifest");
});

test("a POST goes to the server and is never stored, nor are the server's answers", async ({
  page,
  server,
}) => {
  await organizationDevice(page, server.db);
  await offlineReady(page);
  const answers = await page.evaluate(async () => {
    const post = await fetch("/index.html", { method: "POST", body: "x" });
    const ping = await fetch("/vantor_ping", { method: "POST" });
    return { post: post.status, ping: await ping.json() };
  });
  expect(answers.post).toBe(404);
  expect(answers.ping).toEqual({ success: true });
  const paths = await cachedPaths(page);
  expect(paths.filter((p) => !/^\/(assets\/.*|index\.html|manifest\.webmanifest)?$/.test(p))).toEqual([]);
});

test("the server sends the files compressed, and the named-by-content ones for a year", async ({ page }) => {
  const seen = new Map<string, Record<string, string>>();
  page.on("response", (r) => seen.set(new URL(r.url()).pathname, r.headers()));
  await page.goto("/");
  await page.waitForFunction(() => "Vantorix" in window);
  const page_ = seen.get("/");
  expect(page_?.["content-encoding"]).toBe("br");
  expect(page_?.["cache-control"]).toBe("no-cache");
  const program = [...seen].find(([p]) => /^\/assets\/index-.*\.js$/.test(p))?.[1];
  expect(program?.["content-encoding"]).toBe("br");
  expect(program?.["cache-control"]).toBe("public, max-age=31536000, immutable");
  // A client that takes only gzip gets gzip.
  const gz = await page.request.get("/", { headers: { "accept-encoding": "gzip" } });
  expect(gz.headers()["content-encoding"]).toBe("gzip");
  expect(await gz.text()).toContain("<!doctype html>");
});

test("a new version installs beside the running one and the page reloads once onto it", async ({
  browser,
}) => {
  const dist = mkdtempSync(join(tmpdir(), "vantorix-e2e-dist-"));
  cpSync(resolve(import.meta.dirname, "..", "dist"), dist, { recursive: true });
  const server = await startTestServer("update", { distDir: dist });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const notes: string[] = [];
    page.on("console", (m) => notes.push(m.text()));
    await page.goto(server.url);
    await offlineReady(page);

    // The next version: another page and another worker; the compressed copies go, so the
    // changed files are what the server sends.
    for (const f of ["index.html", "sw.js"]) {
      rmSync(join(dist, `${f}.br`));
      rmSync(join(dist, `${f}.gz`));
    }
    const html = readFileSync(join(dist, "index.html"), "utf8");
    writeFileSync(
      join(dist, "index.html"),
      html.replace("<head>", '<head><meta name="vx-build" content="next">'),
    );
    writeFileSync(join(dist, "sw.js"), `${readFileSync(join(dist, "sw.js"), "utf8")}\n// next\n`);

    let loads = 0;
    page.on("load", () => loads++);
    await page.reload();
    await expect(page.locator('meta[name="vx-build"]')).toHaveCount(1, { timeout: 20_000 });
    await page.waitForTimeout(3000);
    expect(loads).toBe(2);
    expect(notes).toContain("**** New version of the app is available. Refresh now?");
    expect(notes).toContain("Service Worker initialized for the first time");
  } finally {
    await context.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
});
