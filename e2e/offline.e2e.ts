import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { test as base, type Page } from "@playwright/test";
import type { Kysely } from "kysely";
import type { Database } from "../server/db/schema";
import { DEMO_FILE } from "../server/services/demo";
import { loadSessions } from "../server/services/sessions";
import { expect, seedDevice } from "./fixtures";
import { answerDialog, INDIVIDUAL_AUDITOR } from "./fixtures/audit";
import { cachedPaths, firstVisit, offlineReady } from "./fixtures/offline";
import { organizationAuditor, startTestServer } from "./fixtures/server";

// The page without a network: started from the service worker's cache after one visit, an audit
// recorded, and the sessions sent once the network is back; the update of the page's files; and
// what the server sends over the wire.

interface Server {
  url: string;
  db: Kysely<Database>;
}

/**
 * Worker scope keeps one server and database alive for all tests of the worker, so rows left by
 * one test are there for the next; sessions are therefore looked up by the auditor's id.
 */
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
  // A visible menu does not prove that the lists are stored, so the store is polled until it holds
  // the one location defined above.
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
    // What the audit needs is stored, the program of a screen not yet opened too; the page once.
    const held = await cachedPaths(page);
    expect(held).toEqual(expect.arrayContaining(["/", "/manifest.webmanifest"]));
    expect(held).not.toContain("/index.html");
    expect(held.some((p) => /^\/assets\/vx-sessionlist-.*\.js$/.test(p))).toBe(true);
    // Not the parts kept once used: this organization has no custom forms.
    expect(held.filter((p) => /^\/assets\/(formio\.form|formRenderer|vx-helpmenu)-/.test(p))).toEqual([]);
    await page.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    if (device === "believes itself online") {
      await offline.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, "onLine", { get: () => true, configurable: true }),
      );
    }
    // The installed app starts at the page's own file: the same stored page.
    await offline.goto(device === "knows it is offline" ? "/" : "/index.html");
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
  expect(
    paths.filter((p) => !/^\/(assets\/.*|index\.html|manifest\.webmanifest|sw-releases\.json)?$/.test(p)),
  ).toEqual([]);
});

test("the server sends the files compressed, and the named-by-content ones for a year", async ({ page }) => {
  const seen = new Map<string, Record<string, string>>();
  // Listening starts before goto, or the response for "/" itself would be missed.
  page.on("response", (r) => seen.set(new URL(r.url()).pathname, r.headers()));
  await page.goto("/");
  await page.waitForFunction(() => "Vantorix" in window);
  const page_ = seen.get("/");
  expect(page_?.["content-encoding"]).toBe("br");
  expect(page_?.["cache-control"]).toBe("no-cache");
  const program = [...seen].find(([p]) => /^\/assets\/index-.*\.js$/.test(p))?.[1];
  expect(program?.["content-encoding"]).toBe("br");
  // 31536000 seconds are 365 days. A changed program gets another file name, so the old answer can
  // stay cached, while "/" keeps its name and has to be revalidated.
  expect(program?.["cache-control"]).toBe("public, max-age=31536000, immutable");
  // A client that takes only gzip gets gzip.
  const gz = await page.request.get("/", { headers: { "accept-encoding": "gzip" } });
  expect(gz.headers()["content-encoding"]).toBe("gzip");
  expect(await gz.text()).toContain("<!doctype html>");
});

test("a file of the app that was never stored fails without a network as it would without a worker: the screen says so and offers a retry", async ({
  browser,
}) => {
  // A server of its own, to be taken away: the worker's own requests ignore the page's offline switch.
  const server = await startTestServer("unstored");
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await individualOffline(page, server.url);
    // The help menu's program never reached the worker's cache (the install leaves help out).
    await page.evaluate(async () => {
      const cache = await caches.open("service-worker-v1");
      for (const r of await cache.keys())
        if (/\/assets\/vx-helpmenu-[^/]*\.js$/.test(r.url)) await cache.delete(r);
    });
    await page.reload();
    // Nor is it in the browser's own cache; then the network goes.
    await (await context.newCDPSession(page)).send("Network.clearBrowserCache");
    await server.close();
    await page
      .locator("vx-litelandingpage [data-action=forward], vx-litelandingpage .vx-forward")
      .last()
      .click();
    await page.locator("vx-mainmenu [data-action=help]").click();
    const failed = page.locator("vx-screen-loading");
    await expect(failed.getByRole("alert")).toHaveText(
      "This page could not be loaded. Check the network connection and try again.",
    );
    await expect(failed.locator("[data-action=retry]")).toBeVisible();
    // What the page's own code meets asking for such a file: a network error, never an empty file.
    const asked = await page.evaluate(async () => {
      const cache = await caches.open("service-worker-v1");
      const file = (await cache.keys()).find((r) => new URL(r.url).pathname.startsWith("/assets/"));
      if (!file) return "nothing stored";
      await cache.delete(file);
      return fetch(file.url).then(
        (r) => `status ${r.status}`,
        () => "network error",
      );
    });
    expect(asked).toBe("network error");
  } finally {
    await context.close();
    await server.close().catch(() => undefined);
  }
});

const FORM_PASSWORD = "forms-offline-1";

test("a device with custom forms opens a form, and its report's chart once drawn, without a network after its first online start", async ({
  browser,
}) => {
  // A server of its own, to be taken away: the worker's own requests ignore the page's offline switch.
  const server = await startTestServer("forms-offline");
  const context = await browser.newContext();
  try {
    const a = await organizationAuditor(server.db, {
      org: "Forms Hospital",
      first: "Noor",
      last: "Haddad",
      emailPrefix: "forms-offline",
      password: FORM_PASSWORD,
      lists: (name) => ({
        locations: [{ name: "Ward 3 East" }],
        device_settings: { cformEnabled: "enabled" },
        configuration: { institutionName: name, autosyncMode: "manual" },
        cform_templates: DEMO_FILE.cform_templates?.slice(0, 1),
      }),
    });
    const page = await context.newPage();
    await firstVisit(page, server.url, a.device.verifiedEmail, FORM_PASSWORD);
    // Past the first login's setup, and the tutorial it offers skipped.
    const ok = page.locator("ion-alert").getByRole("button", { name: "OK" });
    await page.locator("vx-tutorialmodal [data-action=modal-settings-save]").click();
    await ok.click();
    await page.locator("vx-tutorial [data-action=skip-tutorial]").click();
    await ok.click();
    await expect(page.locator("vx-tutorial")).toHaveCount(0);
    // An ended audit, and the report once: its chart drawn.
    await page.evaluate(() => {
      const F = (window as unknown as AuditWindow).Vantorix.utils.Functions;
      const session = F.createNewSession("Ward 3 East");
      const o = F.addOpportunityToSession();
      o.setProfession("Nurse");
      o.setCompliance("Rub");
      o.updateIndications("M1");
      session.endSession();
    });
    await page.locator("vx-mainmenu [data-action=view-report]").click();
    await page.waitForFunction(() => performance.getEntriesByName("vx-chart-drawn").length > 0);
    // The worker holds the renderer (the device has templates) and the chart, and no help: never opened.
    const parts = /^\/assets\/(formio\.form|formRenderer|chart|chartjs|vx-helpmenu)-[^/]*\.js$/;
    await expect
      .poll(async () => (await cachedPaths(page)).filter((p) => parts.test(p)).map((p) => p.split("-")[0]))
      .toEqual(
        expect.arrayContaining([
          "/assets/formio.form",
          "/assets/formRenderer",
          "/assets/chart",
          "/assets/chartjs",
        ]),
      );
    expect((await cachedPaths(page)).some((p) => p.includes("vx-helpmenu"))).toBe(false);
    // Then the network goes, and nothing is left in the browser's own cache.
    await server.close();
    await (await context.newCDPSession(page)).send("Network.clearBrowserCache");
    await page.close();

    const report = await context.newPage();
    await report.goto(server.url);
    await report.locator("vx-mainmenu [data-action=view-report]").click();
    await report.waitForFunction(() => performance.getEntriesByName("vx-chart-drawn").length > 0);
    await report.close();
    const offline = await context.newPage();
    await offline.goto(server.url);
    await offline.locator("vx-mainmenu [data-action=new-session]").click();
    await offline
      .locator("page-cform-templates-list ion-item", { hasText: "Environmental cleaning check" })
      .click();
    const form = offline.locator("page-cform-template");
    await expect(form.locator(".ts-control")).toBeVisible();
    await expect(form.getByRole("radio", { name: "Yes", exact: true })).toBeVisible();
  } finally {
    await context.close();
    await server.close().catch(() => undefined);
  }
});

interface AuditWindow {
  Vantorix: {
    utils: {
      Functions: {
        createNewSession(location: string): { endSession(): void };
        addOpportunityToSession(): {
          setProfession(p: string): void;
          setCompliance(c: string): void;
          updateIndications(k: string): void;
        };
      };
    };
  };
}

/** A device of an individual auditor whose page the service worker runs. */
async function individualOffline(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await offlineReady(page);
  await page.evaluate(async (user) => {
    const V = (window as unknown as SeedWindow).Vantorix;
    await V.loadStores();
    const u = V.getStore("Users").lastOfAll();
    for (const [k, v] of Object.entries(user)) u?.set(k, v);
    await V.stores.syncAllStores();
  }, INDIVIDUAL_AUDITOR);
}

/** The next build of the page on the server: another page (marked `tag`) and another worker. */
function nextBuild(dist: string, tag: string): void {
  // The compressed copies go, so that the changed files are what the server sends.
  for (const f of ["index.html", "sw.js"]) {
    rmSync(join(dist, `${f}.br`), { force: true });
    rmSync(join(dist, `${f}.gz`), { force: true });
  }
  const html = readFileSync(join(dist, "index.html"), "utf8").replace(/<meta name="vx-build"[^>]*>/, "");
  writeFileSync(
    join(dist, "index.html"),
    html.replace("<head>", `<head><meta name="vx-build" content="${tag}">`),
  );
  writeFileSync(join(dist, "sw.js"), `${readFileSync(join(dist, "sw.js"), "utf8")}\n// ${tag}\n`);
}

test("a new version installs beside the running one and waits: taken by Update now, or at the main menu at rest; stale files go", async ({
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
    await individualOffline(page, server.url);
    // A file of a release older than the one before: nothing keeps it.
    await page.evaluate(async () => {
      await (await caches.open("service-worker-v1")).put("/assets/stale-release-0.js", new Response("old"));
    });
    await page.reload();
    let loads = 0;
    page.on("load", () => loads++);
    const build = page.locator('meta[name="vx-build"]');
    const notice = page.locator(".vx-update-notice");
    const update = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    // In the middle of an audit, with a message box open: the new version waits, and says so.
    await page
      .locator("vx-litelandingpage [data-action=forward], vx-litelandingpage .vx-forward")
      .last()
      .click();
    await page.locator("vx-mainmenu [data-action=new-session]").click();
    await page.locator("vx-location ion-item").first().click();
    await page.locator("vx-profession ion-item").first().click();
    const opp = page.locator("vx-opportunity");
    await opp.locator("[data-item-id=save-btn]").click();
    const incomplete = page.locator("ion-alert");
    await expect(incomplete).toBeVisible();
    nextBuild(dist, "next-1");
    await update();
    await expect(notice).toHaveText(/A new version of the app is ready\.\s*Update now/);
    expect(notes).toContain("**** New version of the app is available. Refresh now?");
    await expect(incomplete).toBeVisible();
    expect(loads).toBe(0);
    await answerDialog(page, "ok");
    // The auditor takes it now: one reload, onto the new page, back into the session.
    await notice.getByRole("button", { name: "Update now" }).click();
    await expect(build).toHaveAttribute("content", "next-1", { timeout: 20_000 });
    await expect(page.locator("ion-alert .alert-title")).toHaveText("Warning: Session In Progress");
    expect(loads).toBe(1);
    expect(await cachedPaths(page)).not.toContain("/assets/stale-release-0.js");
    await answerDialog(page, "ok");

    // The next version while the session goes on: taken only once the main menu shows, at rest.
    nextBuild(dist, "next-2");
    await update();
    await expect(notice).toBeVisible();
    await opp.locator('[data-item-id="M1-indication"]').click();
    await opp.locator("[data-item-id=compliance-buttons] [data-id=Rub]").click();
    await opp.locator("[data-item-id=save-btn]").click();
    await page.locator("vx-profession [data-item-id=save-session]").click();
    expect(loads).toBe(1);
    await answerDialog(page, "yes");
    await expect(build).toHaveAttribute("content", "next-2", { timeout: 20_000 });
    // The session ended: the individual account's home screen, and no notice; one reload more.
    await expect(page.locator("vx-litelandingpage")).toBeVisible();
    await expect(notice).toHaveCount(0);
    expect(loads).toBe(2);
  } finally {
    await context.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
});

interface SeedWindow {
  Vantorix: {
    loadStores(): Promise<void>;
    getStore(id: string): { lastOfAll(): { set(field: string, value: unknown): void } | undefined };
    stores: { syncAllStores(): Promise<void> };
  };
}
