/*
 * Each test creates its own auditor in the database, puts that auditor on the device with
 * `signedIn`, and lets `idle` move the clock until the lock appears; it then answers with a
 * password or with one of the two ways to log out. Results are read from the screen, from the
 * device's stores and from the server's tables, since a lock that looks right may still have lost
 * or sent data. The order matters: the clock is replaced before the app loads, and the
 * configuration must have arrived before idle time is counted. The server is shared within a
 * worker, so rows are looked up by user id.
 */
import type { Page } from "@playwright/test";
import type { Kysely } from "kysely";
import type { Database } from "../server/db/schema";
import { hashPassword } from "../server/services/security";
import { test as base, expect, openApp } from "./fixtures";
import { BUILDS } from "./fixtures/builds";
import { organizationAuditor, startTestServer } from "./fixtures/server";

// The inactivity lock in the browser, against the real organization server: an organization that
// locks after 15 minutes, a signed-in auditor with a password, and the page's clock under the
// test's control.

interface Org {
  /**
   * What the tests need of the started server: its address for the browser, and its database to
   * prepare the auditor and to see what really arrived.
   */
  url: string;
  db: Kysely<Database>;
}

const test = base.extend<{ org: Org }, { server: Org }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      // The status page is reached through showDevMode, which a build has with the developer flag.
      const server = await startTestServer("lockout", { distDir: BUILDS.dev.dir });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  // Hands the worker's server to each test under the name the tests use; starting and closing stay
  // with the worker fixture.
  org: async ({ server }, use) => use(server),
  baseURL: async ({ server }, use) => use(server.url),
});

const PASSWORD = "lock-me-out-1";
/**
 * The shell's storage holds true under this key while the lock is up and false once it is lifted.
 * This is what brings the lock back after a reload.
 */
const LOCK_KEY = "kestrova-vx-inactivity-lockout";

/**
 * Creates an organization with the lock switched on and an auditor in it, then gives that auditor
 * a password. The result carries the user's `id` for database checks and `device`, the fields to
 * put in the device's user row.
 */
async function lockingAuditor(db: Kysely<Database>) {
  const a = await organizationAuditor(db, {
    org: "Locking Hospital",
    first: "Sam",
    last: "Ortiz",
    emailPrefix: "lock",
    // The 15 minutes here and the steps in `idle` belong together. Manual sync matters too:
    // several tests count on the ended audit still being unsent when the lock appears.
    lists: (name) => ({
      locations: [{ name: "Ward 3 East" }],
      professions: [{ name: "Registered Nurse" }],
      configuration: {
        institutionName: name,
        autosyncMode: "manual",
        inactivityLockoutEnabled: true,
        inactivityLockoutTimeoutMinutes: 15,
      },
    }),
  });
  // Only the hash is stored, as the server's login expects, so the tests can type the plain
  // password and have it checked for real.
  await db
    .updateTable("users")
    .set({ password_hash: await hashPassword(PASSWORD) })
    .where("id", "=", a.id)
    .execute();
  return a;
}

interface V {
  getStore(id: string): {
    lastOfAll(): { set(f: string, v: unknown): void; get(f: string): unknown } | undefined;
    add(rows: unknown[]): unknown[];
    getAllRecords(): Array<{ get(f: string): unknown }>;
  };
  stores: { syncAllStores(): Promise<void> };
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
}

/**
 * Globals of the running page, described for the compiler only. Nothing checks these shapes at run
 * time, so a member renamed in the app shows up as a failed call inside the browser.
 */
interface ShellWindow {
  homePage: {
    component: {
      zrStorage: { retrieveFromNativeStorage(k: string): Promise<unknown> };
      // The services are private to the home page; the test reaches in to run a start by hand.
      s: { inactivityLockoutService: { start(): Promise<void> } };
    };
  };
  showDevMode(): void;
}

/**
 * The auditor signed in on the device, optionally with an ended audit of one opportunity; then the
 * page opens again on that state, and resolves once the configuration download has started the lock.
 */
async function signedIn(page: Page, user: Record<string, unknown>, audit = false): Promise<void> {
  // Must come before the app is opened: timers the page has already started on the real clock
  // would not move with `fastForward`.
  await page.clock.install();
  await openApp(page);
  await page.evaluate(
    async ({ user, audit }) => {
      const v = (window as unknown as { Vantorix: V }).Vantorix;
      // Reuses the user row if the device has one and adds an empty one otherwise, then writes the
      // given fields over it, so both cases end with a single signed-in auditor.
      const u =
        v.getStore("Users").lastOfAll() ??
        (v.getStore("Users").add([{}])[0] as { set(f: string, x: unknown): void });
      for (const [k, value] of Object.entries(user)) u.set(k, value);
      if (audit) {
        const F = v.utils.Functions;
        // The opportunity is added to the session under way, so the session is created first and
        // ended last. One opportunity goes in, which is the count the server is later expected to
        // store.
        const session = F.createNewSession("Ward 3 East");
        const o = F.addOpportunityToSession();
        o.setProfession("Registered Nurse");
        o.setCompliance("Rub");
        o.updateIndications("M1");
        session.endSession();
      }
      // The rows must be written out before the reload that follows, which keeps nothing that is
      // only in memory.
      await v.stores.syncAllStores();
    },
    { user, audit },
  );
  await reloadUntilConfigured(page);
}

async function reloadUntilConfigured(page: Page): Promise<void> {
  // Listening starts before the reload, since a quick answer could otherwise arrive before anyone
  // waits for it.
  const configured = page.waitForResponse((r) => r.url().includes("/get_configuration"));
  await page.reload();
  await configured;
  // Attached rather than visible: when the page reloads under a lock, the shell is shown in front
  // and the menu is not in view.
  await expect(page.locator("vx-mainmenu")).toBeAttached();
}

/**
 * Matches by title, so the confirmations, which carry another title, are not counted as locks. It
 * is looked up anew at each use and can therefore be called before the alert exists.
 */
const lockAlert = (page: Page) =>
  page.locator("ion-alert").filter({ has: page.locator(".alert-title", { hasText: "Inactivity Timeout" }) });

/** Fifteen minutes without a mouse move, the last one now. */
async function idle(page: Page): Promise<void> {
  // Two different points, so at least one is a real movement even if the mouse already rests on
  // the other; the idle time counts from here.
  await page.mouse.move(10, 10);
  await page.mouse.move(20, 20);
  // 14:50 is 890 seconds, 10 short of the limit, which leaves room for the real time that also
  // passes. The next 11 seconds make 901, just past the 900 of fifteen minutes.
  await page.clock.fastForward("14:50");
  await expect(lockAlert(page)).toHaveCount(0);
  await page.clock.fastForward("00:11");
  await expect(lockAlert(page)).toHaveCount(1);
}

/**
 * Reads through the shell's own storage service, so the test sees the value the app would find at
 * its next start.
 */
function lockStored(page: Page): Promise<unknown> {
  return page.evaluate(
    (k) => (window as unknown as ShellWindow).homePage.component.zrStorage.retrieveFromNativeStorage(k),
    LOCK_KEY,
  );
}

/**
 * Returns once the server has answered, whatever the answer, so the caller has to check whether
 * the lock was lifted. Offline no answer comes, and the last test therefore fills in the field by
 * hand.
 */
async function typePassword(page: Page, password: string): Promise<void> {
  const alert = lockAlert(page);
  // After a wrong password the old alert may still be fading out; with two of them the field below
  // would be ambiguous.
  await expect(alert).toHaveCount(1);
  await alert.getByPlaceholder("type your password").fill(password);
  const checked = page.waitForResponse((r) => r.url().includes("/login_auditor"));
  await alert.getByRole("button", { name: "Login" }).click();
  await checked;
}

/** Answers the confirmation of the lock with that message; another alert may already be opening. */
async function confirmation(page: Page, message: string, button: "Yes" | "Cancel"): Promise<void> {
  // Found by message, since the lock or another alert may be on the page at the same moment; the
  // title is checked afterwards.
  const box = page.locator("ion-alert").filter({ has: page.locator(".alert-message", { hasText: message }) });
  await expect(box).toHaveCount(1);
  await expect(box.locator(".alert-title")).toHaveText("Vantorix");
  await box.getByRole("button", { name: button }).click();
  await expect(box).toHaveCount(0);
}

/**
 * Gives one flag for each session on the device: [false] is one session not yet sent, and an empty
 * list means none is left.
 */
function deviceSessions(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { Vantorix: V }).Vantorix.getStore("Sessions")
      .getAllRecords()
      .map((s) => s.get("synched")),
  );
}

/**
 * A single look without retrying, so callers first wait for the alert or page that goes with the
 * state they expect.
 */
const shellShown = (page: Page) =>
  page.evaluate(() => (document.querySelector("vx-shell") as HTMLElement).hidden === false);

test("a wrong password keeps the lock and the right one lifts it; the password is never logged", async ({
  page,
  org,
}) => {
  // Listens from before the sign-in, so messages from the whole test are collected, including
  // those around both password attempts.
  const logged: string[] = [];
  page.on("console", (m) => logged.push(m.text()));
  const a = await lockingAuditor(org.db);
  await signedIn(page, a.device);
  await idle(page);
  const alert = lockAlert(page);
  await expect(alert.locator(".alert-message")).toContainText(
    "To continue after 15 minutes as Sam Ortiz, type your password and tap “Login”.",
  );
  await expect(alert.locator(".alert-message")).toContainText(
    "Note: If you are not Sam Ortiz, you can still tap “Send Data and Log out” or “Delete Data and Log out”",
  );
  await expect(alert.getByPlaceholder("type your password")).toHaveAttribute("type", "password");
  expect(await shellShown(page)).toBe(true);
  // The flag is already stored while the alert is up, so closing the page at this point would not
  // lose the lock.
  expect(await lockStored(page)).toBe(true);

  // A tap beside the alert does not close it.
  await page.mouse.click(5, 5);
  await expect(alert).toHaveCount(1);

  await typePassword(page, "not-my-password");
  // The lock comes back, emptied, and says how many tries the device still allows; the one before
  // it may still be fading out.
  const again = alert.filter({ hasText: "Wrong password. Tries left at this lock: 4" });
  await expect(again).toBeVisible();
  // Checked after the new alert is visible: a count of one then means that the earlier alert has
  // gone and the new one remains.
  await expect(alert).toHaveCount(1);
  await expect(again.getByPlaceholder("type your password")).toHaveValue("");
  expect(await lockStored(page)).toBe(true);

  await typePassword(page, PASSWORD);
  await expect(alert).toHaveCount(0);
  await expect(page.locator("vx-mainmenu")).toBeVisible();
  // The main menu belongs to the audit core, so the shell has to step back once the lock is
  // lifted.
  expect(await shellShown(page)).toBe(false);
  expect(await lockStored(page)).toBe(false);
  // Compares the matching messages with an empty list rather than counting them, so a failure
  // shows which message held a password.
  expect(logged.filter((l) => l.includes(PASSWORD) || l.includes("not-my-password"))).toEqual([]);
});

test("the lock survives a reload, offline too, and the configuration download shows it only once", async ({
  page,
  org,
}) => {
  const a = await lockingAuditor(org.db);
  await signedIn(page, a.device);
  await idle(page);

  await reloadUntilConfigured(page);
  await expect(lockAlert(page)).toHaveCount(1);
  expect(await shellShown(page)).toBe(true);
  // The start that follows the download finds the lock up and adds no second alert.
  await page.evaluate(() =>
    (window as unknown as ShellWindow).homePage.component.s.inactivityLockoutService.start(),
  );
  await expect(lockAlert(page)).toHaveCount(1);

  // Offline no configuration is downloaded: the stored lock comes back all the same.
  let asked = 0;
  // Registered after the earlier reloads, so only requests of the offline start are counted.
  page.on("request", (r) => {
    if (r.url().includes("/get_configuration")) asked++;
  });
  // Runs before the page's own scripts at the next load. Only the browser's report of being online
  // changes: the page can still be fetched, and a configuration request, if one were made, would
  // be seen and counted.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "onLine", { get: () => false }));
  await page.reload();
  await expect(lockAlert(page)).toHaveCount(1);
  expect(asked).toBe(0);
});

test("a lock that began on a shell page returns to that page after the password", async ({ page, org }) => {
  const a = await lockingAuditor(org.db);
  await signedIn(page, a.device);
  // Available because the server hands out the developer build; the status page it opens is one of
  // the shell's own.
  await page.evaluate(() => (window as unknown as ShellWindow).showDevMode());
  const status = page.locator("page-app-status");
  await expect(status).toBeVisible();
  await idle(page);
  await typePassword(page, PASSWORD);
  await expect(lockAlert(page)).toHaveCount(0);
  await expect(status).toBeVisible();
  // The opposite of the first test, where unlocking led to the main menu: this page is the
  // shell's, so the shell must stay visible.
  expect(await shellShown(page)).toBe(true);
});

test("send-and-log-out asks first, sends before it logs out, and a failed send keeps lock and data", async ({
  page,
  org,
}) => {
  const a = await lockingAuditor(org.db);
  await signedIn(page, a.device, true);
  await idle(page);
  // Kept so that the lock that returns after Cancel can be compared with this one word for word.
  const message = await lockAlert(page).locator(".alert-message").textContent();

  await lockAlert(page).getByRole("button", { name: "Send Data and Log out" }).click();
  await confirmation(page, 'To Send Data and Log Out tap "Yes"', "Cancel");
  await expect(lockAlert(page)).toHaveCount(1);
  await expect(lockAlert(page).locator(".alert-message")).toHaveText(message ?? "");

  // The server cannot be reached: nothing leaves, nothing is lost, the lock stays.
  await page.route("**/submit_data", (r) => r.abort());
  await lockAlert(page).getByRole("button", { name: "Send Data and Log out" }).click();
  await confirmation(page, 'To Send Data and Log Out tap "Yes"', "Yes");
  await expect(lockAlert(page)).toHaveCount(1);
  // Still there and still marked as not sent, so a failed send neither removes the session nor
  // counts it as delivered.
  expect(await deviceSessions(page)).toEqual([false]);
  expect(await lockStored(page)).toBe(true);
  // Has to be lifted before the next attempt, which would otherwise fail in the same way.
  await page.unroute("**/submit_data");

  const loggedOut = page.waitForResponse((r) => r.url().includes("/logout_auditor"));
  await lockAlert(page).getByRole("button", { name: "Send Data and Log out" }).click();
  await confirmation(page, 'To Send Data and Log Out tap "Yes"', "Yes");
  await loggedOut;
  await expect(lockAlert(page)).toHaveCount(0);
  // Read after the logout has been answered: the row is there by then only if the data was sent
  // first. The count of 1 is the single opportunity made by `signedIn`.
  const stored = await org.db
    .selectFrom("sessions")
    .select("opportunity_count")
    .where("user_id", "=", a.id)
    .execute();
  expect(stored).toEqual([{ opportunity_count: 1 }]);
  await expect(page.locator("vx-maincarousel")).toBeVisible();
  expect(await deviceSessions(page)).toEqual([]);
  expect(await lockStored(page)).toBe(false);
  expect(await shellShown(page)).toBe(false);
});

test("discard-and-log-out asks first, naming the unsent sessions; cancelling brings the lock back", async ({
  page,
  org,
}) => {
  const a = await lockingAuditor(org.db);
  await signedIn(page, a.device, true);
  await idle(page);

  await lockAlert(page).getByRole("button", { name: "Delete Data and Log out" }).click();
  // The 1 is the one ended audit put on the device above; Cancel must leave it there, as the check
  // of the device's sessions shows.
  await confirmation(page, "Sessions not yet sent that will be deleted: 1", "Cancel");
  await expect(lockAlert(page)).toHaveCount(1);
  expect(await deviceSessions(page)).toEqual([false]);

  // Unsent data goes only with the auditor's password: without it nothing is deleted.
  await lockAlert(page).getByRole("button", { name: "Delete Data and Log out" }).click();
  // Only a description of the alert, looked up at each use, so it serves the second attempt below
  // as well.
  const ask = page
    .locator("ion-alert")
    .filter({ has: page.locator(".alert-message", { hasText: "needs the password of Sam Ortiz" }) });
  await ask.getByPlaceholder("type your password").fill("not-my-password");
  // No button is pressed between filling in the field and this Yes, so the typed password is what
  // the Yes submits.
  await confirmation(page, "Warning: Data will be discarded. Continue?", "Yes");
  await expect(page.locator("ion-alert .alert-message", { hasText: "Wrong password." })).toBeVisible();
  expect(await deviceSessions(page)).toEqual([false]);

  const loggedOut = page.waitForResponse((r) => r.url().includes("/logout_auditor"));
  await lockAlert(page).getByRole("button", { name: "Delete Data and Log out" }).click();
  await ask.getByPlaceholder("type your password").fill(PASSWORD);
  await confirmation(page, "Warning: Data will be discarded. Continue?", "Yes");
  await loggedOut;
  await expect(page.locator("vx-maincarousel")).toBeVisible();
  await expect(lockAlert(page)).toHaveCount(0);
  expect(await deviceSessions(page)).toEqual([]);
  expect(await lockStored(page)).toBe(false);
  // The device's list is empty after sending too, so only the server's table shows that the
  // session was discarded and not delivered.
  const stored = await org.db.selectFrom("sessions").select("id").where("user_id", "=", a.id).execute();
  expect(stored).toEqual([]);
});

test("the password is checked at the server the auditor signed in to", async ({ page, org }) => {
  const a = await lockingAuditor(org.db);
  // A self-hosted organization server, under a name the test sends to the test server.
  const local = new URL(org.url);
  const asked: string[] = [];
  // Set before the page opens on that name. Each request to the invented host is passed on to the
  // test server and its answer given back, so the app believes it talks to the other host.
  await page.context().route("https://audit.selfhosted.test/**", async (route) => {
    const target = new URL(route.request().url());
    asked.push(target.pathname);
    // Only scheme and host are replaced (the host includes the port), so path and query stay as
    // the app sent them: "/vantorix/login_auditor" is asked for under the same path on the test
    // server.
    target.protocol = local.protocol;
    target.host = local.host;
    await route.fulfill({ response: await route.fetch({ url: target.href }) });
  });
  // The added address goes into the user row with the other fields, so the app has it when the
  // page loads again.
  await signedIn(page, { ...a.device, advancedURL: "audit.selfhosted.test" });
  await idle(page);
  await typePassword(page, PASSWORD);
  await expect(lockAlert(page)).toHaveCount(0);
  // The list may hold other requests to the same host, so the test asks only that the login check
  // is among them.
  expect(asked).toContain("/vantorix/login_auditor");
});

test("with the network cut the lock is lifted by the check the device kept, and only by the right password", async ({
  page,
  org,
}) => {
  const a = await lockingAuditor(org.db);
  await signedIn(page, a.device, true);
  await idle(page);
  // Accepted once by the server: the device keeps its own check of the password (never the password).
  await typePassword(page, PASSWORD);
  await expect(lockAlert(page)).toHaveCount(0);
  // Polled because the alert can close before the entry is written; until then the key reads as
  // null.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("kestrova-vx-lock-verifier")))
    .toMatch(/"digest"/);
  expect(await page.evaluate(() => localStorage.getItem("kestrova-vx-lock-verifier"))).not.toContain(
    PASSWORD,
  );

  // A second full idle period: lifting the lock must have set the timer going again, or no alert
  // would appear here.
  await idle(page);
  // Cut only once the lock is up, so the configuration and the first check still went through the
  // server and just the coming attempts are without it.
  await page.context().setOffline(true);
  const alert = lockAlert(page);
  await alert.getByPlaceholder("type your password").fill("not-my-password");
  await alert.getByRole("button", { name: "Login" }).click();
  await expect(
    page.locator("ion-alert .alert-message", { hasText: "Wrong password. Tries left at this lock: 4" }),
  ).toBeVisible();
  // Waits until a single lock is left before typing again, so the password does not go into the
  // alert that is fading out.
  await expect(alert).toHaveCount(1);
  await alert.last().getByPlaceholder("type your password").fill(PASSWORD);
  await alert.last().getByRole("button", { name: "Login" }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator("vx-mainmenu")).toBeVisible();
  // The stored flag must be cleared offline as well, or the next start would bring the lock back.
  expect(await lockStored(page)).toBe(false);
  // The unsent audit is there to be sent once the network is back.
  expect(await deviceSessions(page)).toEqual([false]);
  await page.context().setOffline(false);
});
