/*
 * Drives custom forms and the data page in a browser against a test server that is started once
 * per worker and shared by the tests that run there. Each test creates its own account, writes it
 * into the page's stores with signedIn, and then works through the interface. Results are compared
 * on two sides: storedForms reads what the device holds, serverForms what the database received
 * for that user. Uploads are intercepted by a route that must be installed before sending starts,
 * so a test can hold a request, count its contents or kill the browser at a known moment.
 */
import { test as base, type Page, type Route } from "@playwright/test";
import type { Kysely } from "kysely";
import type { Database } from "../server/db/schema";
import { DEMO_FILE } from "../server/services/demo";
import type { OrganizationFile } from "../server/services/organizations";
import { CFORM_SUBMISSION } from "../src/protocol";
import { expect, expectAccessible, openApp } from "./fixtures";
import { refreshTemplates } from "./fixtures/cforms";
import { launchKillable, newProfile, openAudit } from "./fixtures/kill";
import { organizationAuditor, startTestServer } from "./fixtures/server";

// Custom forms and the data page in the browser, against the real organization server: the form
// list, the form page, saving offline, sending with progress, and uploads that a save or a killed
// page interrupts.

interface Org {
  /**
   * Relative addresses resolve through baseURL, but the kill tests launch their own browser
   * outside that fixture and pass this address explicitly.
   */
  url: string;
  /**
   * Open connection to the same database the server writes to, so a test can check what arrived
   * without going through the interface.
   */
  db: Kysely<Database>;
}

/**
 * The first type argument lists fixtures made per test, the second those made per worker. The
 * server is expensive to start, so it has worker scope, and rows written by one test are still
 * there for the next; that is why the tests look up their rows by user id.
 */
const test = base.extend<{ org: Org }, { server: Org }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      // The code after use() runs when the worker is finished with the fixture, so the server
      // stays up across tests and closes once.
      const server = await startTestServer("cforms");
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  // Hands each test the worker's server under another name; nothing is created or reset here.
  org: async ({ server }, use) => use(server),
  baseURL: async ({ server }, use) => use(server.url),
});

/**
 * The demo file's first template. Tests rely on its name, its location list and its Yes/No
 * question, so reordering or renaming the demo templates breaks them.
 */
const CLEANING = DEMO_FILE.cform_templates?.[0];
/**
 * This list is stored with the template bodies as they stand: the glove form is a JSON string,
 * while the drop-down test further down supplies an object, so both shapes are exercised. The
 * image in the advice text would change the page title if its handler survived cleaning.
 */
const TEMPLATES: OrganizationFile["cform_templates"] = [
  CLEANING as NonNullable<typeof CLEANING>,
  {
    cform_template_name: "Glove use",
    cform_template: JSON.stringify({
      display: "form",
      components: [
        {
          type: "content",
          key: "advice",
          input: false,
          html: '<p class="advice">Change gloves between patients.</p><img src="x" class="bad" onerror="document.title=1">',
        },
        { type: "textfield", key: "location", label: "Location", input: true },
        { type: "button", key: "submit", label: "Save", action: "submit", input: true },
      ],
    }),
  },
];

/**
 * With "manual" an upload waits for the send button; with "automatic" it starts from the main menu
 * as soon as the device is online.
 */
type Mode = "manual" | "automatic";

/**
 * Creates the organization and its auditor on the server. Callers use two parts of the result:
 * device, the fields to write into the page's user record, and id, the key for finding that user's
 * forms in the database.
 */
async function auditor(db: Kysely<Database>, autosyncMode: Mode) {
  return organizationAuditor(db, {
    org: "Forms Hospital",
    first: "Noor",
    last: "Haddad",
    emailPrefix: "forms",
    // The helper passes in the organization's name, and the configuration repeats it, so both
    // agree whatever name the helper settled on.
    lists: (name) => ({
      locations: [{ name: "Ward 3 East" }],
      device_settings: { cformEnabled: "enabled" },
      configuration: { institutionName: name, autosyncMode },
      cform_templates: TEMPLATES,
    }),
  });
}

/**
 * Just the calls these tests make on the page's global object. The window is cast to this shape
 * inside evaluate, so a renamed function shows up when the test runs, not at compile time.
 */
interface V {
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
  /**
   * lastOfAll gives undefined for an empty store, whereas add returns an array even for a single
   * row, hence the [0] where a record is created.
   */
  getStore(id: string): {
    lastOfAll(): { set(f: string, v: unknown): void } | undefined;
    add(rows: unknown[]): Array<{ set(f: string, v: unknown): void }>;
    updateStoreItems(rows: unknown[]): void;
  };
  stores: { syncAllStores(): Promise<void> };
}

/**
 * The fields read from a saved form, used for the device's copy and the server's alike. synched is
 * optional because the server's copy does not carry it.
 */
interface StoredForm {
  synched?: unknown;
  /**
   * Identifies a submission on both sides; the tests use it to tell a repeated upload from a
   * second form.
   */
  additional_info: { cformSubmissionUid: string };
  raw_formio_submission: { data: Record<string, unknown> };
}

/**
 * Path from the window to the device's form storage. The getter may resolve to null, which
 * storedForms turns into an empty list.
 */
interface ShellWindow {
  homePage: {
    component: {
      zrStorage: {
        cformSubmissionsGet(): Promise<StoredForm[] | null>;
        cformTemplatesStore(list: unknown): Promise<void>;
      };
    };
  };
}

/** The account on the device with custom forms on; then the page opens again on that state. */
async function signedIn(
  page: Page,
  device: Record<string, unknown>,
  autosyncMode: Mode,
  url?: string,
): Promise<void> {
  // A page from Playwright's own fixture opens through baseURL; a page in a separately launched
  // browser needs the full address.
  if (url) await openAudit(page, url);
  else await openApp(page);
  // The function runs inside the page and cannot see variables of the test, so the account and the
  // mode travel as a serialized argument.
  await page.evaluate(
    async ({ device, autosyncMode }) => {
      const v = (window as unknown as { Vantorix: V }).Vantorix;
      // A fresh device has no user yet, so an empty record is added and then filled; on a device
      // with one, the last record is overwritten field by field.
      const u = v.getStore("Users").lastOfAll() ?? v.getStore("Users").add([{}])[0];
      for (const [k, value] of Object.entries(device)) u.set(k, value);
      v.getStore("Settings").lastOfAll()?.set("cformEnabled", "enabled");
      v.getStore("Configurations").updateStoreItems([{ autosyncMode }]);
      // The writes must be finished before the reload below, or the page could start again without
      // the account.
      await v.stores.syncAllStores();
    },
    { device, autosyncMode },
  );
  // Starting again makes the application read the account and the mode from storage, as on a
  // normal launch. The menu check then tells the caller that the page is ready for clicks.
  await page.reload();
  await expect(page.locator("vx-mainmenu")).toBeVisible();
}

/**
 * Reads the device's list in stored order, which is newest first: the upload test takes the later
 * form from index 0. An empty store gives [] rather than null, so callers can use length and map
 * directly.
 */
function storedForms(page: Page): Promise<StoredForm[]> {
  return page.evaluate(
    async () =>
      (await (window as unknown as ShellWindow).homePage.component.zrStorage.cformSubmissionsGet()) ?? [],
  );
}

/**
 * Filters by user because tests in a worker share the database. No order is requested, so callers
 * with more than one row sort the result before comparing. The data column holds JSON text and is
 * parsed here.
 */
async function serverForms(db: Kysely<Database>, userId: string) {
  const rows = await db
    .selectFrom("cform_submissions")
    .select("data")
    .where("user_id", "=", userId)
    .execute();
  return rows.map((r) => JSON.parse(r.data) as StoredForm);
}

/**
 * These locators are looked up anew at each use, so they stay valid after a reload or a change of
 * screen. A count of zero is how the tests see that a screen has closed.
 */
const list = (page: Page) => page.locator("page-cform-templates-list");
const formPage = (page: Page) => page.locator("page-cform-template");
const dataPage = (page: Page) => page.locator("page-data");
const alertBox = (page: Page) => page.locator("ion-alert");

/** Opens the template from the main menu and fills the cleaning check. */
async function fillCleaning(page: Page, location: string, clean: "Yes" | "No"): Promise<void> {
  // Needs the main menu on screen, and leaves the form filled but unsaved; the caller presses
  // Save, so it can choose the network state at that moment.
  await page.locator("vx-mainmenu [data-action=new-session]").click();
  await list(page).locator("ion-item", { hasText: CLEANING?.cform_template_name }).click();
  const form = formPage(page);
  await form.locator(".ts-control").click();
  // Five letters narrow the searchable list, for example "Inten" for "Intensive Care Unit"; the
  // click below then picks the entry by its full name.
  await page.keyboard.type(location.slice(0, 5));
  await page.locator(".ts-dropdown .option", { hasText: location }).click();
  // Without exact, a name matches as a substring, so "No" would also pick up a longer label
  // containing those letters.
  await form.getByRole("radio", { name: clean, exact: true }).check();
}

/** Answers the message box; `then: "gone"` also waits until it has closed. */
async function answer(page: Page, text: string, button: string, then: "gone" | "" = "gone"): Promise<void> {
  // The box is found by its text, so a different message fails here instead of being answered by
  // mistake. A new box with other words, such as the result of a send, does not hold up the wait
  // for this one to close.
  const box = alertBox(page).filter({ hasText: text });
  await expect(box).toHaveCount(1);
  await box.getByRole("button", { name: button }).click();
  // The kill tests pass "" because their page may already be dead when this wait would run.
  if (then === "gone") await expect(box).toHaveCount(0);
}

// Follows one form through its whole life: template list, cancelled form, offline save, manual
// send, server copy. Manual mode matters, since the form has to be still unsent when the data page
// opens.
test("an organization with templates fills and saves a form offline and sends it from My Data with progress", async ({
  page,
  org,
  context,
}) => {
  const a = await auditor(org.db, "manual");
  await signedIn(page, a.device, "manual");

  // Before the templates are refreshed, the ordinary audit stands alone and without a divider;
  // afterwards the two templates follow it under "Others".
  await page.locator("vx-mainmenu [data-action=new-session]").click();
  const entries = list(page).locator("ion-item");
  await expect(entries).toHaveText(["Hand Hygiene"]);
  await expect(list(page).locator("ion-item-divider")).toHaveCount(0);
  await refreshTemplates(page, "Glove use");
  await expect(entries).toHaveText(["Hand Hygiene", "Environmental cleaning check", "Glove use"]);
  await expect(list(page).locator("ion-item-divider")).toHaveText("Others");
  await expectAccessible(page, "the form list");
  // The ordinary audit is the first entry: the core's own location screen.
  await entries.first().click();
  await expect(page.locator("vx-location")).toBeVisible();
  await expect(list(page)).toHaveCount(0);
  await page.locator("vx-location [data-action=back]").click();
  await page.locator("vx-mainmenu [data-action=new-session]").click();

  // Back from a form asks first, and keeps nothing of it.
  await list(page).locator("ion-item", { hasText: "Glove use" }).click();
  // Something is typed first, so the empty list checked after cancelling proves that entered text
  // was dropped.
  await formPage(page).getByLabel("Location").fill("Ward 9");
  // The template's markup is shown cleaned: its text, none of its handlers.
  await expect(formPage(page).locator(".advice")).toHaveText("Change gloves between patients.");
  // count() reads once and does not wait. The text check above has already waited for the advice
  // to be drawn, so zero here cannot just mean that nothing was rendered yet.
  expect(await formPage(page).locator("[onerror]").count()).toBe(0);
  await formPage(page).locator("[data-action=back]").click();
  await answer(page, "Cancelling the session", "Yes");
  await expect(page.locator("vx-mainmenu")).toBeVisible();
  // The cancelled form left no draft behind, which also means the single saved form counted later
  // is the one filled offline.
  expect(await storedForms(page)).toEqual([]);

  // Offline from here on; the form's program files came with the first form (the service worker
  // keeps them on the device).
  await context.setOffline(true);
  await fillCleaning(page, "Intensive Care Unit", "Yes");
  // The renderer validates first: without a location nothing is saved.
  await formPage(page).getByRole("button", { name: "Save" }).click();
  // The return to the main menu marks the end of saving; reading storage before it could find an
  // empty list.
  await expect(page.locator("vx-mainmenu")).toBeVisible();
  await expect(formPage(page)).toHaveCount(0);
  const saved = await storedForms(page);
  expect(saved).toHaveLength(1);
  // A partial match, so generated fields such as the submission's id are ignored. The submitted
  // value is "3::Intensive Care Unit", while the display information keeps just the name after the
  // "::".
  expect(saved[0]).toMatchObject({
    synched: false,
    raw_formio_submission: { data: { location: "3::Intensive Care Unit", clean: "yes" } },
    display_only_info: { cformName: "Environmental cleaning check", location: "Intensive Care Unit" },
  });

  // Being online again sends nothing by itself in manual mode, so the entry must still carry the
  // unsent mark below.
  await context.setOffline(false);
  await page.locator("vx-mainmenu [data-action=data]").click();
  const data = dataPage(page);
  const form = data.locator("[data-list=forms] [data-entry]");
  await expect(form).toHaveCount(1);
  await expect(form).toHaveClass(/vx-unsent/);
  await expect(form).toContainText("Environmental cleaning check");
  await expect(form).toContainText("Intensive Care Unit");
  await expect(data.locator("[data-list=sessions]")).toContainText("No session to display.");
  await expectAccessible(page, "My Data");

  // The upload is held until the overlay has shown the sessions' half.
  let release: () => void = () => undefined;
  // A Promise runs its function at once, so release holds the real resolver before the route can
  // use it; the empty function merely gives the variable a value until then.
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Installed before the send button is pressed. The request waits on held and then goes on to the
  // real server, so the server's answer is genuine and only its timing is controlled.
  await page.route(`**${CFORM_SUBMISSION}*`, async (route: Route) => {
    await held;
    await route.continue();
  });
  await data.locator("[data-action=send]").click();
  await answer(page, "Do you want to send your data now?", "Yes");
  // No sessions are waiting, yet their half counts as done: 50% with the forms still outstanding.
  // This must be checked before release(), as the overlay closes soon after.
  await expect(page.locator("ion-loading")).toContainText("Submitting your data, Please wait... 50%");
  release();
  await expect(alertBox(page)).toContainText("successfully sent");
  await expect(form).not.toHaveClass(/vx-unsent/);
  // Read after the success message, when the server has answered. The comparison is exact, so it
  // also covers what the earlier partial match let through: the blank notes and the submit flag.
  const received = await serverForms(org.db, a.id);
  expect(received.map((f) => f.raw_formio_submission.data)).toEqual([
    { location: "3::Intensive Care Unit", clean: "yes", notes: "", submit: true },
  ]);
  // Whether a form was sent is the device's own bookkeeping and does not belong in the uploaded
  // copy.
  expect(received[0]).not.toHaveProperty("synched");
});

// Guards the overlap of saving and uploading. If the finished upload wrote back the list it
// started with, the second form would be lost; if it marked the whole list as sent, the second
// form would stay on the device unsent.
test("a form saved while an upload runs is kept and sent after it, and nothing goes twice", async ({
  page,
  org,
  context,
}) => {
  const a = await auditor(org.db, "automatic");
  await signedIn(page, a.device, "automatic");
  await page.locator("vx-mainmenu [data-action=new-session]").click();
  await refreshTemplates(page, "Glove use");
  // Three entries: the ordinary audit and the two templates.
  await expect(list(page).locator("ion-item")).toHaveCount(3);
  // Once online, so that the form's program files are on the device.
  await list(page).locator("ion-item", { hasText: "Glove use" }).click();
  // Back asks for confirmation here too, although nothing was entered.
  await formPage(page).locator("[data-action=back]").click();
  await answer(page, "Cancelling the session", "Yes");

  // The first form is saved offline: kept, not sent.
  await context.setOffline(true);
  await fillCleaning(page, "Emergency", "No");
  await formPage(page).getByRole("button", { name: "Save" }).click();
  await expect(page.locator("vx-mainmenu")).toBeVisible();

  // One inner array per request, in order of arrival, so both the number of uploads and the forms
  // in each can be checked.
  const bodies: Array<Array<{ additional_info: { cformSubmissionUid: string } }>> = [];
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Two signals work together: started tells the test that the first upload has reached the route,
  // and held keeps it there until the second form is saved.
  let uploading: () => void = () => undefined;
  const started = new Promise<void>((r) => {
    uploading = r;
  });
  await page.route(`**${CFORM_SUBMISSION}*`, async (route: Route) => {
    bodies.push(route.request().postDataJSON().cform_submissions_array);
    // The body is recorded first, so a length of 1 identifies the first request. Later ones pass
    // straight through; holding them as well would serve no purpose once held is resolved.
    if (bodies.length === 1) {
      uploading();
      await held;
    }
    await route.continue();
  });
  // Back online, the organization's automatic sending starts the upload from the main menu.
  await context.setOffline(false);
  // Without this wait the second form might be saved before the upload began, and both would go in
  // one request.
  await started;

  await fillCleaning(page, "Surgical Ward 3A", "Yes");
  await formPage(page).getByRole("button", { name: "Save" }).click();
  // The second form has to be in storage before the upload is released, otherwise the two would
  // not overlap.
  await expect.poll(async () => (await storedForms(page)).length).toBe(2);
  release();
  await expect(page.locator("vx-mainmenu")).toBeVisible();
  // Polled, because the second upload follows by itself after the first, without a click.
  await expect.poll(async () => (await storedForms(page)).map((f) => f.synched)).toEqual([true, true]);

  // Newest first, so the form saved during the upload comes out ahead of the one that was being
  // sent.
  const [second, first] = await storedForms(page);
  const uid = (f: { additional_info: { cformSubmissionUid: string } }) =>
    f.additional_info.cformSubmissionUid;
  // Exactly two requests with one form each: [[first], [second]]. A repeat of the first form in
  // the second request would fail here even if the server dropped the duplicate.
  expect(bodies.map((b) => b.map(uid))).toEqual([[uid(first)], [uid(second)]]);
  const received = await serverForms(org.db, a.id);
  expect(received.map((f) => f.raw_formio_submission.data.location).sort()).toEqual([
    "1::Surgical Ward 3A",
    "4::Emergency",
  ]);
});

/** Swipes the entry to the left, as a finger does, until its options show. */
async function swipeLeft(page: Page, entry: ReturnType<Page["locator"]>): Promise<void> {
  // Gives null when the entry is not visible, so the helper stops with an error instead of
  // dragging from a meaningless point.
  const box = await entry.boundingBox();
  if (!box) throw new Error("no entry");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten moves of 20 pixels, so the page sees a continuous drag. On an entry 400 wide the pointer
  // goes down at 380 from the left edge and ends at 180.
  for (let dx = 20; dx <= 200; dx += 20) await page.mouse.move(box.x + box.width - 20 - dx, y);
  await page.mouse.up();
}

// Sets up one session and two forms directly on the device, in manual mode so that the session and
// the unsent form stay deletable.
test("My Data deletes only what was never sent, and asks first; a session opens its details", async ({
  page,
  org,
}) => {
  const a = await auditor(org.db, "manual");
  await signedIn(page, a.device, "manual");
  // The session goes through the audit's own functions: one opportunity with one indication, which
  // the data page later sums up as "1 Opp - 1 Ind - 0 PPE".
  await page.evaluate(async () => {
    const v = (window as unknown as { Vantorix: V }).Vantorix;
    const F = v.utils.Functions;
    const session = F.createNewSession("Ward 3 East");
    const o = F.addOpportunityToSession();
    o.setProfession("Nurse");
    o.setCompliance("Rub");
    o.updateIndications("M1");
    session.endSession();
    await v.stores.syncAllStores();
    const storage = (window as unknown as ShellWindow).homePage.component.zrStorage as unknown as {
      changeCformSubmissions(f: (l: unknown[]) => unknown[]): Promise<unknown>;
    };
    // There is deliberately no location, which brings up the fallback text. Noon UTC keeps the
    // date at March 5 in time zones from UTC-12 up to, but not including, UTC+12.
    const form = (name: string, synched: boolean) => ({
      raw_formio_submission: { data: {} },
      additional_info: { cformName: name, cformId: 1, cformSubmissionUid: name },
      display_only_info: { cformName: name, cformSavedAt: "2024-03-05T12:00:00.000Z" },
      synched,
    });
    // The update function ignores the current list and replaces it. Its order fixes the row
    // positions used below: index 0 is unsent, index 1 sent.
    await storage.changeCformSubmissions(() => [form("Unsent check", false), form("Sent check", true)]);
  });
  await page.reload();
  await page.locator("vx-mainmenu [data-action=data]").click();
  const data = dataPage(page);
  const forms = data.locator("[data-list=forms] [data-entry]");
  await expect(forms).toHaveCount(2);
  await expect(forms.nth(0)).toContainText("Could not find location.");
  await expect(forms.nth(0)).toContainText("Mar 5, 2024");
  // A sent form has nothing behind it.
  await expect(forms.nth(1).locator("ion-item-option")).toHaveCount(0);
  await expectAccessible(page, "My Data with sent and unsent entries");

  await swipeLeft(page, forms.nth(0));
  await forms.nth(0).getByText("Delete").click();
  await answer(page, "Are you sure you want to delete this session?", "No");
  // Answering No must leave both forms in storage, not just on screen.
  expect((await storedForms(page)).length).toBe(2);
  await swipeLeft(page, forms.nth(0));
  await forms.nth(0).getByText("Delete").click();
  await answer(page, "Are you sure you want to delete this session?", "Yes");
  await expect(forms).toHaveCount(1);
  await expect(forms).toContainText("Sent check");
  // The remaining form is the sent one, so the deletion reached storage and removed the right
  // entry.
  expect((await storedForms(page)).map((f) => f.synched)).toEqual([true]);

  // The session opens the audit core's details, whose back arrow returns here.
  const session = data.locator("[data-list=sessions] [data-entry]");
  await expect(session).toContainText("1 Opp - 1 Ind - 0 PPE");
  await session.locator("ion-item").click();
  await expect(page.locator("vx-sessiondetails")).toBeVisible();
  await page.locator("vx-sessiondetails .vx-back").click();
  await expect(data).toBeVisible();

  // The session was not uploaded either, so the same swipe and question apply to it as to an
  // unsent form.
  await swipeLeft(page, session);
  await session.getByText("Delete").click();
  await answer(page, "Are you sure you want to delete this session?", "Yes");
  await expect(data.locator("[data-list=sessions]")).toContainText("No session to display.");
  await data.locator("[data-action=home]").click();
  await expect(page.locator("vx-mainmenu")).toBeVisible();
  await expect(data).toHaveCount(0);
});

// Uses an account of its own, because its organization needs a different template: one supplied as
// an object, with a plain select that a custom class turns into a searchable drop-down.
test("a form whose only choice is a searchable drop-down offers its entries, and My Data's help reads formatted", async ({
  page,
  org,
}) => {
  const a = await organizationAuditor(org.db, {
    org: "Stations Hospital",
    first: "Ida",
    last: "Berg",
    emailPrefix: "stations",
    lists: (name) => ({
      device_settings: { cformEnabled: "enabled" },
      configuration: { institutionName: name, autosyncMode: "manual" },
      cform_templates: [
        {
          cform_template_name: "Hand rub stations",
          cform_template: {
            display: "form",
            components: [
              {
                type: "select",
                key: "location",
                label: "Location",
                input: true,
                widget: "html5",
                customClass: "convert-to-select2-dropdown",
                dataSrc: "values",
                data: {
                  values: [
                    { label: "Ward 5 North", value: "5::Ward 5 North" },
                    { label: "Ward 6 South", value: "6::Ward 6 South" },
                  ],
                },
                validate: { required: true },
              },
              { type: "textarea", key: "notes", label: "Notes", input: true },
              { type: "button", key: "submit", label: "Save", action: "submit", input: true },
            ],
          },
        },
      ],
    }),
  });
  await signedIn(page, a.device, "manual");
  await page.locator("vx-mainmenu [data-action=new-session]").click();
  await refreshTemplates(page, "Hand rub stations");
  await list(page).locator("ion-item", { hasText: "Hand rub stations" }).click();
  const form = formPage(page);
  await form.locator(".ts-control").click();
  await page.keyboard.type("Ward");
  // Looked up on the whole page rather than inside the form, so the check does not depend on where
  // the open list is attached.
  const options = page.locator(".ts-dropdown .option");
  await expect(options).toHaveText(["Ward 5 North", "Ward 6 South"]);
  await options.filter({ hasText: "Ward 6 South" }).click();
  await form.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("vx-mainmenu")).toBeVisible();
  const [saved] = await storedForms(page);
  // The entry's value is stored, not its label: picking "Ward 6 South" saves "6::Ward 6 South".
  expect(saved?.raw_formio_submission.data.location).toBe("6::Ward 6 South");

  await page.locator("vx-mainmenu [data-action=data]").click();
  await dataPage(page).locator("[data-action=help]").click();
  const help = page.getByRole("dialog", { name: "My Data" });
  await expect(help.locator("b", { hasText: "red" })).toBeVisible();
  await expect(help).toContainText("Sessions shown in red have not been sent yet.");
  // A visible tag would mean that the help text was shown as raw markup; the bold word above shows
  // the opposite case.
  await expect(help).not.toContainText("<p>");
  await expectAccessible(page, "My Data's help");
  await help.getByRole("button", { name: "OK" }).click();
  await expect(help).toHaveCount(0);
});

test.describe("the page killed during an upload", () => {
  // Each case launches a browser twice around a kill, which needs more time than an ordinary page
  // test.
  test.describe.configure({ timeout: 90_000 });

  // Both cases look alike to the device, which gets no answer either way. They differ in what the
  // server holds at the kill: two forms in the first case, none in the second.
  for (const when of ["after the server stored the forms", "before they reached the server"] as const) {
    test(`sends each form exactly once after the restart, killed ${when}`, async ({ org }) => {
      const a = await auditor(org.db, "manual");
      // The profile directory outlives the killed browser, so the second launch finds the forms
      // the first one stored.
      const profile = newProfile();
      let b = await launchKillable(profile.dir);
      try {
        await signedIn(b.page, a.device, "manual", org.url);
        await b.page.evaluate(async () => {
          const storage = (window as unknown as ShellWindow).homePage.component.zrStorage as unknown as {
            changeCformSubmissions(f: (l: unknown[]) => unknown[]): Promise<unknown>;
          };
          // Fixed ids let the final check name the two submissions and notice a duplicate.
          const form = (uid: string, place: string) => ({
            raw_formio_submission: { data: { location: `9::${place}`, clean: "yes" } },
            additional_info: {
              cformName: "Environmental cleaning check",
              cformId: 1,
              cformSubmissionUid: uid,
            },
            display_only_info: { cformName: "Environmental cleaning check", location: place },
            synched: false,
          });
          // New forms go in front of whatever the list already holds, keeping it newest first.
          await storage.changeCformSubmissions((l) => [
            form("kill-b", "Ward B"),
            form("kill-a", "Ward A"),
            ...l,
          ]);
        });
        await b.page.reload();
        // b is reassigned after the restart, so the route keeps its own reference to the browser
        // it has to kill.
        const browser = b;
        let killed: Promise<void> | undefined;
        await b.page.route(`**${CFORM_SUBMISSION}*`, async (route: Route) => {
          // fetch() sends the request and waits for the server's response, but nothing is handed
          // back to the page. In the other case the request is neither sent nor answered.
          if (when === "after the server stored the forms") await route.fetch();
          // ??= starts the kill once, even if another upload request arrives while it is in
          // progress.
          killed ??= browser.kill();
        });
        await b.page.locator("vx-mainmenu [data-action=data]").click();
        await dataPage(b.page).locator("[data-action=send]").click();
        await answer(b.page, "Do you want to send your data now?", "Yes", "");
        // The kill begins inside the route handler, so the test first waits for it to exist and
        // then for it to finish; only after that is the server's state settled.
        await expect.poll(() => killed !== undefined).toBe(true);
        await killed;
        expect(await serverForms(org.db, a.id)).toHaveLength(
          when === "before they reached the server" ? 0 : 2,
        );

        b = await launchKillable(profile.dir);
        await openAudit(b.page, org.url);
        await b.page.locator("vx-mainmenu [data-action=data]").click();
        const forms = dataPage(b.page).locator("[data-list=forms] [data-entry]");
        await expect(forms).toHaveCount(2);
        // and() keeps elements that match both locators. Both forms are still unsent even when the
        // server already has them, because the device learned nothing of the result.
        await expect(forms.and(b.page.locator(".vx-unsent"))).toHaveCount(2);
        await dataPage(b.page).locator("[data-action=send]").click();
        await answer(b.page, "Do you want to send your data now?", "Yes");
        await expect(alertBox(b.page)).toContainText("successfully sent");
        await expect(forms.and(b.page.locator(".vx-unsent"))).toHaveCount(0);
        // In the first case the same two forms have now been sent twice, so two rows instead of
        // four show that the server recognizes a repeated id.
        const received = await serverForms(org.db, a.id);
        expect(received.map((f) => f.additional_info.cformSubmissionUid).sort()).toEqual([
          "kill-a",
          "kill-b",
        ]);
      } finally {
        // b is the browser launched last. It closes before its profile directory is removed, since
        // a running browser still uses those files.
        await b.close();
        profile.remove();
      }
    });
  }
});
