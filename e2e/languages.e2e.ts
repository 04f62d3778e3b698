/*
 * Runs against a server started once per Playwright worker, whose address becomes the base URL, so
 * "/" opens the app it serves. One test stays signed out and goes from the introduction to the
 * reset mail, which it reads back from the server's outbox. The other signs in, switches to the
 * summary interface, walks a new session up to its first row, then changes the language and logs
 * out. Both take the wording on the page as proof of the language and call `fits` at stops on the
 * way. They share the server and its demo account, but each has its own fresh page.
 */
import { test as base, type Page } from "@playwright/test";
import { AUDIT, F } from "../src/protocol";
import { expect } from "./fixtures";
import { fits } from "./fixtures/layout";
import { startTestServer } from "./fixtures/server";

// A browser set to French, on the narrowest phone we support, against the real server with its demo
// organization: the app starts in French, speaks it on every screen an auditor of that organization
// meets, writes dates the French way, keeps a language once chosen across a logout, and the
// server's mails follow it.

const DEMO_PASSWORD = "demo-password-languages";

interface Server {
  url: string;
  demoEmail: string;
}

/**
 * The empty `object` leaves no test-scoped fixture to declare; the server is worker-scoped, so it
 * starts before the first test that needs it and closes when the worker has finished with it.
 */
const test = base.extend<object, { server: Server }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const server = await startTestServer("languages", { demoPassword: DEMO_PASSWORD });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  // The port is known only once the server runs, so the base URL has to be a fixture that depends
  // on it rather than a fixed setting.
  baseURL: async ({ server }, use) => use(server.url),
});

test.use({ locale: "fr-CA", viewport: { width: 320, height: 568 } });
test.describe.configure({ timeout: 60_000 });

/**
 * Waits for exactly one alert with that text before pressing its button, then for it to be gone:
 * an alert still fading out would cover the page and take the next click.
 */
async function answer(page: Page, title: string, button: string): Promise<void> {
  const box = page.locator("ion-alert").filter({ hasText: title });
  await expect(box).toHaveCount(1);
  await box.getByRole("button", { name: button }).click();
  await expect(box).toHaveCount(0);
}

/**
 * Needs a device with nobody signed in, since only then does the app open on the introduction. The
 * first test takes the same steps by hand because it checks the text between them.
 */
async function toLoginPage(page: Page): Promise<void> {
  await page.goto("/");
  await page.locator("vx-maincarousel .skip-continue-btn").click();
  await page.locator("vx-terms [data-action=accept-terms]").click();
  await page.locator("vx-signuptype [data-action=login]").click();
  await expect(page.locator("page-login")).toBeVisible();
}

test("a French browser starts in French, and the password reset mail is French", async ({ page, server }) => {
  await page.goto("/");
  // The browser asks for fr-CA, but the page declares plain "fr": the region is dropped when the
  // language is chosen.
  await expect(page.locator("html")).toHaveAttribute("lang", "fr");
  await expect(page.locator("vx-maincarousel")).toContainText("Auditez l'hygiène des mains");
  await fits(page, "the introduction");
  await page.locator("vx-maincarousel .skip-continue-btn").click();
  await expect(page.locator("vx-terms")).toContainText("Vous devez lire et accepter les conditions");
  await page.locator("vx-terms [data-action=accept-terms]").click();
  await page.locator("vx-signuptype [data-action=login]").click();
  // The login page is the shell's: it speaks the audit core's language too.
  const login = page.locator("page-login");
  await expect(login.locator(".vx-login-hint").first()).toHaveText(
    "Saisissez votre courriel et le mot de passe que vous avez créé pour vous connecter.",
  );
  await expect(login.locator("[data-action=sso]")).toContainText("CONNEXION AVEC L'AUTHENTIFICATION UNIQUE");
  await fits(page, "the login page");

  await login.locator("[data-action=reset-password]").click();
  const reset = page.locator("vx-passwordreset");
  await reset.locator("input[name=email]").fill(server.demoEmail);
  await reset.locator("[data-action=forward]").click();
  await answer(page, "Instructions de réinitialisation envoyées", "OK");
  // The outbox is read once, without retrying, so this must come after the confirmation has been
  // answered. The path is joined on directly, which works because the server's address ends in a
  // slash.
  const mails = (await (await page.request.get(`${server.url}outbox.json`)).json()) as Array<{
    to: string;
    subject: string;
  }>;
  expect(mails.find((m) => m.to === server.demoEmail)?.subject).toBe("Votre nouveau mot de passe Vantorix");
});

test("an organization's auditor reads French on the settings, the location tree and the summary screen, and keeps the language chosen after logging out", async ({
  page,
  server,
}) => {
  // Past the first login and its tutorial.
  await page.request.post(`${server.url}${AUDIT.loginAuditor.slice(1)}`, {
    form: { [F.login]: server.demoEmail, [F.password]: DEMO_PASSWORD },
  });
  // The login request above went past the page, so the app still opens on the introduction and has
  // to be taken to the login form.
  await toLoginPage(page);
  const login = page.locator("page-login");
  await login.locator("input[name=email]").fill(server.demoEmail);
  await login.locator("input[name=password]").fill(DEMO_PASSWORD);
  await login.locator("[data-action=forward]").click();
  const menu = page.locator("vx-mainmenu");
  await expect(menu.locator("[data-action=new-session]")).toBeVisible();

  await menu.locator("[data-action=settings]").click();
  const settings = page.locator("vx-settings");
  const dateTime = settings.locator("[data-item-id=dateTime]");
  // A list here demands exactly these two buttons in this order, so an extra or untranslated one
  // fails.
  await expect(dateTime.locator(".vx-setting-btn")).toHaveText(["Maintenant", "Personnalisée"]);
  // "07 mars 2019 14:05": day, month, year, then the time.
  await expect(dateTime.locator("[data-item-id=time-display]")).toHaveText(
    /^\d{2} [a-zéû]+\.? \d{4} \d{2}:\d{2} \(heure actuelle de l.appareil\)$/,
  );
  await dateTime.scrollIntoViewIfNeeded();
  await fits(page, "the settings");
  // The summary interface, whose rows label the indications.
  await settings.locator("[data-item-id=interfaceTitle] [data-item-id=summary]").click();
  await settings.locator("[data-action=done]").click();

  await menu.locator("[data-action=new-session]").click();
  await page.locator("page-cform-templates-list ion-item").first().click();
  const tree = page.locator("page-locations");
  await expect(tree.locator("h1")).toHaveText("Unité");
  await expect(tree.locator("ion-searchbar")).toHaveAttribute("placeholder", "Rechercher une unité");
  await expect(tree).toContainText("Emergency");
  await fits(page, "the locations page");
  await tree.getByText("Emergency", { exact: true }).click();

  await page.locator("vx-sessiontag").getByRole("button", { name: "Day shift" }).click();
  const summary = page.locator("vx-sessionsummary");
  await summary.locator("[data-action=add-hcp]").click();
  await summary.locator("[data-action=set-profession]").click();
  await page.locator("vx-summary-professions").getByRole("option", { name: "Nurse", exact: true }).click();
  await page.locator("vx-summary-professions [data-action=submit-professions]").click();
  const row = summary.locator(".opportunity-container").first();
  const labels = row.locator("[data-action=indications-buttons] [data-id]");
  await expect(labels).toHaveText(["AV-P/E", "AV-ASEP", "AP-LBIO", "AP-P/E"]);
  await fits(page, "the summary screen");

  // Back to the main menu without the session, then Finnish, then a logout.
  await page.evaluate(() =>
    (
      window as unknown as { Vantorix: { app: { getController(n: string): { backBtnHandler(): void } } } }
    ).Vantorix.app
      .getController("oppInfo.Location")
      .backBtnHandler(),
  );
  await menu.locator("[data-action=settings]").click();
  await settings.locator("[data-item-id=language] [data-item-id=fi]").click();
  await settings.locator("[data-action=done]").click();
  await menu.locator("[data-action=user]").click();
  await page.locator("vx-userprofile [data-action=logout]").click();
  await answer(page, "Kirjaudutaanko ulos?", "Kyllä");
  // The browser is still set to fr-CA and nobody is signed in any more, so Finnish here can come
  // only from the choice kept on the device.
  await expect(page.locator("vx-maincarousel")).toContainText("Havainnoi käsihygieniaa");
});
