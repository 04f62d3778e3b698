/*
 * Drives the built page in a browser through sign-up, login, password reset, address verification,
 * invitation and logout, and checks the results on the page, in its stores, in the server's outbox
 * and in the database. The server has worker scope, so tests in one worker share its database and
 * outbox, and accounts made by one test are still there for the next; new accounts therefore use
 * addresses of their own. Tests often prepare an account by direct request and then walk the page
 * from the introduction. Passwords and codes come from the outbox, so a step that causes a mail
 * has to finish before it is read.
 */
import { test as base, type Page } from "@playwright/test";
import type { Kysely } from "kysely";
import type { Database } from "../server/db/schema";
import { inviteAuditor } from "../server/services/auditors";
import { outboxMailer } from "../server/services/mail";
import { MailQueue } from "../server/services/mailQueue";
import { organizationByName } from "../server/services/organizations";
import { AUDIT, F } from "../src/protocol";
import { expect, expectAccessible } from "./fixtures";
import { INDIVIDUAL_AUDITOR, startIndividual } from "./fixtures/audit";
import { BUILDS } from "./fixtures/builds";
import { startTestServer } from "./fixtures/server";

// Accounts in the browser against the real organization server (fresh database, demo organization
// seeded). The page is opened on the loopback address, where every request stays on this server;
// the newcomer's flow opens it under the product's own host name, whose requests go to the
// product's domains and are routed here, as DNS would send them to the product's server.

const DEMO_PASSWORD = "demo-password-e2e";

/**
 * The part of the started test server that the tests rely on. Paths are joined to url as plain
 * text, so it has to end with a slash; that is why callers cut the leading slash from AUDIT paths
 * with slice(1).
 */
interface Server {
  /** The page on the loopback address. */
  url: string;
  /** The page under the product's own host name. */
  productUrl: string;
  /**
   * Logs in together with DEMO_PASSWORD. It also serves as the address already in use at sign-up
   * and as the auditor's own address in the invitation test.
   */
  demoEmail: string;
  /**
   * Lets a test call a server service directly or read a column that the page does not show.
   */
  db: Kysely<Database>;
}

/**
 * The first type argument is for fixtures made per test and stays empty; the second is for those
 * made per worker, which is where the server belongs.
 */
const test = base.extend<object, { server: Server }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const server = await startTestServer("account", {
        demoPassword: DEMO_PASSWORD,
        distDir: BUILDS.coreLogin.dir,
      });
      // Returns when the worker no longer needs the fixture, so the close below runs after the
      // worker's last test, not between tests.
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  // Makes a relative address such as "/" open the loopback page of this worker's server.
  baseURL: async ({ server }, use) => use(server.url),
});

/**
 * The fields read from an entry of outbox.json. The reply is cast to this type without a check at
 * run time.
 */
interface Mail {
  to: string;
  text: string;
}

/** The newest mail to an address that matches, and the pattern's first group in it. */
async function fromOutbox(page: Page, server: Server, to: string, pattern: RegExp): Promise<string> {
  // Requests made through page.request do not run in the page: they raise no "request" event there
  // and pass by the routes set on the context.
  const mails = (await (await page.request.get(`${server.url}outbox.json`)).json()) as Mail[];
  // The first match wins, so getting the newest mail depends on the outbox listing the newest
  // first.
  for (const m of mails) {
    // The address is compared exactly, including case. Patterns should not carry the g flag,
    // because exec would then start the next mail at the position left by the last match.
    const found = m.to === to ? pattern.exec(m.text) : null;
    if (found) return found[1] ?? "";
  }
  // There is no waiting or second try: the mail must be in the outbox when this is called. Callers
  // that trigger a mail from the page first wait for the box that reports it.
  throw new Error(`no mail to ${to} matching ${pattern}`);
}

/** Paths of the audit requests the page sends, in order. */
function watchRequests(page: Page): string[] {
  // The caller gets this same array, and it keeps growing as the page works. Requests sent before
  // the call are missing, so start watching just before the action of interest.
  const paths: string[] = [];
  page.on("request", (r) => {
    // Drops host and query, so the entries can be compared directly with the AUDIT paths.
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/vantorix/")) paths.push(path);
  });
  return paths;
}

/**
 * A locator is looked up again at each use, so the same one serves for whichever box is open at
 * that moment.
 */
function alertBox(page: Page) {
  return page.locator("ion-alert");
}

/**
 * Answers one box. Flows with several boxes call this once per box, in the order in which they
 * open.
 */
async function answer(page: Page, title: string | RegExp, button: string): Promise<void> {
  const box = alertBox(page);
  // Waits until the box shows the title. A string has to match the whole title, while a regular
  // expression may match a part of it.
  await expect(box.locator(".alert-title")).toHaveText(title);
  await box.getByRole("button", { name: button }).click();
  // The answer may open the next box at once; this one is gone when no box shows its title.
  await expect(page.locator("ion-alert .alert-title").filter({ hasText: title })).toHaveCount(0);
}

/**
 * Returns after the key press without waiting for the server's answer, since the outcome differs:
 * main menu, tutorial, refusal or the choice of a new password. The caller waits for the one it
 * expects.
 */
async function loginOnPage(page: Page, login: string, password: string): Promise<void> {
  const form = page.locator("vx-loginpage");
  await form.locator("input[name=login]").fill(login);
  await form.locator("input[name=password]").fill(password);
  await form.locator("input[name=password]").press("Enter");
}

/** A fresh device taken through the introduction and the terms to the login page. */
async function toLoginPage(page: Page, url = "/"): Promise<void> {
  // Playwright gives each test a new browser context with empty storage, which is why the
  // introduction and the terms come up here.
  await page.goto(url);
  await page.locator("vx-maincarousel .skip-continue-btn").click();
  await page.locator("vx-terms [data-action=accept-terms]").click();
  await page.locator("vx-signuptype [data-action=login]").click();
  await expect(page.locator("vx-loginpage")).toBeVisible();
}

/**
 * Reads the page's live store, not the server. The id is handed over as an argument because the
 * callback runs in the browser and cannot see the test's variables.
 */
async function storeNames(page: Page, id: string): Promise<string[]> {
  return page.evaluate((storeId) => {
    const V = (
      window as unknown as {
        Vantorix: { getStore(id: string): { getAllRecords(): Array<{ get(f: string): unknown }> } };
      }
    ).Vantorix;
    // A record without a name gives the text "undefined" instead of dropping out, so an empty list
    // really means that the store has no records.
    return V.getStore(storeId)
      .getAllRecords()
      .map((r) => String(r.get("name")));
  }, id);
}

/** Sends the product's domains to the local server, as DNS would send them to the product's own. */
async function routeProductDomains(page: Page, server: Server): Promise<void> {
  const local = new URL(server.url);
  // Matches the bare domain and subdomains at any depth, over https and without a port. The route
  // has to be set before the first goto, or the page's own load would go out to the network.
  await page.context().route(/^https:\/\/([a-z0-9-]+\.)*vantorix\.example\//, async (route) => {
    const target = new URL(route.request().url());
    target.protocol = local.protocol;
    target.host = local.host;
    // Fetching and then fulfilling lets the page go on seeing the product's origin. Continuing the
    // request with another address would not do, as Playwright does not allow the protocol to
    // change that way.
    await route.fulfill({ response: await route.fetch({ url: target.href }) });
  });
}

/** The demo organization's auditor, past the first login, on the main menu. */
async function demoAuditorOnMainMenu(page: Page, server: Server): Promise<void> {
  // This login uses up the account's first one, so the login on the page leads to the main menu
  // and not to the tutorial. Repeating it in a later test does no harm.
  await page.request.post(`${server.url}${AUDIT.loginAuditor.slice(1)}`, {
    form: { [F.login]: server.demoEmail, [F.password]: DEMO_PASSWORD },
  });
  await toLoginPage(page);
  await loginOnPage(page, server.demoEmail, DEMO_PASSWORD);
  await expect(page.locator("vx-mainmenu [data-action=new-session]")).toBeVisible();
}

test("a newcomer signs up, reads the password from the outbox, logs in and reaches the app", async ({
  page,
  server,
}) => {
  // Has to come before the goto below, which already opens the product's host name.
  await routeProductDomains(page, server);
  const email = "newcomer@example.org";
  await page.goto(server.productUrl);
  await page.locator("vx-maincarousel .skip-continue-btn").click();
  await page.locator("vx-terms [data-action=accept-terms]").click();
  await page.locator("vx-signuptype [data-action=signup]").click();

  const signUp = page.locator("vx-unverifiedsignup");
  const arrow = signUp.locator("[data-action=forward]");
  // The address has no dot after the @ and the name is still empty, so the arrow has to be
  // disabled; it is expected to open up once both are filled in.
  await signUp.locator("input[name=email]").fill("newcomer@example");
  await expect(arrow).toHaveAttribute("disabled");
  await signUp.locator("input[name=email]").fill(email);
  await signUp.locator("input[name=fullname]").fill("Noor Haddad");
  await expect(arrow).not.toHaveAttribute("disabled");
  await expectAccessible(page, "the sign-up page");
  await arrow.click();
  // Checked before the answer, because answering closes the box and its message with it.
  await expect(alertBox(page).locator(".alert-message")).toContainText(email);
  await answer(page, "Confirm Email", "Yes");
  await answer(page, "Phone Number", "Cancel");
  await answer(page, "Account", "OK");

  const login = page.locator("vx-loginpage");
  await expect(login.locator("input[name=login]")).toHaveValue(email);
  await expectAccessible(page, "the login page");
  // The group takes everything up to the next white space, so the password in the mail must be
  // followed by a space or a line break.
  const password = await fromOutbox(page, server, email, /Your password is (\S+)/);
  await login.locator("input[name=password]").fill(password);
  await login.locator("[data-action=forward]").click();
  // A first login starts the tutorial, which shows the main menu inside its frame.
  const menu = page.locator("vx-tutorial vx-mainmenu, vx-mainmenu").first();
  await expect(menu).toBeVisible();
  // The name given at sign-up is the auditor's from the start.
  await expect(menu.locator("[data-item-id=user-name-field]")).toHaveText("Auditor: Noor Haddad");
  expect(await storeNames(page, "Locations")).not.toEqual([]);
});

test("a build without the developer flag shows no hidden status link and offers no status page", async ({
  page,
}) => {
  await page.goto("/");
  await page.locator("vx-maincarousel .skip-continue-btn").click();
  await page.locator("vx-terms [data-action=accept-terms]").click();
  const terms = page.locator("vx-signuptype .vx-terms-line");
  // The end anchor is the point of this check: a link added after the privacy policy in this line
  // would make it fail.
  await expect(terms).toHaveText(/Privacy Policy\s*$/);
  await expect(page.locator(".vx-dev-link")).toHaveCount(0);
  // The bridge has its opener, but without the flag it opens no status page.
  await page.evaluate(() => (window as unknown as { showDevMode(): void }).showDevMode());
  await expect(page.locator("page-app-status")).toHaveCount(0);

  await startIndividual(page);
  await page.locator("vx-mainmenu [data-action=user]").click();
  await expect(page.locator("vx-userprofile [data-item-id=email-section] p")).toHaveText(
    INDIVIDUAL_AUDITOR.verifiedEmail,
  );
  // Checked again because the profile is a second page, reached only once an account is in use.
  await expect(page.locator(".vx-dev-link")).toHaveCount(0);
});

test("a wrong password is refused naming the login, and the next login page shows that address", async ({
  page,
}) => {
  await toLoginPage(page);
  await loginOnPage(page, "someone@example.org", "not-the-password");
  const box = alertBox(page);
  await expect(box.locator(".alert-title")).toHaveText(/Wrong Credentials|something went wrong/i);
  const title = await box.locator(".alert-title").textContent();
  // The address is expected in the message only under the credentials title; the general title is
  // accepted without it. The title is read after the expectation above has waited for it, since
  // textContent does not wait for a certain text.
  if (/Wrong Credentials/.test(title ?? ""))
    await expect(box.locator(".alert-message")).toContainText("someone@example.org");
  await box.getByRole("button", { name: "OK" }).click();
  // Leaving and reopening the login page shows that the address outlasts the page visit, not just
  // the refusal.
  await page.locator("vx-loginpage [data-action=back]").click();
  await page.locator("vx-signuptype [data-action=login]").click();
  await expect(page.locator("vx-loginpage input[name=login]")).toHaveValue("someone@example.org");
});

test("the password toggle shows the typed password and the server field asks before it is cleared", async ({
  page,
}) => {
  await toLoginPage(page);
  const login = page.locator("vx-loginpage");
  await login.locator("input[name=password]").fill("s3cret");
  await login.locator("[data-action=toggle-password]").click();
  // The toggle swaps one input for another with a different name, so the typed text has to be
  // carried over and the hidden field has to be gone.
  await expect(login.locator("input[name=password-plain]")).toHaveValue("s3cret");
  await expect(login.locator("input[name=password]")).toHaveCount(0);
  await login.locator("[data-action=advanced-settings]").click();
  await login.locator("input[name=server]").fill("north");
  // With a server name filled in, this click asks before closing the field: Cancel keeps "north",
  // and Yes removes the field.
  await login.locator("[data-action=advanced-settings]").click();
  await answer(page, "Vantorix", "Cancel");
  await expect(login.locator("input[name=server]")).toHaveValue("north");
  await login.locator("[data-action=advanced-settings]").click();
  await answer(page, "Vantorix", "Yes");
  await expect(login.locator("input[name=server]")).toHaveCount(0);
});

test("a password reset mails a new password that logs in", async ({ page, server }) => {
  const email = "forgetful@example.org";
  // Creates the account by request, which also mails it a first password.
  await page.request.post(`${server.url}${AUDIT.createUser.slice(1)}`, {
    form: { [F.unverifiedEmail]: email },
  });
  await toLoginPage(page);
  await page.locator("vx-loginpage input[name=login]").fill(email);
  await page.locator("vx-loginpage [data-action=forgot-password]").click();
  const reset = page.locator("vx-passwordreset");
  await reset.locator("input[name=email]").fill(email);
  await reset.locator("[data-action=forward]").click();
  await expect(alertBox(page).locator(".alert-message")).toContainText(`instructions were sent to ${email}`);
  await answer(page, "Password Reset Instructions Sent", "OK");
  await answer(page, "Phone Number", "Cancel");
  await expect(page.locator("vx-loginpage")).toBeVisible();
  // Two boxes follow the reset; an open one would still cover the login form that is filled in
  // next.
  await expect(alertBox(page)).toHaveCount(0);
  // This pattern also fits the "Your password is" text of the sign-up mail, so the right password
  // depends on the reset mail being listed first.
  const password = await fromOutbox(page, server, email, /password is:?\s*(\S+)/i);
  await loginOnPage(page, email, password);
  await expect(page.locator("vx-tutorial vx-mainmenu, vx-mainmenu").first()).toBeVisible();
});

test("an individual account verifies its address by code from the profile", async ({ page, server }) => {
  const email = "verify.me@example.org";
  await page.request.post(`${server.url}${AUDIT.createUser.slice(1)}`, {
    form: { [F.unverifiedEmail]: email },
  });
  const password = await fromOutbox(page, server, email, /Your password is (\S+)/);
  const code = await fromOutbox(page, server, email, /code in the app: (\d+)/);
  // The first login (and its tutorial) is behind this account already.
  await page.request.post(`${server.url}${AUDIT.loginAuditor.slice(1)}`, {
    form: { [F.login]: email, [F.password]: password },
  });
  await toLoginPage(page);
  await loginOnPage(page, email, password);
  // With the tutorial behind it, an individual account lands on this page before the main menu,
  // unlike the organization's auditor.
  await page.locator("vx-litelandingpage [data-action=forward]").click();
  await page.locator("vx-mainmenu [data-action=user]").click();
  const profile = page.locator("vx-userprofile");
  await expect(profile.locator("[data-item-id=profile-email]")).toHaveText(email);
  await expectAccessible(page, "the profile page");
  await profile.locator("[data-action=update-email]").click();
  await page.locator("vx-verifiedsignup [data-action=enter-code]").click();
  const codePage = page.locator("vx-codeverification");
  await expect(codePage).toContainText(email);
  // Part of a code must not be enough: of 482913 only 4829 is typed, and the arrow stays disabled.
  // This needs codes longer than four digits.
  await codePage.locator("input[name=code]").fill(code.slice(0, 4));
  await expect(codePage.locator("[data-action=forward]")).toHaveAttribute("disabled");
  await codePage.locator("input[name=code]").fill(code);
  await codePage.locator("[data-action=forward]").click();
  await answer(page, "Verified", "OK");
  await expect(page.locator("vx-userprofile")).toBeVisible();
});

test("an organization auditor logs in to the main menu with the organization's lists, forms and location tree", async ({
  page,
  server,
}) => {
  await page.request.post(`${server.url}${AUDIT.loginAuditor.slice(1)}`, {
    form: { [F.login]: server.demoEmail, [F.password]: DEMO_PASSWORD },
  });
  await toLoginPage(page);
  await loginOnPage(page, server.demoEmail, DEMO_PASSWORD);
  const menu = page.locator("vx-mainmenu");
  await expect(menu.locator("[data-action=new-session]")).toBeVisible();
  await expect(menu.locator(".vx-user-name")).toHaveText("Auditor: Demo Auditor");
  expect(await storeNames(page, "Locations")).toContain("Maternity");

  // The demo's custom form is listed at once, without pulling the list down.
  await menu.locator("[data-action=new-session]").click();
  const forms = page.locator("page-cform-templates-list ion-item");
  // A list of texts demands exactly these two items in this order, so a third form would fail the
  // test as well.
  await expect(forms).toHaveText(["Hand Hygiene", "Environmental cleaning check"]);
  // The ordinary audit starts on the organization's location tree.
  await forms.first().click();
  const tree = page.locator("page-locations");
  await expect(tree.locator("ion-item, .vx-location-placeholder").first()).toBeVisible();
  await expect(tree).toContainText("Surgical Ward 3A");
  await expect(tree).toContainText("Intensive Care Unit");
});

test("an auditor the administrator invited by mail chooses a password of their own at the first login", async ({
  page,
  server,
}) => {
  const email = "invited@example.org";
  const org = await organizationByName(server.db, "Demo Hospital");
  if (!org) throw new Error("no demo organization");
  // Calls the service directly, in place of the administrator's page, on the database the server
  // uses; the mail is then read from the outbox like the others.
  await inviteAuditor(server.db, new MailQueue(server.db, outboxMailer(), false), org, { email, lang: "en" });
  const first = await fromOutbox(page, server, email, /Your password is (\S+)/);

  await toLoginPage(page);
  await loginOnPage(page, email, first);
  const form = page.locator("vx-loginpage");
  await expect(form.locator(".vx-heading")).toHaveText("Choose your password");
  // The same login page now shows its second state, where the mailed password's field has given
  // way to the two fields for the new one.
  await expect(form.locator("input[name=password]")).toHaveCount(0);
  await expectAccessible(page, "choosing a password");
  await form.locator("input[name=new-password]").fill("my own password");
  // Differs from the new password in the last letter, so the first attempt is refused and the form
  // stays open for the correction.
  await form.locator("input[name=repeat-password]").fill("my own passwort");
  await form.locator("[data-action=forward]").click();
  await answer(page, "Password Error", "OK");
  await form.locator("input[name=repeat-password]").fill("my own password");
  await form.locator("input[name=repeat-password]").press("Enter");
  // Signed in: a first login goes on to the tutorial.
  await expect(form).toHaveCount(0);
  // The column is read from the database to show that the server stored the change; a missing row
  // throws instead of passing.
  const row = await server.db
    .selectFrom("users")
    .select("password_change_required")
    .where("email", "=", email)
    .executeTakeFirstOrThrow();
  expect(row.password_change_required).toBe(0);
});

test("logging out with unsent data sends it first, then empties the device", async ({ page, server }) => {
  await demoAuditorOnMainMenu(page, server);
  // An audit recorded and ended the way the auditing screens do it, not yet sent.
  await page.evaluate(async () => {
    interface Opp {
      setProfession(v: string): void;
      setCompliance(v: string): void;
      updateIndications(v: string): void;
    }
    const v = (
      window as unknown as {
        Vantorix: {
          utils: {
            Functions: {
              createNewSession(l: string): { endSession(): void };
              addOpportunityToSession(): Opp;
            };
          };
          stores: { syncAllStores(): Promise<void> };
        };
      }
    ).Vantorix;
    const session = v.utils.Functions.createNewSession("Maternity");
    // Takes no session as argument, so it has to follow createNewSession, whose session it adds
    // to.
    const opp = v.utils.Functions.addOpportunityToSession();
    opp.setProfession("Nurse");
    opp.setCompliance("Rub");
    opp.updateIndications("M1");
    session.endSession();
    // Waits for the stores to be synced, so the ended session is in place before the logout looks
    // for unsent data.
    await v.stores.syncAllStores();
  });
  // Started after the login, so the list covers the logout alone.
  const sent = watchRequests(page);
  await page.locator("vx-mainmenu [data-action=user]").click();
  await page.locator("vx-userprofile [data-action=logout]").click();
  await answer(page, "Unsent Data", "Yes");
  await expect(page.locator("vx-maincarousel")).toBeVisible();
  // Other requests are left out, and the comparison then fixes both order and number: one
  // submission, then one logout. The other way round, the data would be sent after the auditor had
  // logged out.
  expect(sent.filter((p) => p === AUDIT.submitData || p === AUDIT.logoutAuditor)).toEqual([
    AUDIT.submitData,
    AUDIT.logoutAuditor,
  ]);
  expect(await storeNames(page, "Sessions")).toEqual([]);
});

test("a custom time ends with the account: after a logout the next login audits on the real clock", async ({
  page,
  server,
}) => {
  await demoAuditorOnMainMenu(page, server);
  await page.evaluate(() => {
    const V = (
      window as unknown as {
        Vantorix: {
          utils: { Settings: { setCustomTime(d: Date): void } };
          app: { getController(n: string): { changeInterface(t: string): void } };
        };
      }
    ).Vantorix;
    // Months count from zero in Date, so 2 is March, as the expected "Mar 01, 2024 09:00" shows.
    V.utils.Settings.setCustomTime(new Date(2024, 2, 1, 9, 0));
    // The time was set by script, so the main menu is asked for again before its line is read.
    V.app.getController("Main").changeInterface("mainmenu");
  });
  const start = page.locator("vx-mainmenu [data-action=new-session]");
  await expect(start.locator(".vx-subline")).toHaveText("Mar 01, 2024 09:00");
  await page.locator("vx-mainmenu [data-action=user]").click();
  await page.locator("vx-userprofile [data-action=logout]").click();
  // Nothing is unsent here, so the plain question comes up instead of the "Unsent Data" box.
  await answer(page, "Log out?", "Yes");
  await expect(page.locator("vx-maincarousel")).toBeVisible();
  // These steps are written out because toLoginPage would load the page anew, and a custom time
  // left in memory would then go unnoticed.
  await page.locator("vx-maincarousel .skip-continue-btn").click();
  await page.locator("vx-terms [data-action=accept-terms]").click();
  await page.locator("vx-signuptype [data-action=login]").click();
  await loginOnPage(page, server.demoEmail, DEMO_PASSWORD);
  // Wait for the button first: a count of zero would also hold while the menu is not there yet.
  await expect(start).toBeVisible();
  await expect(start.locator(".vx-subline")).toHaveCount(0);
});

test("signing up with an address already in use offers the password reset", async ({ page, server }) => {
  await routeProductDomains(page, server);
  await page.goto(server.productUrl);
  await page.locator("vx-maincarousel .skip-continue-btn").click();
  await page.locator("vx-terms [data-action=accept-terms]").click();
  await page.locator("vx-signuptype [data-action=signup]").click();
  const signUp = page.locator("vx-unverifiedsignup");
  await signUp.locator("input[name=email]").fill(server.demoEmail);
  await signUp.locator("[data-action=forward]").click();
  await answer(page, "Confirm Email", "Yes");
  // This offer is a popover and not an alert, so the answer helper does not apply.
  const panel = page.locator("ion-popover");
  await expect(panel).toContainText("Email is already in use.");
  await panel.getByRole("button", { name: "Reset" }).click();
  await expect(page.locator("vx-passwordreset input[name=email]")).toHaveValue(server.demoEmail);
});

test("an invitation is checked, refused for the auditor's own address, and sent", async ({
  page,
  server,
}) => {
  await demoAuditorOnMainMenu(page, server);
  await page.locator("vx-mainmenu [data-action=user]").click();
  await page.locator("vx-userprofile [data-action=invite-friends]").click();
  const form = page.locator("vx-invitation");
  await expect(form.locator("input[name=your-email]")).toHaveValue(server.demoEmail);
  await form.locator("[data-action=invite]").click();
  await answer(page, "Invalid Form", "OK");
  await expect(form.locator("input[name=invitee-email]")).toHaveAttribute("aria-invalid", "true");

  // The auditor's own address is well formed, so the field's error mark clears at once; the
  // refusal comes later, when the form is sent.
  await form.locator("input[name=invitee-email]").fill(server.demoEmail);
  await expect(form.locator("input[name=invitee-email]")).toHaveAttribute("aria-invalid", "false");
  await form.locator("input[name=invitee-firstName]").fill("Bea");
  await form.locator("input[name=invitee-lastName]").fill("Moss");
  await form.locator("input[name=invitee-organization]").fill("North Clinic");
  await form.locator("[data-action=not-applicable]").click();
  await form.getByLabel("A colleague").check();
  await expectAccessible(page, "the invitation page");
  await form.locator("[data-action=invite]").click();
  await answer(page, "Incomplete Invitee Info", "OK");
  // The refusal keeps what was typed, so replacing the address is enough for the next attempt.
  await expect(form.locator("input[name=invitee-lastName]")).toHaveValue("Moss");

  await form.locator("input[name=invitee-email]").fill("bea.moss@example.org");
  await form.locator("[data-action=invite]").click();
  await answer(page, "Invitation Sent!", "OK");
  // The empty field shows that the form starts afresh after a successful invitation.
  await expect(page.locator("vx-invitation input[name=invitee-email]")).toHaveValue("");
  // Read directly instead of through fromOutbox, since it matters only that a mail went to this
  // address, not what it says.
  const mails = (await (await page.request.get(`${server.url}outbox.json`)).json()) as Mail[];
  expect(mails.some((m) => m.to === "bea.moss@example.org")).toBe(true);
});
