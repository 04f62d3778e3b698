/*
 * Drives the help menu and the feedback, about, tutorial and guide pages in a real browser. One
 * server and its database are shared by the tests of a worker, while Playwright gives each test a
 * fresh page and so a fresh device. A test first seeds the device, which writes the stores and
 * reloads the page, and only then clicks its way through the screens. Sent feedback is checked
 * twice, by the alert on the screen and by the row in the database. Where clicks cannot produce a
 * state, such as a device application or a changed configuration, the test sets it through the
 * page's `Vantorix` global.
 */
import { test as base, type Page } from "@playwright/test";
import type { Kysely } from "kysely";
import type { Database } from "../server/db/schema";
import { expect, expectAccessible, seedDevice } from "./fixtures";
import { cachedPaths, offlineReady } from "./fixtures/offline";
import { organizationAuditor, startTestServer, type TestServer } from "./fixtures/server";

// Help, feedback and about in the browser, against the real organization server with a database
// the tests look into.

const test = base.extend<{ db: Kysely<Database> }, { server: TestServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      // Worker scope starts this once, not per test, so rows written by one test may still be
      // there in the next. Tests therefore look up data by their own auditor's id.
      const server = await startTestServer("help");
      await use(server);
      // Runs after the worker's last test using the server, since `use` returns only then.
      await server.close();
    },
    { scope: "worker" },
  ],
  db: async ({ server }, use) => use(server.db),
  // `seedDevice` opens the relative path "/", which resolves against this address. Without the
  // override the page would not open on the server whose database the tests read.
  baseURL: async ({ server }, use) => use(server.url),
});

/** A verified auditor of an organization, with a token, as a login leaves the device. */
const auditorOf = (db: Kysely<Database>) =>
  organizationAuditor(db, { org: "Clinic", first: "Lee", last: "Chen", emailPrefix: "help" });

/**
 * Returns the texts of one user's feedback, an empty list when nothing was stored. The query sets
 * no order, so a user with several rows would need sorting before an exact comparison.
 */
async function stored(db: Kysely<Database>, userId: string): Promise<string[]> {
  const rows = await db.selectFrom("feedback").select("text").where("user_id", "=", userId).execute();
  return rows.map((r) => r.text);
}

/**
 * Checks the whole title and message, since `toHaveText` with a string does not accept a part of
 * the text. It ends only when the alert has left the page, so the next click cannot land on it.
 */
async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = page.locator("ion-alert");
  await expect(alert.locator(".alert-title")).toHaveText(title);
  await expect(alert.locator(".alert-message")).toHaveText(message);
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * The feedback page shows exactly this text; the pop-up adds a sentence on how to return, so its
 * test appends to this constant.
 */
const THANKS = "Your feedback was successfully submitted! We appreciate and value your input.";

test("an organization auditor's feedback from the help menu reaches the server", async ({ page, db }) => {
  const auditor = await auditorOf(db);
  // `auditor.device` goes into the device's user record, while `auditor.id` is the key under which
  // the server's row is looked up at the end.
  await seedDevice(page, { user: auditor.device });
  await page.locator("vx-mainmenu [data-action=help]").click();
  const menu = page.locator("vx-helpmenu");
  await expect(menu.getByRole("heading", { name: "Info & Help" })).toBeVisible();
  await expectAccessible(page, "the help menu");

  await menu.locator("[data-action=feedback]").click();
  const feedback = page.locator("vx-feedbackpage");
  const send = feedback.locator("[data-action=send-feedback]");
  await expect(feedback.getByRole("heading", { name: "Send us your feedback" })).toBeVisible();
  // The link carries the auditor's address and name URL-encoded: `%40` is the @ sign and "Lee
  // Chen" becomes `Lee%20Chen`. The digits of the address vary, so they are matched by pattern,
  // and the closing `$` requires the name to be the last parameter.
  await expect(feedback.getByRole("link", { name: "Vantorix Help Center" })).toHaveAttribute(
    "href",
    /&e=help\d+-\d+%40example\.org&n=Lee%20Chen$/,
  );
  await expect(send).toHaveAttribute("disabled", "");
  await expectAccessible(page, "the feedback page");

  const textArea = feedback.getByPlaceholder("Enter your feedback here...");
  await textArea.fill("The timer could start on its own.");
  await expect(send).not.toHaveAttribute("disabled", "");
  // Emptying the field again shows that the button follows the current text, and is not simply
  // unlocked by the first input.
  await textArea.fill("");
  await expect(send).toHaveAttribute("disabled", "");
  await textArea.fill("The timer could start on its own.");
  await send.click();
  await closeAlert(page, "Feedback Submitted", THANKS);
  await expect(page.locator("vx-helpmenu")).toBeVisible();
  // The exact list also catches a double send, which would leave two equal rows.
  expect(await stored(db, auditor.id)).toEqual(["The timer could start on its own."]);
});

test("an individual account without a verified e-mail is asked to verify first", async ({ page }) => {
  // This account exists only in the device's stores; no row is created for it on the server. The
  // address sits in `unverifiedEmail`, which is what should lead to the question instead of the
  // feedback page.
  await seedDevice(page, {
    user: { unverifiedEmail: "kim@example.org", nonProUserID: "n-1", firstName: "Kim", lastName: "Ode" },
  });
  // An individual account opens on its welcome-back page; the help menu is one screen switch away.
  await page.waitForSelector("vx-main");
  await page.evaluate(() =>
    (
      window as unknown as {
        Vantorix: { app: { getController(n: string): { changeInterface(t: string): void } } };
      }
    ).Vantorix.app
      .getController("Main")
      .changeInterface("helpmenu"),
  );
  await page.locator("vx-helpmenu [data-action=feedback]").click();
  const alert = page.locator("ion-alert");
  await expect(alert.locator(".alert-title")).toHaveText("Feedback & Support");
  // The alert alone is not enough: the feedback page must not have opened behind it. Answering
  // "No" then has to leave the user on the help menu.
  await expect(page.locator("vx-feedbackpage")).toHaveCount(0);
  await alert.getByRole("button", { name: "No" }).click();
  await expect(page.locator("vx-helpmenu")).toBeVisible();
});

test("the feedback pop-up of a help button sends and says how to return", async ({ page, db }) => {
  const auditor = await auditorOf(db);
  await seedDevice(page, { user: auditor.device });
  await page.locator("vx-mainmenu .vx-title-help").click();
  await page.locator(".vx-panel-feedback").click();
  const modal = page.locator("vx-feedbackmodal");
  await expect(modal).toContainText("Press the arrow in the top right to send Feedback.");
  const send = modal.locator("[data-action=send-feedback]");
  await expect(send).toHaveAttribute("disabled", "");
  await expect(modal.getByRole("button", { name: "Back" })).toBeVisible();
  await expectAccessible(page, "the feedback pop-up");

  const textArea = modal.getByPlaceholder("Enter your feedback here");
  await textArea.fill("Bigger buttons on the report");
  // The same button position is checked in both states: text in the field offers "Delete", and an
  // empty field goes back to "Back".
  await expect(modal.getByRole("button", { name: "Delete" })).toBeVisible();
  await textArea.fill("");
  await expect(modal.getByRole("button", { name: "Back" })).toBeVisible();
  await expect(send).toHaveAttribute("disabled", "");
  await textArea.fill("Bigger buttons on the report");
  await send.click();
  await closeAlert(
    page,
    "Feedback Submitted",
    `${THANKS} You can return by tapping the arrow in the upper left.`,
  );
  // The pop-up was opened from the main menu, yet after sending it must be gone and the help menu
  // shown in its place.
  await expect(modal).toHaveCount(0);
  await expect(page.locator("vx-helpmenu")).toBeVisible();
  expect(await stored(db, auditor.id)).toEqual(["Bigger buttons on the report"]);
});

test("the about page shows reload and address in a browser only; the tutorial page starts the tutorial", async ({
  page,
  db,
}) => {
  const auditor = await auditorOf(db);
  await seedDevice(page, { user: auditor.device });
  await page.locator("vx-mainmenu [data-action=help]").click();
  await page.locator("vx-helpmenu [data-action=about]").click();
  const about = page.locator("vx-aboutpage");
  await expect(about.getByRole("heading", { name: "About Us" })).toBeVisible();
  // Accepts any version as long as it is one non-empty word without spaces, so a release does not
  // break the test.
  await expect(about.locator("[data-item-id=version]")).toHaveText(/^\S+$/);
  await expect(about.locator("[data-action=reload]")).toBeVisible();
  await expect(about.locator(".vx-address")).toHaveText(page.url());
  await expectAccessible(page, "the about page");

  // Inside the device application neither the reload button nor the address is shown.
  await page.evaluate(() => {
    const V = (
      window as unknown as {
        Vantorix: {
          utils: { Notification: { install(p: { cordova: boolean }): void } };
          app: { getController(n: string): { changeInterface(t: string): void } };
        };
      }
    ).Vantorix;
    V.utils.Notification.install({ cordova: true });
    // Opens the page anew after the platform has been switched, so that it is drawn with the new
    // value.
    V.app.getController("Main").changeInterface("aboutpage");
  });
  await expect(about.locator("[data-item-id=version]")).toBeVisible();
  await expect(about.locator("[data-action=reload]")).toHaveCount(0);
  await expect(about.locator(".vx-address")).toHaveCount(0);
  // Switches back to the browser, so that the tutorial part below does not run as a device
  // application.
  await page.evaluate(() =>
    (
      window as unknown as {
        Vantorix: { utils: { Notification: { install(p: { cordova: boolean }): void } } };
      }
    ).Vantorix.utils.Notification.install({ cordova: false }),
  );
  await about.locator("[data-action=back]").click();
  await page.locator("vx-helpmenu [data-action=tutorial]").click();
  await page.locator("vx-tutorialfaq [data-action=start-tutorial]").click();
  await expect(page.locator("vx-tutorial .vx-tutorial-container vx-mainmenu")).toBeVisible();
  // An organization account sees its organization's settings, already chosen and fixed.
  const setup = page.locator("vx-tutorialmodal");
  await expect(setup.getByRole("button", { name: "Acute" })).toHaveAttribute("aria-pressed", "true");
  await expect(setup.getByRole("button", { name: "4 Moments" })).toHaveAttribute("aria-pressed", "true");
  await expect(setup.getByRole("button", { name: "LTC" })).toBeDisabled();
  // Saving is possible at once, without a tap, because the organization's choices already fill the
  // form.
  await expect(setup.locator("[data-action=modal-settings-save]")).not.toHaveAttribute("disabled", "");
});

test("help leads to the server's own help centre in the auditor's language, and the guides read offline", async ({
  page,
  db,
}) => {
  const auditor = await auditorOf(db);
  await seedDevice(page, { user: auditor.device, settings: { lang: "fr" } });
  await offlineReady(page);
  const menu = page.locator("vx-mainmenu");
  await menu.locator(".vx-title-help").click();
  // Left without `await` on purpose: the listener must exist before the click, or a tab that opens
  // quickly would be missed. The promise is awaited after the click.
  const opened = page.context().waitForEvent("page");
  await page.locator(".vx-help-panel").getByRole("button", { name: "Aide" }).click();
  const article = await opened;
  await article.waitForLoadState();
  expect(new URL(article.url()).pathname).toBe("/help/main-menu");
  await expect(article.locator("html")).toHaveAttribute("lang", "fr");
  await expect(article.getByRole("heading", { level: 1 })).toHaveText("Le menu principal");
  // The organization's article, with its organization section and without the individual one.
  await expect(article.getByRole("heading", { name: "Envoi depuis le menu principal" })).toBeVisible();
  await article.getByRole("link", { name: "Centre d'aide Vantorix" }).click();
  await expect(article.getByRole("link", { name: "Ce que signifie chaque indication" })).toBeVisible();
  await article.close();

  // Opening help had the worker keep its guides, in one step: done before the network goes.
  await expect
    .poll(
      async () => (await cachedPaths(page)).filter((p) => /^\/assets\/vx-help(menu|article)-/.test(p)).length,
    )
    .toBe(2);
  // Without a connection the guides the app carries still open.
  await page.context().setOffline(true);
  // The app's page was never reloaded or left, as the article opened in a tab of its own, so the
  // main menu is still on the screen here.
  await menu.locator("[data-action=help]").click();
  const help = page.locator("vx-helpmenu");
  await help.locator("[data-action=guide-indications]").click();
  const guide = page.locator("vx-helparticle");
  await expect(guide.getByRole("heading", { level: 2 })).toHaveText("Ce que signifie chaque indication");
  await expect(guide).toContainText("AV-ASEP, Avant Geste Aseptique");
  await expectAccessible(page, "a guide");
  await guide.locator("[data-action=back]").click();
  await help.locator("[data-action=guide-send-data]").click();
  await expect(guide.getByRole("heading", { name: "Où vont vos données" })).toHaveCount(1);
  await expect(guide).toContainText("portail Web de votre organisation");
  await page.context().setOffline(false);
});

test("the about and feedback pages lead to the organization's own pages, or to those its configuration names", async ({
  page,
  db,
  server,
}) => {
  const auditor = await auditorOf(db);
  await seedDevice(page, { user: auditor.device });
  // Works only from the main menu, and leaves the about page open.
  const openAbout = async () => {
    await page.locator("vx-mainmenu [data-action=help]").click();
    await page.locator("vx-helpmenu [data-action=about]").click();
    return page.locator("vx-aboutpage");
  };
  // Works only from the about page, going back through the help menu, so it has to follow a step
  // that ends there.
  const openFeedback = async () => {
    await page.locator("vx-aboutpage [data-action=back]").click();
    await page.locator("vx-helpmenu [data-action=feedback]").click();
    return page.locator("vx-feedbackpage");
  };
  // The page names its own server without a scheme ("//host"): the one it was loaded with.
  const own = (path: string) =>
    new RegExp(`^(http:)?//${new URL(server.url).host}${path.replace("?", "\\?")}$`);

  // Nothing configured: the server's help centre, its page on deleting an account, and no social links.
  let about = await openAbout();
  // `own` escapes the question mark so that it matches literally, and accepts the address with or
  // without `http:`.
  await expect(about.locator("a.vx-link").first()).toHaveAttribute("href", own("/help?lang=en&kind=pro"));
  await expect(about.locator("[data-item-id=connect-row]")).toHaveCount(0);
  let feedback = await openFeedback();
  const here = feedback.getByRole("link", { name: "here" });
  await expect(here).toHaveAttribute("href", own("/help/account-request?lang=en&kind=pro"));
  const article = await page.request.get(new URL(String(await here.getAttribute("href")), server.url).href);
  const body = await article.text();
  expect(body).toContain("Deleting your account");
  expect(body).toContain("Organization accounts");
  expect(body).not.toContain("Individual accounts");

  // Named in the organization's configuration.
  await page.evaluate(() => {
    const V = (
      window as unknown as {
        Vantorix: {
          getStore(id: string): { lastOfAll(): { set(f: string, v: unknown): void } };
          app: { getController(n: string): { changeInterface(t: string): void } };
        };
      }
    ).Vantorix;
    const c = V.getStore("Configurations").lastOfAll();
    c.set("websiteUrl", "https://intranet.clinic.example/ipc");
    c.set("accountRequestUrl", "https://intranet.clinic.example/accounts/delete");
    // One usable link and one with a `javascript:` address, to show that the second is not
    // offered.
    c.set("socialLinks", [
      { label: "Clinic news", url: "https://news.clinic.example/" },
      { label: "Not a link", url: "javascript:alert(1)" },
    ]);
    V.app.getController("Main").changeInterface("helpmenu");
  });
  // Clicked directly instead of through `openAbout`, which starts from the main menu, while the
  // app now stands on the help menu.
  await page.locator("vx-helpmenu [data-action=about]").click();
  about = page.locator("vx-aboutpage");
  await expect(about.getByRole("link", { name: "intranet.clinic.example/ipc" })).toHaveAttribute(
    "href",
    "https://intranet.clinic.example/ipc",
  );
  // A list given to `toHaveText` must match in number as well, so a second link in the row would
  // fail here.
  await expect(about.locator("[data-item-id=connect-row] a")).toHaveText(["Clinic news"]);
  await expectAccessible(page, "the about page");
  feedback = await openFeedback();
  await expect(feedback.getByRole("link", { name: "here" })).toHaveAttribute(
    "href",
    "https://intranet.clinic.example/accounts/delete",
  );
});
