/*
 * Checks sending, receiving, deleting and logging out with audit sessions, looking at the screen,
 * the device's stores and the server's database. A test makes an account on the server, and a
 * helper writes it into the page's stores, usually with a finished audit, and reloads. The
 * organization's sending mode then decides what happens unasked: nothing, a question or an upload.
 * Tests wait for the closing message box before they read the database, since it marks the end of
 * a sending. Because the tests in a worker share one server, they look up sessions by their own
 * user id.
 */
import { readFileSync } from "node:fs";
import { test as base, type Page } from "@playwright/test";
import type { Kysely } from "kysely";
import type { Database } from "../server/db/schema";
import type { OrganizationFile } from "../server/services/organizations";
import { loadSessions } from "../server/services/sessions";
import { issueToken, newUserRow } from "../server/services/users";
import { expect, expectAccessible, openApp } from "./fixtures";
import { organizationAuditor, startTestServer } from "./fixtures/server";

// Sending and receiving in the browser, against the real organization server on a free loopback
// port with a fresh database that the tests can look into.

interface Org {
  url: string;
  db: Kysely<Database>;
}

/**
 * One server per worker, closed when the worker ends, with each test receiving the same object as
 * `org`. Rows from earlier tests stay in the database, so a query over a whole table has to be
 * filtered.
 */
const test = base.extend<{ org: Org }, { server: Org }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const server = await startTestServer("data");
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  org: async ({ server }, use) => use(server),
  baseURL: async ({ server }, use) => use(server.url),
});

/**
 * The download test compares names with these in the same order, so a change here must be repeated
 * there. The audits use the first location and both professions.
 */
const LISTS: OrganizationFile = {
  locations: [{ name: "Ward 3 East" }, { name: "Cardiac ICU" }],
  professions: [{ name: "Registered Nurse" }, { name: "Attending Physician" }],
  ltc_professions: [{ name: "Care Aide" }],
  session_tags: [{ label: "Night shift" }],
  quick_comments: [{ label: "Gloves", comment: "Gloves not changed" }],
  device_settings: { hhTimerEnabled: true, hospitalMoments: "5 Moments" },
};

/** An organization with its lists, and a verified auditor of it with a token. */
async function auditor(db: Kysely<Database>, autosyncMode: "automatic" | "prompted" | "manual") {
  // The name comes from the helper that creates the organization and is placed in the
  // configuration, from which the device later shows it as the institution.
  const lists = (name: string) => ({ ...LISTS, configuration: { institutionName: name, autosyncMode } });
  return organizationAuditor(db, {
    org: "Hospital",
    first: "Dana",
    last: "Reyes",
    emailPrefix: "auditor",
    lists,
  });
}

interface V {
  getStore(id: string): {
    lastOfAll(): { set(f: string, v: unknown): void; get(f: string): unknown } | undefined;
    add(rows: unknown[]): Array<{ set(f: string, v: unknown): void }>;
    getAllRecords(): Array<{ get(f: string): unknown; getData(): Record<string, unknown> }>;
    updateStoreItems(rows: unknown[]): void;
  };
  stores: { syncAllStores(): Promise<void> };
  utils: {
    Functions: {
      createNewSession(location: string): { endSession(): void; getId(): string };
      addOpportunityToSession(): {
        setProfession(p: string): void;
        setCompliance(c: string): void;
        updateIndications(k: string): void;
      };
    };
  };
}

/**
 * Puts the account on the device (with the organization's sending mode already known) and ends an
 * audit of two opportunities in it; then opens the page again on that state.
 */
async function deviceWithEndedAudit(
  page: Page,
  user: Record<string, unknown>,
  autosyncMode: string,
  options: { audit?: boolean; offline?: boolean } = {},
): Promise<void> {
  await openApp(page);
  await page.evaluate(
    async ({ user, autosyncMode, audit }) => {
      const v = (window as unknown as { Vantorix: V }).Vantorix;
      // Takes the last user record or adds an empty one, so the account's fields have somewhere to
      // go on a fresh device.
      const u = v.getStore("Users").lastOfAll() ?? v.getStore("Users").add([{}])[0];
      for (const [k, value] of Object.entries(user)) u.set(k, value);
      v.getStore("Configurations").updateStoreItems([{ autosyncMode }]);
      if (audit) {
        // The audit that most tests build on: "Rub" with M1 and M2, then "Missed" with M4. That
        // makes two opportunities and three indications, two of them complied; the counts and
        // percentages checked further down come from here.
        const F = v.utils.Functions;
        const session = F.createNewSession("Ward 3 East");
        const first = F.addOpportunityToSession();
        first.setProfession("Registered Nurse");
        first.setCompliance("Rub");
        first.updateIndications("M1");
        first.updateIndications("M2");
        // Later calls act on the opportunity just added, so the first one is complete before this.
        const second = F.addOpportunityToSession();
        second.setProfession("Attending Physician");
        second.setCompliance("Missed");
        second.updateIndications("M4");
        session.endSession();
      }
      // Awaited because the reload at the end keeps only what was stored.
      await v.stores.syncAllStores();
    },
    { user, autosyncMode, audit: options.audit !== false },
  );
  if (options.offline) {
    // The device reports no network from the start of the next opening on.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, "onLine", { get: () => false }),
    );
  }
  await page.reload();
}

function deviceSessions(page: Page) {
  // A result from the page must be serializable, so plain values are picked from the records
  // instead of returning the records themselves.
  return page.evaluate(() => {
    const v = (window as unknown as { Vantorix: V }).Vantorix;
    return {
      sessions: v
        .getStore("Sessions")
        .getAllRecords()
        .map((s) => ({
          synched: s.get("synched"),
          indicationCount: s.get("indicationCount"),
          stats: s.get("cachedStats"),
        })),
      opportunities: v.getStore("Opportunities").getAllRecords().length,
    };
  });
}

const alertBox = (page: Page) => page.locator("ion-alert");

/** Answers the message box of that title; a box that follows it may already be opening. */
async function answer(page: Page, title: string, button: string): Promise<void> {
  // Looks at the title alone, because the same words may occur in another box's message. The count
  // check that follows waits until the box is there.
  const box = alertBox(page).filter({ has: page.locator(".alert-title", { hasText: title }) });
  await expect(box).toHaveCount(1);
  await box.getByRole("button", { name: button }).click();
  await expect(box).toHaveCount(0);
}

test("an organization account downloads its lists and settings at start", async ({ page, org }) => {
  const a = await auditor(org.db, "manual");
  await deviceWithEndedAudit(page, a.device, "manual", { audit: false });
  // "Cardiac ICU" is in the organization's lists and nothing in the setup writes it to the device,
  // so its arrival shows that the download ran.
  await page.waitForFunction(() => {
    const v = (window as unknown as { Vantorix: V }).Vantorix;
    return v
      .getStore("Locations")
      .getAllRecords()
      .some((r) => r.get("name") === "Cardiac ICU");
  });
  const stored = await page.evaluate(() => {
    const v = (window as unknown as { Vantorix: V }).Vantorix;
    // Collects one field of a store's records in their order; lists that use another field than
    // `name` pass it.
    const names = (id: string, f = "name") =>
      v
        .getStore(id)
        .getAllRecords()
        .map((r) => r.get(f));
    return {
      locations: names("Locations"),
      professions: names("Professions"),
      tags: names("SessionTags", "label"),
      comments: names("QuickComments", "comment"),
      timer: v.getStore("Settings").lastOfAll()?.get("hhTimerEnabled"),
      moments: v.getStore("Settings").lastOfAll()?.get("hospitalMoments"),
      institution: v.getStore("Configurations").lastOfAll()?.get("institutionName"),
    };
  });
  // The institution is matched by its beginning, as the rest of the name is chosen by the helper
  // that creates the organization.
  expect(stored).toEqual({
    locations: ["Ward 3 East", "Cardiac ICU"],
    professions: ["Registered Nurse", "Attending Physician"],
    tags: ["Night shift"],
    comments: ["Gloves not changed"],
    timer: true,
    moments: "5 Moments",
    institution: expect.stringMatching(/^Hospital /),
  });
});

test("an ended audit is sent from My Data, arrives whole, and sending again is harmless", async ({
  page,
  org,
}) => {
  const a = await auditor(org.db, "manual");
  await deviceWithEndedAudit(page, a.device, "manual");
  const menu = page.locator("vx-mainmenu");
  await expect(menu.locator(".vx-badge")).toHaveText("Unsent Data");
  await expect(alertBox(page)).toHaveCount(0);
  await menu.locator("[data-action=data]").click();

  const list = page.locator("vx-sessionlist");
  const row = list.locator(".vx-session-row");
  await expect(row).toHaveCount(1);
  await expect(row).toHaveClass(/vx-unsent/);
  await expect(row.locator(".vx-session-location")).toHaveText("Ward 3 East");
  await expect(row.locator(".vx-envelope")).toHaveCount(0);
  await expectAccessible(page, "My Data");

  await list.getByRole("button", { name: "Send New Data" }).click();
  // The two boxes follow one another: the first starts the sending, the second appears when it is
  // over, after which the database can be read.
  await answer(page, "Send Data?", "Yes");
  await answer(page, "Sending Complete", "OK");
  await expect(row).toHaveClass(/vx-sent/);

  const [stored] = await loadSessions(org.db, { userId: a.id });
  expect(stored.location).toBe("Ward 3 East");
  // The two indications set one after the other on the first opportunity arrive joined as "M1 -
  // M2".
  expect(stored.opportunities.map((o) => [o.profession, o.compliance, o.indications])).toEqual([
    ["Registered Nurse", "Rub", "M1 - M2"],
    ["Attending Physician", "Missed", "M4"],
  ]);
  const device = await deviceSessions(page);
  // After sending, the opportunities leave the device while the session stays, marked as sent,
  // with its count of 3 and its statistics.
  expect(device.opportunities).toBe(0);
  expect(device.sessions).toHaveLength(1);
  expect(device.sessions[0]).toMatchObject({ synched: true, indicationCount: 3 });
  // The statistics are stored as JSON text with professions as keys, so they are parsed before the
  // check.
  expect(JSON.parse(String(device.sessions[0].stats))).toHaveProperty("Registered Nurse");

  await list.getByRole("button", { name: "Send New Data" }).click();
  // With nothing left to send, the button leads to a plain notice instead of the question, and the
  // server still holds one session.
  await answer(page, "Send New Data", "OK");
  expect(await loadSessions(org.db, { userId: a.id })).toHaveLength(1);

  // A sent session offers Delete instead of its details.
  await row.locator(".vx-session-text").click();
  await expect(row.getByRole("button", { name: "Delete" })).toBeVisible();
});

test("the instructions panel shows its formatted text until Got It", async ({ page, org }) => {
  const a = await auditor(org.db, "manual");
  await deviceWithEndedAudit(page, a.device, "manual");
  const dataButton = page.locator("vx-mainmenu [data-action=data]");
  // Waits until the menu is usable, so the flag below is set on a page that has finished starting.
  await expect(dataButton).toBeEnabled();
  // The flag is set in memory and not written out, so the test must stay on this page without a
  // reload until the panel has shown.
  await page.evaluate(() =>
    (window as unknown as { Vantorix: V }).Vantorix.getStore("Settings")
      .lastOfAll()
      ?.set("showBackupInstruction", true),
  );
  await dataButton.click();
  const panel = page.locator("vx-sessionlist .vx-instructions");
  // A real `b` element shows that the text was rendered as markup; the next check makes sure that
  // no tag appears as literal text.
  await expect(panel.locator("b", { hasText: "Send New Data" })).toBeVisible();
  await expect(panel).not.toContainText("<p>");
  await expect(panel).toContainText("swipe left on the session");
  await panel.getByRole("button", { name: "Got It" }).click();
  await expect(panel).toHaveCount(0);
  const flag = await page.evaluate(() =>
    (window as unknown as { Vantorix: V }).Vantorix.getStore("Settings")
      .lastOfAll()
      ?.get("showBackupInstruction"),
  );
  // Strictly false: Got It has to record the choice, and a missing value would not do.
  expect(flag).toBe(false);
});

test("automatic mode sends from the main menu without a question", async ({ page, org }) => {
  const a = await auditor(org.db, "automatic");
  await deviceWithEndedAudit(page, a.device, "automatic");
  // Nothing was clicked before this, so the box can only come from a sending that the app began by
  // itself.
  await answer(page, "Sending Complete", "OK");
  await expect(page.locator("vx-mainmenu .vx-badge")).toHaveCount(0);
  expect(await loadSessions(org.db, { userId: a.id })).toHaveLength(1);
});

test("prompted mode asks once and sends nothing on Cancel", async ({ page, org }) => {
  const a = await auditor(org.db, "prompted");
  await deviceWithEndedAudit(page, a.device, "prompted");
  await answer(page, "Unsent Data", "Cancel");
  // A check for no box passes at once if none is open yet. The pause gives a second question time
  // to appear before its absence is tested.
  await page.waitForTimeout(2500);
  await expect(alertBox(page)).toHaveCount(0);
  await expect(page.locator("vx-mainmenu .vx-badge")).toHaveText("Unsent Data");
  expect(await loadSessions(org.db, { userId: a.id })).toHaveLength(0);
});

test("offline shows the badge and sends nothing", async ({ page, org }) => {
  const a = await auditor(org.db, "automatic");
  await deviceWithEndedAudit(page, a.device, "automatic", { offline: true });
  await expect(page.locator("vx-mainmenu .vx-badge")).toHaveText("Unsent Data");
  // As nothing visible marks a sending that does not happen, the test waits a while before looking
  // for a box and for rows.
  await page.waitForTimeout(2500);
  await expect(alertBox(page)).toHaveCount(0);
  expect(await loadSessions(org.db, { userId: a.id })).toHaveLength(0);
});

test("an individual account sends one session by the envelope and it arrives by e-mail", async ({
  page,
  org,
}) => {
  // Process id and time keep the address different between workers and runs; it is also the key by
  // which the mail is found at the end.
  const email = `solo${process.pid}-${Date.now()}@example.org`;
  const row = newUserRow(email, { verified_email: email });
  await org.db.insertInto("users").values(row).execute();
  // The token is issued for the row's id, so the user has to be inserted first.
  const uuid = await issueToken(org.db, row.id);
  const device = { unverifiedEmail: email, verifiedEmail: email, nonProUserID: row.id, UUID: uuid };
  await deviceWithEndedAudit(page, device, "manual");
  // An individual account starts on its welcome-back page; My Data is one switch away.
  await page.locator("vx-main").waitFor();
  // Switches the interface through the app's own controller, without going through the menus.
  await page.evaluate(() =>
    (
      window as unknown as {
        Vantorix: { app: { getController(n: string): { changeInterface(t: string): void } } };
      }
    ).Vantorix.app
      .getController("Main")
      .changeInterface("sessionlist"),
  );
  const list = page.locator("vx-sessionlist");

  // The details of the unsent session first: two of three indications complied.
  await list.locator(".vx-session-text").click();
  const details = page.locator("vx-sessiondetails");
  // Of three indications, the two under "Rub" count as complied, 2 / 3 = 66.7%, and the one under
  // "Missed" gives 1 / 3 = 33.3%.
  await expect(details.locator("tr", { hasText: "Complied" }).locator("td")).toHaveText("2 (66.7%)");
  await expect(details.locator("tr", { hasText: "Missed" }).locator("td")).toHaveText("1 (33.3%)");
  await expect(details.locator(".vx-opp-heading")).toHaveCount(2);
  await expectAccessible(page, "the session details");
  await details.getByRole("button", { name: "Back" }).click();

  await list.getByRole("button", { name: "Send Data" }).click();
  await answer(page, "Send Data?", "Yes");
  await answer(page, "Sending Complete", "OK");
  await expect(list.locator(".vx-session-row")).toHaveClass(/vx-sent/);
  // The mail is looked for in the outbox table, not in a mailbox. Other tests share the table, so
  // rows are filtered by this test's address, and exactly one may remain.
  const mails = await org.db.selectFrom("outbox").selectAll().execute();
  expect(mails.filter((m) => JSON.stringify(m).includes(email))).toHaveLength(1);
});

test("a left swipe offers Delete, and the session goes after the question", async ({ page, org }) => {
  const a = await auditor(org.db, "manual");
  await deviceWithEndedAudit(page, a.device, "manual");
  await page.locator("vx-mainmenu [data-action=data]").click();
  const row = page.locator("vx-sessionlist .vx-session-row");
  const box = await row.boundingBox();
  if (!box) throw new Error("no row on screen");
  const y = box.y + box.height / 2;
  // Presses 20 pixels inside the right edge and drags to 40 pixels from the left one; a row 400
  // wide at x 0 gives a path from 380 to 40. The five steps make intermediate moves, so it reads
  // as a swipe.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, y, { steps: 5 });
  await page.mouse.up();

  await row.getByRole("button", { name: "Delete" }).click();
  await answer(page, "Deleting Data?", "Yes");
  await expect(row).toHaveCount(0);
  // The opportunities must go along with their session, or they would stay on the device without
  // an owner.
  expect(await deviceSessions(page)).toEqual({ sessions: [], opportunities: 0 });
});

test("a logout whose send leaves a session the server refuses tells why and deletes only when told", async ({
  page,
  org,
}) => {
  test.setTimeout(60_000);
  const a = await auditor(org.db, "manual");
  await deviceWithEndedAudit(page, a.device, "manual");
  // A second audit under a moments scheme the server does not know: refused for good.
  await page.evaluate(async () => {
    const v = (window as unknown as { Vantorix: V & { loadStores(): Promise<void> } }).Vantorix;
    // The helper returned right after a reload, so the stores are loaded before a new session is
    // added to them.
    await v.loadStores();
    const F = v.utils.Functions;
    const session = F.createNewSession("Cardiac ICU") as unknown as {
      set(f: string, value: unknown): void;
      endSession(): void;
    };
    const o = F.addOpportunityToSession();
    o.setProfession("Registered Nurse");
    o.setCompliance("Rub");
    o.updateIndications("M3");
    // Set before the session ends and is stored, so the unknown scheme is part of what is sent.
    session.set("moments", "Six Moments");
    session.endSession();
    await v.stores.syncAllStores();
  });
  await page.reload();

  // Answering Yes sends first. As long as a session remains unsent, this ends at the choices page
  // and not at a logout.
  const logOut = async () => {
    await page.locator("vx-mainmenu [data-action=user]").click();
    await page.locator("vx-userprofile [data-action=logout]").click();
    await answer(page, "Unsent Data", "Yes");
  };
  const choices = page.locator("vx-unsentdata");
  await logOut();
  // Two sessions were unsent before; the acceptable one went through, so one is left.
  await expect(choices.locator("[data-item-id=unsent-count]")).toHaveText("1 session not sent");
  await expect(choices.locator("[data-item-id=unsent-reason]")).toContainText("moments");
  await expect(alertBox(page)).toHaveCount(0);
  // An organization's data go to its portal, never to a mailbox.
  await expect(choices.locator("[data-action=mail]")).toHaveCount(0);
  await expectAccessible(page, "the unsent data choices");
  // The refusal of one session must not hold back the other, which is on the server by now.
  expect((await loadSessions(org.db, { userId: a.id })).map((s) => s.location)).toEqual(["Ward 3 East"]);

  // Kept: still logged in, still on the device; the next logout asks again instead of looping.
  await choices.locator("[data-action=keep]").click();
  await expect(page.locator("vx-mainmenu [data-item-id=user-name-field]")).toContainText("Dana Reyes");
  await logOut();
  await expect(choices.locator("[data-item-id=unsent-count]")).toHaveText("1 session not sent");

  // The wait begins before the click, because the download event could fire before a later
  // listener is in place. The promise is awaited afterwards.
  const download = page.waitForEvent("download");
  await choices.locator("[data-action=export]").click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^vantorix-unsent-\d{4}-\d{2}-\d{2}\.csv$/);
  // `path()` resolves when the download has finished, so the file is complete when it is read.
  const csv = readFileSync(await file.path(), "utf8");
  expect(csv).toContain("Cardiac ICU");
  expect(csv).toContain("M3");
  await answer(page, "File Ready", "OK");

  await choices.locator("[data-action=delete]").click();
  const question = alertBox(page).locator(".alert-message");
  await expect(question).toContainText("1 session");
  await answer(page, "Delete Unsent Data?", "Cancel");
  // Both remain after Cancel: the one already sent and the one refused.
  expect((await deviceSessions(page)).sessions).toHaveLength(2);

  await choices.locator("[data-action=delete]").click();
  await answer(page, "Delete Unsent Data?", "Delete and log out");
  await expect(page.locator("vx-maincarousel")).toBeVisible();
  // A confirmed logout empties the device of both, the sent session included.
  expect((await deviceSessions(page)).sessions).toEqual([]);
});
