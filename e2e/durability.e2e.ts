import { expect, type Page } from "@playwright/test";
import { answerDialog, storeData } from "./fixtures/audit";
import { refreshTemplates } from "./fixtures/cforms";
import {
  deleteIndexedDb,
  KILL_FORM,
  type KillableBrowser,
  killAccount,
  launchKillable,
  newProfile,
  openAudit,
  seedDevice,
} from "./fixtures/kill";
import { type TestServer, testWithServer } from "./fixtures/server";

// The stores' two copies in the browser: a store whose records cannot be read, a change made
// before a store has loaded, a second copy that cannot be opened or written, and the shell's
// unsent forms, each against the real stores of a real profile (killed with SIGKILL where the
// browser must not be let to finish anything).

const test = testWithServer("durability");

test.describe.configure({ timeout: 120_000 });

/** One device on a profile of its own, killed and started again as the test says. */
async function onDevice(server: TestServer, walk: (d: Device) => Promise<void>): Promise<void> {
  const profile = newProfile();
  const device: Device = { profile: profile.dir, browser: await launchKillable(profile.dir), user: {} };
  try {
    device.user = await killAccount(server.db);
    await seedDevice(device.browser.page, server.url, device.user);
    await walk(device);
  } finally {
    await device.browser.close();
    profile.remove();
  }
}

interface Device {
  profile: string;
  browser: KillableBrowser;
  user: Record<string, unknown>;
}

/**
 * Hard kill, then the same profile started again: `between` runs while no browser is up, `before`
 * on the new browser's first page before it opens the app.
 */
async function restart(
  d: Device,
  server: TestServer,
  steps: { between?: () => void; before?: (page: Page) => Promise<void> } = {},
): Promise<Page> {
  await d.browser.kill();
  steps.between?.();
  d.browser = await launchKillable(d.profile);
  await steps.before?.(d.browser.page);
  await openAudit(d.browser.page, server.url);
  return d.browser.page;
}

const menu = (page: Page) => page.locator("vx-mainmenu");

/** From the main menu: a new session at the first location, one opportunity saved (M1, Rub). */
async function startAndSave(page: Page): Promise<void> {
  await menu(page).locator("[data-action=new-session]").click();
  await page.locator("page-cform-templates-list ion-item", { hasText: "Hand Hygiene" }).click();
  await page.locator("vx-location ion-item").first().click();
  await saveOne(page, "M1", "Rub");
}

/** On the profession screen: the first profession, one indication and a compliance, Save. */
async function saveOne(page: Page, indication: string, compliance: string): Promise<void> {
  await page.locator("vx-profession ion-item").first().click();
  const opp = page.locator("vx-opportunity");
  await opp.locator(`[data-item-id="${indication}-indication"]`).click();
  await opp.locator(`[data-item-id=compliance-buttons] [data-id=${compliance}]`).click();
  await opp.locator("[data-item-id=save-btn]").click();
  await expect(opp.locator(".vx-saved-banner")).toBeVisible();
  await expect(page.locator("vx-profession")).toBeVisible();
}

/** Makes every read of one object store of the audit data fail, as a value the browser cannot decode does. */
function failReads(store: string): void {
  for (const method of ["getAll", "getAllKeys"] as const) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (this: IDBObjectStore, ...args: Parameters<typeof original>) {
      if (this.name === store && this.transaction.db.name === "vantorix")
        throw new DOMException("Failed to read large IndexedDB value", "UnknownError");
      return original.apply(this, args);
    } as never;
  }
}

/** On a page of the origin that is not the app (so that no journal worker holds its files). */
async function outsideTheApp(page: Page, server: TestServer, run: () => Promise<unknown>): Promise<void> {
  await page.goto(`${server.url}manifest.webmanifest`);
  await page.evaluate(run);
}

const opportunities = async (page: Page) =>
  (await storeData(page, "Opportunities"))
    .filter((o) => o.complete === true)
    .map((o) => [o.indications, o.compliance]);

test("a store that cannot be read is served from the second copy; with no copy to serve it the device says it cannot save and confirms nothing", async ({
  server,
}) => {
  await onDevice(server, async (d) => {
    await startAndSave(d.browser.page);
    let page = await restart(d, server, {
      before: async (p) => {
        await p.addInitScript(failReads, "Opportunities");
      },
    });
    expect(await answerDialog(page, "ok")).toContain("restored from the second copy");
    await answerDialog(page, "ok");
    expect(await opportunities(page)).toEqual([["M1", "Rub"]]);
    await saveOne(page, "M2", "Wash");

    // The second copy gone too.
    page = await restart(d, server, {
      before: async (p) => {
        await outsideTheApp(p, server, async () =>
          (await navigator.storage.getDirectory()).removeEntry("vantorix-journal", { recursive: true }),
        );
        await p.addInitScript(failReads, "Opportunities");
      },
    });
    const alert = page.locator("ion-alert");
    await expect(alert.locator(".alert-title")).toHaveText("Cannot Save");
    await answerDialog(page, "ok");
    await answerDialog(page, "ok");
    // Choosing a profession changes the opportunity: it is not confirmed, the screen stays.
    await page.locator("vx-profession ion-item").first().click();
    await expect(alert.locator(".alert-title")).toHaveText("Cannot Save");
    await answerDialog(page, "ok");
    await expect(page.locator("vx-profession")).toBeVisible();
    await expect(page.locator("vx-opportunity")).toHaveCount(0);

    // Read as it is: the two confirmed saves, and a session that counts exactly those.
    page = await restart(d, server);
    expect(await opportunities(page)).toEqual([
      ["M1", "Rub"],
      ["M2", "Wash"],
    ]);
    const [session] = await storeData(page, "Sessions");
    expect([session.opportunityCount, session.indicationCount]).toEqual([2, 2]);
  });
});

test("a change made before its store has loaded is kept, and sync resolves once it is on disk", async ({
  server,
}) => {
  await onDevice(server, async (d) => {
    const page = d.browser.page;
    // Once, right when the core publishes itself: its stores are still loading then.
    await page.addInitScript(() => {
      if (sessionStorage.getItem("vx-early")) return;
      sessionStorage.setItem("vx-early", "1");
      interface Early {
        getStore(id: string): { loaded: boolean; add(rows: unknown[]): void; sync(): Promise<void> };
      }
      const w = window as unknown as { __early?: { loadedBefore: boolean; synced?: boolean } };
      let core: Early | undefined;
      Object.defineProperty(window, "Vantorix", {
        configurable: true,
        get: () => core,
        set(v: Early) {
          core = v;
          queueMicrotask(() => {
            const settings = v.getStore("Settings");
            w.__early = { loadedBefore: settings.loaded };
            settings.add([{ lang: "fr" }]);
            void settings.sync().then(() => {
              if (w.__early) w.__early.synced = true;
            });
          });
        },
      });
    });
    await page.reload();
    await page.waitForFunction(() => (window as { __early?: { synced?: boolean } }).__early?.synced === true);
    expect(
      await page.evaluate(() => (window as { __early?: { loadedBefore: boolean } }).__early?.loadedBefore),
    ).toBe(false);
    // Killed at once: what sync waited for is on disk.
    const next = await restart(d, server);
    await expect(next.locator("html")).toHaveAttribute("lang", "fr");
    await expect(menu(next).locator("[data-action=new-session]")).toContainText("Nouvelle session");
  });
});

/** The journal's files held by a worker of another page of the origin, as another tab of the app holds them. */
async function holdJournal(page: Page, server: TestServer): Promise<void> {
  await outsideTheApp(page, server, async () => {
    const code = `onmessage = async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle("vantorix-journal", { create: true });
      self.held = [];
      for (const name of ["a.log", "b.log"])
        self.held.push(await (await dir.getFileHandle(name, { create: true })).createSyncAccessHandle());
      postMessage("held");
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: "text/javascript" })));
    await new Promise((held) => {
      worker.onmessage = held;
      worker.postMessage("hold");
    });
  });
}

test("a second copy that cannot be opened or written shows the one-copy mark, is written again as soon as it can be, and a deleted database still loses nothing", async ({
  server,
}) => {
  await onDevice(server, async (d) => {
    await startAndSave(d.browser.page);
    // Another tab holds the journal's files when this one starts.
    let holder: Page | undefined;
    const page = await restart(d, server, {
      before: async (p) => {
        holder = await p.context().newPage();
        await holdJournal(holder, server);
      },
    });
    const oneCopy = page.locator(".vx-copies-notice");
    await expect(oneCopy).toBeVisible();
    await expect(oneCopy).toHaveText("One copy only");
    await answerDialog(page, "ok");
    await saveOne(page, "M2", "Wash");
    await holder?.close();
    await expect(oneCopy).toBeHidden({ timeout: 30_000 });

    // Now every write of the journal fails, as on a full disk: the save is still confirmed (the
    // main copy holds it), the mark shows, and once the disk takes writes again it goes.
    const journal = page.workers().find((w) => w.url().includes("journal.worker"));
    expect(journal, "the journal's worker").toBeDefined();
    await journal?.evaluate(() => {
      const p = FileSystemSyncAccessHandle.prototype as unknown as { flush(): void };
      (self as unknown as { flush: () => void }).flush = p.flush;
      p.flush = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    await saveOne(page, "M3", "Missed");
    await expect(oneCopy).toBeVisible();
    await journal?.evaluate(() => {
      (FileSystemSyncAccessHandle.prototype as unknown as { flush(): void }).flush = (
        self as unknown as { flush: () => void }
      ).flush;
    });
    await expect(oneCopy).toBeHidden({ timeout: 30_000 });

    const back = await restart(d, server, {
      between: () => expect(deleteIndexedDb(d.profile)).not.toEqual([]),
    });
    await expect(back.locator("ion-alert .alert-title")).toHaveText("Audit Data Restored");
    expect(await opportunities(back)).toEqual([
      ["M1", "Rub"],
      ["M2", "Wash"],
      ["M3", "Missed"],
    ]);
  });
});

test("a saved form not yet sent comes back with the restore notice when the browser deleted its database", async ({
  server,
}) => {
  await onDevice(server, async (d) => {
    let page = d.browser.page;
    await menu(page).locator("[data-action=new-session]").click();
    const list = page.locator("page-cform-templates-list");
    await refreshTemplates(page, KILL_FORM.cform_template_name);
    await list.locator("ion-item", { hasText: KILL_FORM.cform_template_name }).click();
    const form = page.locator("page-cform-template");
    await form.getByLabel("Location").fill("Ward 9 sink");
    await form.getByRole("button", { name: "Save" }).click();
    await expect(menu(page)).toBeVisible();
    await expect(form).toHaveCount(0);

    page = await restart(d, server, {
      between: () => expect(deleteIndexedDb(d.profile)).not.toEqual([]),
    });
    await expect(page.locator("ion-alert .alert-title")).toHaveText("Audit Data Restored");
    await answerDialog(page, "ok");
    await menu(page).locator("[data-action=data]").click();
    const entry = page.locator("page-data [data-list=forms] [data-entry]");
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText("Ward 9 sink");
    await expect(entry).toHaveClass(/vx-unsent/);
  });
});
