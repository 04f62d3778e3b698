/*
 * These end-to-end tests drive the app's pages through sign-in by single sign-on and by password,
 * then check the result in three places: what the page shows, what the browser has stored, and the
 * rows in the server's database. Two worker-scoped servers back them, one per build, and the `org`
 * fixture chooses which of them a test talks to. Tests running on one worker share that server and
 * its database. A test first prepares its users, then walks a fresh page to the login page with
 * `toLoginPage`, and continues through the hosted page or the password form. Listeners and request
 * waits have to be in place before the click that triggers the traffic they observe.
 */
import type { Page } from "@playwright/test";
import { addIdpUser } from "../server/idp/users";
import { inviteAuditor } from "../server/services/auditors";
import { outboxMailer } from "../server/services/mail";
import { MailQueue } from "../server/services/mailQueue";
import { organizationByName } from "../server/services/organizations";
import { hashPassword } from "../server/services/security";
import { AUDIT, F } from "../src/protocol";
import { test as base, expect } from "./fixtures";
import { BUILDS } from "./fixtures/builds";
import { organizationAuditor, startTestServer, type TestServer } from "./fixtures/server";

// Sign-in against the real server and its stand-in identity provider: the default build's login page
// (the shell's), the hosted page of the server that serves the page and back, the form of a new user,
// refusals in the audit core's words, and the terms of a build that signs in only that way.

const PASSWORD = "sso-password-1";

/**
 * The two servers are worker fixtures, started when a test first needs them and kept for the later
 * tests of that worker. `org` and `baseURL` are set up per test on top of them, so a group of
 * tests can change servers by overriding `org` alone.
 */
const test = base.extend<{ org: TestServer }, { sso: TestServer; ssoOnly: TestServer }>({
  sso: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const server = await startTestServer("sso", { demoPassword: PASSWORD });
      await use(server);
      // What follows `use` is teardown: it runs once the last test of the worker that used this
      // server is done.
      await server.close();
    },
    { scope: "worker" },
  ],
  ssoOnly: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      // `distDir` makes this server deliver the other build; the demo password stays the same.
      const server = await startTestServer("sso-only", {
        demoPassword: PASSWORD,
        distDir: BUILDS.ssoOnly.dir,
      });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  org: async ({ sso }, use) => use(sso),
  // Relative addresses such as `page.goto("/")` resolve against this, so they follow whichever
  // server `org` stands for.
  baseURL: async ({ org }, use) => use(org.url),
});

/** The requests the page makes of the identity provider: the server that serves the page. */
function watchIdp(page: Page, server: TestServer): string[] {
  // The returned array is live: the listener keeps appending to it after the function has
  // returned. Call this before the page navigates, since earlier requests are not recorded.
  // Entries hold method and path without the query, as in "POST /oauth2/token".
  const asked: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (
      url.origin === new URL(server.url).origin &&
      ["/oauth2/token", "/logout", "/login"].includes(url.pathname)
    )
      asked.push(`${r.method()} ${url.pathname}`);
  });
  return asked;
}

/**
 * Reads a value through the page's own storage object, so the app must already be loaded. The key
 * is handed over as an argument because the callback runs in the browser and cannot see variables
 * of the test. The callers tell three answers apart: true, false and null.
 */
function shellStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      (
        window as unknown as {
          homePage: { component: { zrStorage: { retrieveFromNativeStorage(k: string): Promise<unknown> } } };
        }
      ).homePage.component.zrStorage.retrieveFromNativeStorage(k),
    key,
  );
}

/** A fresh device through the introduction and the terms to the login page, which is the shell's. */
async function toLoginPage(page: Page): Promise<void> {
  await page.goto("/");
  await page.locator("vx-maincarousel .skip-continue-btn").click();
  await page.locator("vx-terms [data-action=accept-terms]").click();
  await page.locator("vx-signuptype [data-action=login]").click();
  await expect(page.locator("page-login")).toBeVisible();
}

/**
 * Expects the login page to be open already, and returns right after the click on "Sign in"
 * without waiting for the outcome. Each caller waits for its own result. `server.url` ends in a
 * slash, so "login?" is appended without one.
 */
async function signInAtHostedPage(page: Page, server: TestServer, email: string): Promise<void> {
  await page.locator("page-login [data-action=sso]").click();
  await expect(page).toHaveURL((u) => u.href.startsWith(`${server.url}login?`));
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
}

test("single sign-on from the login page through the hosted page back into the app", async ({
  page,
  org,
}) => {
  const a = await organizationAuditor(org.db, {
    org: "SSO Hospital",
    first: "Ines",
    last: "Okafor",
    emailPrefix: "sso",
  });
  // The provider gets the same email address as the auditor created above; that address is what
  // the two records have in common.
  await addIdpUser(org.db, { email: a.device.verifiedEmail, password: PASSWORD, givenName: "Ines" });
  const asked = watchIdp(page, org);
  await toLoginPage(page);
  // The code exchange runs once, with the proof key of this sign-in.
  const exchange = page.waitForRequest(`${org.url}oauth2/token`);
  // The wait for the token request was registered before this step and is awaited only after it.
  // Registered later, it could miss a request that had already gone out.
  await signInAtHostedPage(page, org, a.device.verifiedEmail);
  const body = (await exchange).postData() ?? "";
  // The verifier must be the last field of the form body. Its 43 characters are what 32 bytes take
  // in unpadded base64url: 256 bits at 6 bits per character, rounded up.
  expect(body).toMatch(/&code_verifier=[A-Za-z0-9_-]{43}$/);

  await expect(page.locator("vx-mainmenu")).toBeVisible();
  await expect(page.locator("vx-mainmenu [data-item-id=user-name-field]")).toHaveText("Auditor: Ines Okafor");
  // A string is compared with the whole address, so no query from the redirect may be left behind.
  await expect(page).toHaveURL(org.url);
  await expect(page.locator("page-login")).toHaveCount(0);
  // The list also holds the visits to the hosted page, hence the filter before counting.
  expect(asked.filter((r) => r === "POST /oauth2/token")).toHaveLength(1);
  expect(await shellStore(page, "kestrova-vx-loginStatuskey")).toBe(true);
  const user = await org.db
    .selectFrom("users")
    .select("sso_subject")
    .where("id", "=", a.id)
    .executeTakeFirstOrThrow();
  expect(user.sso_subject).toMatch(/\|/);
  // The tokens stay with the sign-in; the proof key was good for one exchange.
  const kept = await page.evaluate(() => ({
    id: localStorage.getItem("userTokens.idToken"),
    verifier: localStorage.getItem("userTokens.codeVerifier"),
    group: localStorage.getItem("userGroup"),
  }));
  // A JSON web token starts with "ey", the base64url form of an opening brace and quote. `getItem`
  // gives null for a key that does not exist, so the verifier has to be gone, not merely blanked.
  expect(kept).toEqual({ id: expect.stringMatching(/^ey/), verifier: null, group: "clientGroup" });

  // The logout of a single-sign-on user goes through the provider's hosted logout and back.
  // (The first login's tutorial is in the way of the profile screen: the core's logout request directly.)
  await page.evaluate(() =>
    (
      window as unknown as { Vantorix: { utils: { AJAX: { logoutAuditor(): Promise<unknown> } } } }
    ).Vantorix.utils.AJAX.logoutAuditor(),
  );
  // Polled, because the request is recorded by an event that can arrive after the logout call has
  // returned.
  await expect.poll(() => asked).toContain("GET /logout");
  await expect(page).toHaveURL(org.url);
  await expect(page.locator("vx-maincarousel")).toBeVisible();
  // This is the text "null", not the null of a missing key: after logout the entry still exists
  // and holds that word.
  expect(await page.evaluate(() => localStorage.getItem("userTokens.idToken"))).toBe("null");
  expect(await shellStore(page, "kestrova-vx-loginStatuskey")).toBe(false);
});

test("the shell's login page signs in by password too, refusing a wrong one, and remembers no login status", async ({
  page,
  org,
}) => {
  await toLoginPage(page);
  const login = page.locator("page-login");
  const forward = login.locator("[data-action=forward]");
  await login.getByLabel("Email").fill(org.demoEmail);
  // With an email but no password the button must stay disabled; the next step fills the password
  // and makes it clickable.
  await expect(forward).toBeDisabled();
  await login.locator("input[name=password]").fill("not-the-password");
  await forward.click();
  // The audit core's words for a wrong password, naming the login typed.
  const box = page.locator("ion-alert");
  await expect(box.locator(".alert-title")).toHaveText("Wrong Credentials");
  await expect(box.locator(".alert-sub-title")).toHaveText(
    `Please ensure that ${org.demoEmail} and your password are correct.`,
  );
  await box.getByRole("button", { name: "OK" }).click();
  await expect(login).toBeVisible();

  await login.locator("input[name=password]").fill(PASSWORD);
  await login.locator("[data-action=toggle-password]").click();
  // Showing the password turns the field into a plain text input, so the lookup goes by its name,
  // which stays the same.
  await expect(login.locator("input[name=password]")).toHaveAttribute("type", "text");
  await expect(login.locator("input[name=password]")).toHaveAttribute("autocomplete", "off");
  await forward.click();
  // The main menu may stand inside the tutorial or by itself. `first()` keeps the strict locator
  // from failing if more than one element matches.
  await expect(page.locator("vx-tutorial vx-mainmenu, vx-mainmenu").first()).toBeVisible();
  await expect(login).toHaveCount(0);
  // Null differs from the false that a logout leaves: after a password login there is no stored
  // status to read.
  expect(await shellStore(page, "kestrova-vx-loginStatuskey")).toBeNull();
});

test("an auditor the administrator invited chooses a password of their own at the first login on the shell's page", async ({
  page,
  org,
}) => {
  const email = "invited-shell@example.org";
  const hospital = await organizationByName(org.db, "Demo Hospital");
  // Stops with a clear message if the organization is absent, and narrows the type for the call
  // below.
  if (!hospital) throw new Error("no demo organization");
  await inviteAuditor(org.db, new MailQueue(org.db, outboxMailer(), false), hospital, { email, lang: "en" });
  const mails = (await (await page.request.get(`${org.url}outbox.json`)).json()) as Array<{
    to: string;
    text: string;
  }>;
  // Takes the run of non-space characters after the phrase: "Your password is abc123 " would give
  // "abc123". The mail is picked by recipient because the outbox can hold mail to others.
  const first = /Your password is (\S+)/.exec(mails.find((m) => m.to === email)?.text ?? "")?.[1] ?? "";

  await toLoginPage(page);
  const login = page.locator("page-login");
  await login.getByLabel("Email").fill(email);
  await login.locator("input[name=password]").fill(first);
  await login.locator("[data-action=forward]").click();
  // Filtered by text because the error message below is an `ion-alert` too.
  const ask = page.locator("ion-alert", { hasText: "Choose your password" });
  // Waits for the prompt on every call, so it can be used again once the prompt has come back
  // after an error.
  const choose = async (chosen: string, repeated: string) => {
    await expect(ask).toBeVisible();
    await ask.locator("input").nth(0).fill(chosen);
    await ask.locator("input").nth(1).fill(repeated);
    await ask.getByRole("button", { name: "Login" }).click();
  };
  // The two entries differ only in the last letter, which must be enough for a refusal.
  await choose("my own password", "my own passwort");
  const error = page.locator("ion-alert", { hasText: "Password Error" });
  await expect(error).toBeVisible();
  await error.getByRole("button", { name: "OK" }).click();
  await choose("my own password", "my own password");
  await expect(page.locator("vx-tutorial vx-mainmenu, vx-mainmenu").first()).toBeVisible();
  const row = await org.db
    .selectFrom("users")
    .select("password_change_required")
    .where("email", "=", email)
    .executeTakeFirstOrThrow();
  // The account has to leave the forced change behind in the database as well, not just on screen.
  expect(row.password_change_required).toBe(0);
});

test("the bridge of the default build publishes every opener, the login page's among them", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.locator("vx-maincarousel")).toBeVisible();
  // Returns the names that are not functions on `window` instead of a yes or no, so a failure
  // lists exactly which openers are absent.
  const missing = await page.evaluate(() =>
    [
      "callDataPage",
      "callLocation",
      "callCformTemplate",
      "callLogin",
      "checksDataAvailable",
      "clearIonicStores",
      "hideIonic",
      "showIonic",
      "inactivityLockoutStart",
      "loadIonicLogin",
      "showDevMode",
    ].filter((name) => typeof (window as unknown as Record<string, unknown>)[name] !== "function"),
  );
  expect(missing).toEqual([]);
});

test("the attempt limit is told apart from a wrong password", async ({ page, org }) => {
  // The timestamp gives each run a login of its own, so attempts counted for an earlier run do not
  // add to this one.
  const email = `limited-${Date.now()}@example.org`;
  // The server's limit for one login, used up from outside.
  for (let i = 0; i < 10; i++)
    await page.request.post(`${org.url}${AUDIT.loginAuditor.slice(1)}`, {
      form: { [F.login]: email, [F.password]: "guess" },
    });
  // The ten posts above went straight to the server; the page now makes the eleventh attempt for
  // the same login.
  await toLoginPage(page);
  const login = page.locator("page-login");
  await login.getByLabel("Email").fill(email);
  await login.locator("input[name=password]").fill("guess");
  await login.locator("[data-action=forward]").click();
  const box = page.locator("ion-alert");
  await expect(box.locator(".alert-title")).toHaveText("Too Many Attempts");
  // Either wording passes, with or without a number of minutes, for example "try again in 14
  // minutes".
  await expect(box.locator(".alert-sub-title")).toHaveText(
    /^Too many attempts\. Please (wait a few minutes|try again in \d+ minutes)/,
  );
});

test("an organization that leaves custom forms unset signs in by password, no waiting without end", async ({
  page,
  org,
}) => {
  const a = await organizationAuditor(org.db, {
    org: "Plain Clinic",
    first: "Rui",
    last: "Alves",
    emailPrefix: "plain",
    // Only locations and professions are given, which is how custom forms stay unset for this
    // organization.
    lists: () => ({ locations: [{ name: "Ward 1" }], professions: [{ name: "Nurse" }] }),
  });
  // Gives the new auditor the password typed below; the column takes a hash, not the plain text.
  await org.db
    .updateTable("users")
    .set({ password_hash: await hashPassword(PASSWORD) })
    .where("id", "=", a.id)
    .execute();
  await toLoginPage(page);
  const login = page.locator("page-login");
  await login.getByLabel("Email").fill(a.device.verifiedEmail);
  await login.locator("input[name=password]").fill(PASSWORD);
  await login.locator("[data-action=forward]").click();
  await expect(page.locator("vx-tutorial vx-mainmenu, vx-mainmenu").first()).toBeVisible();
  await expect(login).toHaveCount(0);
  // The menu alone would not prove the point: a loading overlay could still be lying over it.
  await expect(page.locator("ion-loading")).toHaveCount(0);
});

test("a new single-sign-on user answers the additional-information form and is signed in", async ({
  page,
  org,
}) => {
  await toLoginPage(page);
  await signInAtHostedPage(page, org, org.ssoEmail);
  // The server asks for more: the page reloads into the form, which the pending sign-on holds.
  const form = page.locator("page-formio-form");
  await expect(form.locator("input[name='data[firstName]']")).toBeVisible({ timeout: 15_000 });
  await expect(form.locator("input[name='data[firstName]']")).toHaveValue("Sam");
  // Read while the form is still open, because this record belongs to the unfinished sign-on. It
  // must not carry tokens at this stage.
  const pending = (await shellStore(page, "kestrova-vx-pending-sso")) as {
    tokens: unknown;
    advanced_server_value: unknown;
  };
  expect(pending.tokens).toBeNull();

  await form.locator("input[name='data[lastName]']").fill("Sign-On");
  // Typed key by key, so the field handles each digit as it would from a user. The ten digits
  // 5550100123 are stored as "(555) 010-0123", as the last check shows.
  await form.locator("input[name='data[telephone]']").pressSequentially("5550100123");
  await form.getByRole("button", { name: "Continue" }).click();
  await expect(page.locator("vx-tutorial vx-mainmenu, vx-mainmenu").first()).toBeVisible();
  await expect(form).toHaveCount(0);
  expect(await shellStore(page, "kestrova-vx-loginStatuskey")).toBe(true);
  const created = await org.db
    .selectFrom("users")
    .select(["last_name", "telephone"])
    .where("verified_email", "=", org.ssoEmail)
    .executeTakeFirstOrThrow();
  expect(created).toEqual({ last_name: "Sign-On", telephone: "(555) 010-0123" });
});

test("an ID token the provider did not sign for this app signs no one in", async ({ page, org }) => {
  await toLoginPage(page);
  // Header, payload and signature joined by dots, with the signature left empty, so the token ends
  // in a dot. The expiry of 9e9 seconds lies in the 23rd century, so the refusal cannot be put
  // down to an expired token.
  const forged = [
    Buffer.from('{"alg":"none"}').toString("base64url"),
    Buffer.from(
      JSON.stringify({ email: org.ssoEmail, aud: "vantorixlocalclient0000000", exp: 9e9 }),
    ).toString("base64url"),
    "",
  ].join(".");
  // Hands the token straight to the page's login opener, without a visit to the hosted page.
  await page.evaluate(
    (t) => (window as unknown as { callLogin(p: unknown): void }).callLogin({ id_token: t }),
    forged,
  );
  // Waiting for the alert first means that the checks below run after the app has reacted. Run
  // earlier, they could pass merely because nothing had happened yet.
  await expect(page.locator("ion-alert").first()).toBeVisible();
  // Both null and false are acceptable here; only a stored true would mean a login.
  expect(await shellStore(page, "kestrova-vx-loginStatuskey")).not.toBe(true);
  await expect(page.locator("vx-mainmenu")).toHaveCount(0);
  expect(
    await org.db.selectFrom("users").select("id").where("verified_email", "=", org.ssoEmail).execute(),
  ).toEqual([]);
});

test.describe("a build that signs in only through single sign-on", () => {
  // Replacing `org` is enough to move the whole group to the other server, since `baseURL` is
  // derived from it.
  test.use({ org: async ({ ssoOnly }, use) => use(ssoOnly) });

  test("shows the terms first, keeps them until they are accepted, then the login page", async ({ page }) => {
    const alerts: string[] = [];
    // Once a listener is registered, Playwright leaves the dialog to it. Without the dismissal the
    // page would stay blocked and the click that opened the dialog would hang.
    page.on("dialog", (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await page.goto("/");
    const terms = page.locator("page-terms-and-conditions");
    await expect(terms.getByRole("heading", { name: "Terms And Conditions", exact: true })).toBeVisible();
    await expect(terms.getByText("14. Miscellaneous")).toBeVisible();
    await expect(page.locator("vx-maincarousel")).toBeHidden();
    // No close control on the way to sign-up: only the answer leaves the page.
    await expect(terms.locator("[data-action=close]")).toHaveCount(0);

    const submit = terms.getByRole("button", { name: "Submit" });
    await submit.click();
    await terms.getByLabel("I do not agree").check();
    await submit.click();
    await expect.poll(() => alerts.length).toBe(2);
    // The set folds equal messages together, so this demands the same text both times.
    expect(new Set(alerts)).toEqual(
      new Set([
        "You must accept the Terms and Conditions to use Vantorix. If you do not agree to the Terms, please close / delete the App",
      ]),
    );
    await expect(terms).toBeVisible();

    await terms.getByLabel("I agree").check();
    await submit.click();
    await expect(terms).toHaveCount(0);
    await expect(page.locator("page-login [data-action=sso]")).toBeVisible();

    // Not signed in: the next start shows the terms again.
    await page.reload();
    await expect(page.locator("page-terms-and-conditions [data-action=submit]")).toBeVisible();
  });
});
