/*
 * Tests the shell page around the audit core: which of the two layers is visible, that the core
 * loads once, how a sign-in code becomes tokens, what the status page sends or wipes, and which
 * server replies stay on the device. Many checks reach into the page through its globals, homePage
 * and the show and hide functions for the shell and Vantorix for the core, which exist only after
 * loading. The server and its database are shared within a worker. Tests that need a made-up
 * reply, a failed request or a redirected one put a page.route in between.
 */
import type { Page } from "@playwright/test";
import type { Kysely } from "kysely";
import type { Database } from "../server/db/schema";
import { challengeOf } from "../server/idp/codes";
import { addIdpUser } from "../server/idp/users";
import { digest } from "../server/services/security";
import { test as base, expect, expectAccessible, openApp, seedDevice } from "./fixtures";
import { BUILDS } from "./fixtures/builds";
import { organizationAuditor, startTestServer } from "./fixtures/server";

// The host shell in the browser, against the real organization server: the start, the loading of
// the audit core, the layer switch, the sign-in code hand-over and the status page.

interface Org {
  url: string;
  db: Kysely<Database>;
}

/**
 * Two fixtures for one server: server lives as long as the worker, and org hands the same object
 * to each test that asks for it.
 */
const test = base.extend<{ org: Org }, { server: Org }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      // The status page is reached through showDevMode, which a build has with the developer flag.
      const server = await startTestServer("shell", { distDir: BUILDS.dev.dir });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  org: async ({ server }, use) => use(server),
  baseURL: async ({ server }, use) => use(server.url),
});

interface Layers {
  shell: boolean;
  core: boolean;
  shellSheet: boolean;
  coreSheet: boolean;
}

/**
 * Takes one snapshot in the page. A layer counts as shown when its element exists and its computed
 * display is not none. A style sheet counts as on when its link exists and is not disabled, so a
 * missing one reads as false.
 */
function layers(page: Page): Promise<Layers> {
  return page.evaluate(() => {
    const visible = (el: Element | null) => !!el && getComputedStyle(el).display !== "none";
    const on = (id: string) => (document.getElementById(id) as HTMLLinkElement | null)?.disabled === false;
    return {
      shell: visible(document.querySelector("vx-shell")),
      core: visible(document.getElementById("ext-viewport")),
      shellSheet: on("ionic-css"),
      coreSheet: on("sencha-css"),
    };
  });
}

/**
 * The two states are opposites in each of the four fields. A comparison with one of them therefore
 * also catches both layers shown together, or a layer shown without its style sheet.
 */
const CORE_LAYER: Layers = { shell: false, core: true, shellSheet: false, coreSheet: true };
const SHELL_LAYER: Layers = { shell: true, core: false, shellSheet: true, coreSheet: false };

/**
 * Globals that the shell puts on window. callLogin is optional because a shell without a login
 * page leaves it out, as the first test expects.
 */
interface ShellWindow {
  homePage: {
    component: {
      zrStorage: {
        writeToNativeStorage(k: string, v: unknown): Promise<void>;
        retrieveFromNativeStorage(k: string): Promise<unknown>;
      };
    };
  };
  showIonic(): void;
  hideIonic(): void;
  showDevMode(): void;
  callLogin?: unknown;
  vantorixShellIsLoaded?: true;
}

/**
 * Writes the entries one after another and waits for each. homePage must exist already, so the
 * page has to have loaded the shell before this is called.
 */
function writeShellStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  return page.evaluate(async (e) => {
    const storage = (window as unknown as ShellWindow).homePage.component.zrStorage;
    for (const [k, v] of Object.entries(e)) await storage.writeToNativeStorage(k, v);
  }, entries);
}

/**
 * A key that has been wiped reads as null, as the status page test checks.
 */
function readShellStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) => (window as unknown as ShellWindow).homePage.component.zrStorage.retrieveFromNativeStorage(k),
    key,
  );
}

/**
 * The test with two accounts calls this twice and relies on getting two different ids.
 */
async function auditor(db: Kysely<Database>) {
  return organizationAuditor(db, {
    org: "Shell Hospital",
    first: "Sam",
    last: "Ortiz",
    emailPrefix: "shell",
  });
}

test("without a stored sign-in the shell loads the audit core and shows its first route, and only it", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.locator("vx-maincarousel")).toBeVisible();
  expect(await layers(page)).toEqual(CORE_LAYER);
  // Functions cannot be handed back from page.evaluate, so such members are reduced to their
  // typeof inside the page.
  const bridge = await page.evaluate(() => {
    const w = window as unknown as ShellWindow & Record<string, unknown>;
    return {
      shell: w.vantorixShellIsLoaded,
      home: typeof w.homePage.component,
      opener: typeof w.showIonic,
      login: w.callLogin,
      core: typeof w.Vantorix,
      flags: [w.sencha_js_is_loaded, w.sencha_css_is_loaded, w.q_js_is_loaded, w.highcharts_js_is_loaded],
      marker: document.querySelector("git-hash")?.textContent,
    };
  });
  // The marker has two groups of seven hexadecimal digits; i:0a1b2c3-s:4d5e6f7 would match.
  expect(bridge).toEqual({
    shell: true,
    home: "object",
    opener: "function",
    // No login page in this shell: the core's own login screen stays.
    login: undefined,
    core: "object",
    flags: [true, true, true, true],
    marker: expect.stringMatching(/^i:[0-9a-f]{7}-s:[0-9a-f]{7}$/),
  });
});

test("with a stored sign-in the start ends on the audit core's main menu, no shell page open", async ({
  page,
  org,
}) => {
  const a = await auditor(org.db);
  await seedDevice(page, { user: a.device });
  // Written first and followed by a reload, so that the start under test finds the flag already
  // stored.
  await writeShellStore(page, { "kestrova-vx-loginStatuskey": true });
  await page.reload();
  await expect(page.locator("vx-mainmenu")).toBeVisible();
  expect(await layers(page)).toEqual(CORE_LAYER);
  // The main menu alone does not prove the shell is done, as a modal could still lie open behind
  // it.
  await expect(page.locator("vx-shell .fullscreen-modal")).toHaveCount(0);
  expect(await readShellStore(page, "kestrova-vx-loginStatuskey")).toBe(true);
});

test("the layer switch shows exactly one layer; entering the home page again loads the core only once", async ({
  page,
}) => {
  await openApp(page);
  await expect(page.locator("vx-maincarousel")).toBeVisible();
  await page.evaluate(() => (window as unknown as ShellWindow).showIonic());
  // The layers are read once, without polling, so the switch must be finished by the time
  // showIonic returns.
  expect(await layers(page)).toEqual(SHELL_LAYER);
  await expect(page.locator("vx-maincarousel")).toBeHidden();
  await page.evaluate(() => (window as unknown as ShellWindow).hideIonic());
  expect(await layers(page)).toEqual(CORE_LAYER);
  await expect(page.locator("vx-maincarousel")).toBeVisible();

  // A shell page opened and closed: the home page is entered again and republishes the bridge.
  await page.evaluate(() => {
    // With the function deleted, its presence at the end proves that the home page was entered
    // again. Otherwise the old one would still be there and the check would show nothing.
    delete (window as unknown as Record<string, unknown>).showIonic;
    (window as unknown as ShellWindow).showDevMode();
  });
  const status = page.locator("page-app-status");
  await expect(status).toBeVisible();
  expect(await layers(page)).toEqual(SHELL_LAYER);
  await status.getByRole("button", { name: "Go Back to App" }).click();
  await expect(status).toHaveCount(0);
  expect(await layers(page)).toEqual(CORE_LAYER);
  // If the core were loaded a second time, one of these lookups would count 2.
  const loaded = await page.evaluate(() => ({
    scripts: document.querySelectorAll('head script[src*="core"]').length,
    sheets: document.querySelectorAll("#sencha-css").length,
    markers: document.querySelectorAll("#sencha-nodes-loaded").length,
    republished: typeof (window as unknown as ShellWindow).showIonic,
  }));
  expect(loaded).toEqual({ scripts: 1, sheets: 1, markers: 1, republished: "function" });
});

test("the profile's hidden status link opens the status page", async ({ page, org }) => {
  const a = await auditor(org.db);
  await seedDevice(page, { user: a.device });
  // Goes through the main menu and the profile, where the other tests call showDevMode directly.
  await page.locator("vx-mainmenu [data-action=user]").click();
  await page.locator("vx-userprofile .vx-dev-link").click();
  await expect(page.locator("page-app-status")).toBeVisible();
  expect(await layers(page)).toEqual(SHELL_LAYER);
});

test("a sign-in code in the page address is exchanged once and leaves the address", async ({ page, org }) => {
  // The process id and the time keep the address unique, since the database outlives a single
  // test.
  const email = `sso-${process.pid}-${Date.now()}@example.org`;
  await addIdpUser(org.db, { email, password: "not-used-here" });
  // The code's row needs the username that belongs to the new account, so it is read back by
  // e-mail.
  const user = await org.db
    .selectFrom("idp_users")
    .select("username")
    .where("email", "=", email)
    .executeTakeFirstOrThrow();
  const code = `code-${Date.now()}`;
  // The proof key this device's sign-in would have made: the code is bound to its challenge.
  const verifier = "v".repeat(43);
  // Local storage belongs to an origin, so a page of this server must be open before the verifier
  // can be put there.
  await page.goto("/");
  await page.evaluate((v) => localStorage.setItem("userTokens.codeVerifier", v), verifier);
  // The table holds the digest of the code, not the code, and the same digest finds the row again
  // below. The row is unused, valid for a minute and bound to the challenge computed from the
  // verifier.
  await org.db
    .insertInto("idp_codes")
    .values({
      code_hash: digest(code),
      username: user.username,
      client_id: "vantorixlocalclient0000000",
      redirect_uri: org.url,
      expires_at: Date.now() + 60_000,
      used: 0,
      code_challenge: challengeOf(verifier),
    })
    .execute();
  const asked: string[] = [];
  // The build's identity provider is this server's stand-in: its token endpoint gets the request.
  await page.route("**/oauth2/token", async (route) => {
    const body = route.request().postData() ?? "";
    // The body is recorded as the page sent it, before the client id is replaced, so the checks
    // below see the page's own request.
    asked.push(body);
    // The code's row was stored for this client id, so the request has to name the same one when
    // it reaches the server.
    const forwarded = body.replace(/client_id=[^&]*/, "client_id=vantorixlocalclient0000000");
    const reply = await route.fetch({ url: `${org.url}oauth2/token`, postData: forwarded });
    await route.fulfill({ response: reply });
  });
  const dialogs: string[] = [];
  // Once a dialog listener is set, Playwright leaves the closing to it; without dismiss the page
  // would hang on the open alert.
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });

  await page.goto(`/?code=${code}`);
  await expect(page).toHaveURL(org.url);
  // Exchanged: the tokens are kept, and open the login page that presents them to the server.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("userTokens.idToken"))).toMatch(/^ey/);
  // One request only: a code works once, so presenting it twice during the start would fail.
  expect(asked).toHaveLength(1);
  // The verifier from local storage goes along with the code, and redirect_uri equals the one in
  // the code's row.
  expect(asked[0]).toContain(`redirect_uri=${org.url}&code=${code}&code_verifier=${verifier}`);
  const row = await org.db
    .selectFrom("idp_codes")
    .select("used")
    .where("code_hash", "=", digest(code))
    .executeTakeFirst();
  // The row stays in the table with used changed from 0 to 1, and the second visit below is
  // refused.
  expect(row?.used).toBe(1);
  expect(dialogs).toEqual([]);

  // The same code again (an old bookmark): refused, said so, and the address is clean again.
  await page.goto(`/?code=${code}`);
  // The list was empty up to here, so a single entry means one message for the repeated code.
  await expect.poll(() => dialogs).toEqual(["Invalid authorization code. Please try logging in again."]);
  await expect(page).toHaveURL(org.url);
});

test("the status page uploads the storage without secrets, and its wipe keeps the unsent sessions", async ({
  page,
  org,
}) => {
  const a = await auditor(org.db);
  // The two sessions differ in synched, which decides their fate in the wipe at the end of the
  // test.
  await seedDevice(page, {
    user: a.device,
    sessions: [
      {
        id: "kept",
        location: "Ward 1",
        startTimestamp: 1,
        endTimestamp: 2,
        indicationCount: 1,
        synched: false,
      },
      {
        id: "sent",
        location: "Ward 2",
        startTimestamp: 1,
        endTimestamp: 2,
        indicationCount: 1,
        synched: true,
      },
    ],
  });
  // Both planted values contain the word "secret", so one search of the dump finds either of them.
  // One is a plain value, the other lies nested inside a stored object.
  await writeShellStore(page, {
    "kestrova-vx-u_token": "secret-account-token",
    "kestrova-vx-pending-sso": {
      tokens: { id_token: "secret-id-token", userpool_id: "p", app_client_id: "c" },
      formio_form_string: null,
      advanced_server_value: "audit.example.org",
    },
    "kestrova-vx-advanced-server-url_id": "audit.example.org",
    "kestrova-vx-loginStatuskey": true,
  });
  await page.evaluate(() => (window as unknown as ShellWindow).showDevMode());
  const status = page.locator("page-app-status");
  await expect(status.locator("[data-line=device-id]")).toHaveText("not_cordova_based");
  await expect(status.locator("[data-line=server]")).toHaveText("Server: audit.example.org");
  await expect(status.locator("[data-line=commit]")).toHaveText(/^Commit Hash: i:[0-9a-f]{7}-s:[0-9a-f]{7}$/);
  await expect(status.locator("[data-line=sso-only]")).toHaveText("SSO Only: false");
  await expect(status.locator("[data-line=device]")).toHaveCount(0);
  await expect(status.getByText("platform.core: true")).toBeVisible();
  await expectAccessible(page, "the status page");

  const field = status.getByRole("textbox", { name: "Command" });
  const submit = status.getByRole("button", { name: "Submit" });
  // Submit runs the command typed into the field. This one sends the shell's storage to the
  // server, where it appears in storage_dumps under the user's id.
  await field.fill("QV5174");
  await submit.click();
  await expect(
    page.locator("ion-alert").getByText("The app's storage was sent to the server."),
  ).toBeVisible();
  // Submit is disabled again once the command has run; filling the field anew enables it, as
  // checked further down.
  await expect(submit).toBeDisabled();
  const dumps = await org.db.selectFrom("storage_dumps").select("dump").where("user_id", "=", a.id).execute();
  expect(dumps).toHaveLength(1);
  expect(dumps[0].dump).not.toContain("secret");
  // A secret is left out as a whole key or as one path inside a value: tokens is gone, while its
  // neighbour advanced_server_value remains. vx-left-out lists what was removed, so the dump names
  // those keys without their values.
  expect(JSON.parse(dumps[0].dump)).toMatchObject({
    "kestrova-vx-loginStatuskey": true,
    "kestrova-vx-pending-sso": { advanced_server_value: "audit.example.org" },
    "vx-left-out": {
      entries: expect.arrayContaining(["kestrova-vx-u_token", "kestrova-vx-pending-sso.tokens"]),
    },
  });
  await page.locator("ion-alert").getByRole("button", { name: "OK" }).click();

  // "Go Back to App" runs the command in the field too: the wipe, then a new start.
  await field.fill("mk6258");
  await expect(submit).toBeEnabled();
  // The wait is set up before the click, because the command restarts the page and the load event
  // could otherwise pass unnoticed.
  const restarted = page.waitForEvent("load");
  await status.getByRole("button", { name: "Go Back to App" }).click();
  await restarted;
  // The carousel in place of the main menu shows that the device is signed out after the wipe.
  await expect(page.locator("vx-maincarousel")).toBeVisible();
  expect(await readShellStore(page, "kestrova-vx-loginStatuskey")).toBeNull();
  const sessions = await page.evaluate(() =>
    (
      window as unknown as {
        Vantorix: { getStore(id: string): { getAllRecords(): Array<{ get(f: string): unknown }> } };
      }
    ).Vantorix.getStore("Sessions")
      .getAllRecords()
      .map((s) => s.get("id")),
  );
  // The unsent session survives; the one marked synched is removed with the rest.
  expect(sessions).toEqual(["kept"]);
});

/**
 * A second view of the same window, with the members that the tests below call. It is used in
 * casts only and has no effect at run time.
 */
interface TrustWindow {
  homePage: {
    component: {
      apiRequestService: { cformTemplatesFetch(): Promise<unknown> };
      zrStorage: {
        allKeys(): Promise<string[]>;
        retrieveFromNativeStorage(k: string): Promise<unknown>;
        cformSubmissionsStore(list: unknown): Promise<void>;
        cformSubmissionsGet(): Promise<unknown>;
      };
      s: { texts: { ready(): Promise<unknown>; instant(k: string): string } };
    };
  };
  Vantorix: {
    utils: {
      AJAX: { logoutAuditor(): Promise<boolean> };
      Settings: { professionTaggingEnabled(): boolean; otherPrecautionShown(): boolean };
    };
  };
}

/**
 * Start of the storage keys under which replies are kept. The account's id and a "|" follow it, as
 * the test with two accounts checks.
 */
const CACHE = "kestrova-vx-cache:";

/** The shell's stored keys of kept replies, with their values. */
function cachedReplies(page: Page): Promise<Array<[string, unknown]>> {
  // The function runs in the browser and cannot see CACHE, so the prefix is passed in as an
  // argument. The values are read side by side, and Promise.all keeps them in the order of the
  // keys.
  return page.evaluate(async (prefix) => {
    const storage = (window as unknown as TrustWindow).homePage.component.zrStorage;
    const keys = (await storage.allKeys()).filter((k) => k.startsWith(prefix));
    return Promise.all(
      keys.map(async (k): Promise<[string, unknown]> => [k, await storage.retrieveFromNativeStorage(k)]),
    );
  }, CACHE);
}

/**
 * Sends the shell's own request and hands back its result: the reply, or false when the device is
 * offline and has nothing kept for the account.
 */
const fetchTemplates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as TrustWindow).homePage.component.apiRequestService.cformTemplatesFetch(),
  );

test("two accounts in turn on one device: the first one's kept templates reply is its own, tokenless, and gone at its logout", async ({
  page,
  org,
}) => {
  const first = await auditor(org.db);
  const second = await auditor(org.db);
  await seedDevice(page, { user: first.device });
  // A reply is kept only for a known account: the request waits for the stores after the restart.
  await page.waitForFunction(() => "Vantorix" in window && "homePage" in window);
  await page.evaluate(() =>
    (window as unknown as { Vantorix: { loadStores(): Promise<void> } }).Vantorix.loadStores(),
  );
  // The server's templates reply, as it asks the device to keep it for offline use.
  await page.route("**/cform_templates**", (route) =>
    route.fulfill({
      json: {
        success: true,
        cform_templates: [{ cform_template_name: "First's form" }],
        cache_response: true,
        user_id: first.id,
        user_token: first.device.UUID,
      },
    }),
  );
  expect(await fetchTemplates(page)).toMatchObject({ success: true });
  const kept = await cachedReplies(page);
  // Exactly one entry, and its key holds the account's id, so replies to different accounts do not
  // share an entry.
  expect(kept.map(([k]) => k)).toEqual([expect.stringContaining(`${CACHE}${first.id}|`)]);
  expect(String(kept[0][1])).not.toContain("user_token");
  expect(String(kept[0][1])).not.toContain(first.device.UUID);

  // The logout itself is awaited, but the kept replies are polled afterwards, as their removal may
  // finish a little later.
  await page.evaluate(() => (window as unknown as TrustWindow).Vantorix.utils.AJAX.logoutAuditor());
  await expect.poll(() => cachedReplies(page)).toEqual([]);

  // The next account, offline: it does not read what the first one was sent.
  await seedDevice(page, { user: second.device });
  await page.context().setOffline(true);
  // Had the first account's reply been found, its form would come back here instead of false.
  expect(await fetchTemplates(page)).toBe(false);
  await page.context().setOffline(false);
});

test("a reply that names a stored key outside the cache changes nothing there", async ({ page, org }) => {
  const a = await auditor(org.db);
  await seedDevice(page, { user: a.device });
  // Stores a form that has not been sent yet, so the reply below has something to lose if its
  // removal were carried out.
  await page.evaluate(() =>
    (window as unknown as TrustWindow).homePage.component.zrStorage.cformSubmissionsStore([
      { id: "form-1", synched: false },
    ]),
  );
  // The reply asks for two changes: removing CFORM_SUBMISSION and setting the sign-in flag.
  // Neither key begins with the cache prefix, so both must stay without effect.
  await page.route("**/cform_templates**", (route) =>
    route.fulfill({
      json: {
        success: true,
        cform_templates: [],
        responses_to_cache: [
          { path_to_remove: "CFORM_SUBMISSION" },
          { path: "kestrova-vx-loginStatuskey", response: true },
        ],
      },
    }),
  );
  await fetchTemplates(page);
  expect(
    await page.evaluate(() =>
      (window as unknown as TrustWindow).homePage.component.zrStorage.cformSubmissionsGet(),
    ),
  ).toEqual([{ id: "form-1", synched: false }]);
  // Compared with true, the value the reply tried to write, so it does not matter what the key
  // held before.
  expect(await readShellStore(page, "kestrova-vx-loginStatuskey")).not.toBe(true);
});

test("the organization's blocked and hidden features are off from the configuration download, before Settings is opened", async ({
  page,
  org,
}) => {
  const a = await organizationAuditor(org.db, {
    org: "Locked Hospital",
    first: "Lee",
    last: "Kim",
    emailPrefix: "locked",
    lists: () => ({
      locations: [{ name: "Ward 2" }],
      professions: [{ name: "Nurse" }],
      device_settings: { trackIndividualsSetting: "block", otherPrecautionsSetting: "hide" },
    }),
  });
  // Both features are switched on in the seeded settings, so a result of off has to come from the
  // organization's rules.
  await seedDevice(page, {
    user: a.device,
    settings: { professionTagging: "on", otherPrecautionEnabled: true },
  });
  // Set up before the reload so that the response cannot slip by. Its arrival is not enough, as
  // the device still has to apply it, hence the poll below.
  const configured = page.waitForResponse((r) => r.url().includes("/get_configuration"));
  await page.reload();
  await configured;
  await expect
    .poll(() =>
      page.evaluate(() => {
        // These getters answer for the rules and the auditor's choice together, whereas a stored
        // field can still hold the choice alone.
        const S = (window as unknown as TrustWindow).Vantorix.utils.Settings;
        return [S.professionTaggingEnabled(), S.otherPrecautionShown()];
      }),
    )
    .toEqual([false, false]);
});

test.describe("the shell's texts", () => {
  // The page's own requests, not answered from the offline cache.
  test.use({ serviceWorkers: "block" });

  test("a failed read of the text file is tried again at the next use", async ({ page }) => {
    // Counts the requests for the file: the first is aborted, and later ones go on to the real
    // file through fallback.
    let failed = 0;
    await page.route("**/assets/i18n/en.json", (route) => {
      if (failed++ === 0) return route.abort();
      return route.fallback();
    });
    await page.goto("/");
    await expect(page.locator("vx-maincarousel")).toBeVisible();
    const texts = () =>
      page.evaluate(async () => {
        // ready is awaited first because instant answers at once, from what has been read so far.
        const t = (window as unknown as TrustWindow).homePage.component.s.texts;
        await t.ready();
        return t.instant("lockoutTitle");
      });
    // The aborted read may happen during the start of the page or in this first call. If the start
    // used it up, the first call already gives "Inactivity Timeout"; if not, the second call has
    // to.
    const first = await texts();
    const second = await texts();
    expect([first, second]).toContain("Inactivity Timeout");
    expect(second).toBe("Inactivity Timeout");
  });
});
