/*
 * Drives the locations page in a browser against a running test server, and checks the outcome on
 * the screen, in the device's stores and in the server's database. `signedIn` creates an auditor
 * whose organization has the tree, seeds the device and waits until the lists have arrived;
 * `openLocations` then goes from the main menu to the page. One `page-locations` element stands
 * for one level, so the first is the top level and the second the sub-locations opened over it. A
 * restart is a page reload, after which only stored data is left.
 */
import type { Locator, Page } from "@playwright/test";
import type { Kysely } from "kysely";
import type { Database } from "../server/db/schema";
import { test as base, expect, expectAccessible, seedDevice } from "./fixtures";
import { answerDialog, storeData } from "./fixtures/audit";
import { organizationAuditor, startTestServer } from "./fixtures/server";

// The host shell's locations page of an organization that keeps its location tree on the server:
// the tree, the remembered search, favourites that reach the server, the jump to the last
// location, and the session that starts where the auditor chose.

interface Org {
  url: string;
  /**
   * Direct access to the server's database, used to create the auditor and to read back the
   * favourites that were uploaded.
   */
  db: Kysely<Database>;
}

/**
 * The first type argument is for fixtures made per test, of which there are none; the second is
 * for those made once per worker.
 */
const test = base.extend<object, { server: Org }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      // Started once per worker and closed when `use` returns, after the worker's last test. Tests
      // in a worker therefore share the database, and each signs in an auditor of its own.
      const server = await startTestServer("locations");
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  // Relative addresses opened by the fixtures lead to this server, whose URL comes from the
  // fixture above.
  baseURL: async ({ server }, use) => use(server.url),
});

/**
 * A room carries two names: `ward("Medical Ward 4B", ["Room 401"])` gives it the location name
 * "Medical Ward 4B-Room 401" and the short name "Room 401". The joined one is what the selectors
 * by id, the sessions and the favourites below use.
 */
const ward = (name: string, rooms: string[]) => ({
  location_name: name,
  sub_locations: rooms.map((r) => ({ location_name: `${name}-${r}`, sub_location_name: r })),
});

/**
 * Room 301 to Room 330. The list has to be longer than the screen, or the jump test could not show
 * that the page scrolled.
 */
const ROOMS = Array.from({ length: 30 }, (_, i) => `Room ${301 + i}`);

/**
 * Four top-level entries, the number the tests count on when nothing is filtered. Two are wards
 * with rooms; the other two have no sub-locations.
 */
const TREE = {
  locations: [
    ward("Surgical Ward 3A", ROOMS),
    ward("Medical Ward 4B", ["Room 401", "Room 402"]),
    { location_name: "Intensive Care Unit" },
    { location_name: "Emergency" },
  ],
};

/**
 * `favourites` sets the organization's switch for the favourites list. The returned auditor
 * carries the id with which a test finds its row in the database.
 */
async function signedIn(page: Page, server: Org, favourites = true) {
  const a = await organizationAuditor(server.db, {
    org: "General Hospital",
    first: "Ana",
    last: "Silva",
    emailPrefix: "locations",
    lists: () => ({
      professions: [{ name: "Nurse" }, { name: "Physician" }],
      configuration: { ionicLocationsEnabled: true, favoriteLocationsListEnabled: favourites },
      ionic_locations: TREE,
    }),
  });
  await seedDevice(page, { user: a.device });
  await expect(page.locator("vx-mainmenu [data-action=new-session]")).toBeVisible();
  // The organization's tree and configuration arrive with the lists after the start.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const V = (
          window as unknown as {
            Vantorix: {
              utils: { Configuration: { getConfiguration(): { getIonicLocationEnabled(): unknown } } };
            };
          }
        ).Vantorix;
        // Polled because the main menu can be up before the download is done. Opening the
        // locations page too early would test the app without this organization's settings.
        return V.utils.Configuration.getConfiguration().getIonicLocationEnabled();
      }),
    )
    .toBe(true);
  // The configuration flag does not prove that the tree is there, so its store is awaited as well;
  // it holds one record once the tree has arrived.
  await expect.poll(async () => (await storeData(page, "IonicLocations")).length).toBe(1);
  return a;
}

/** The top level of the locations page, opened as the audit core's location step opens it. */
async function openLocations(page: Page): Promise<Locator> {
  await page.locator("vx-mainmenu [data-action=new-session]").click();
  // A locator is looked up again at each use, so the returned one keeps pointing at whatever top
  // level is currently in the page.
  const top = page.locator("page-locations").first();
  await expect(top.locator("h1")).toHaveText("Location");
  await expect(page.locator("vx-shell")).toBeVisible();
  return top;
}

interface ShellWindow {
  homePage: {
    component: {
      zrStorage: { storeSearchTerm(text: string): Promise<void>; getLastSearchTerm(): Promise<unknown> };
    };
  };
}

/**
 * Compared with an array, these names are checked for number and order as well as for text.
 */
const entries = (level: Locator) => level.locator(".vx-location-name");
/**
 * Finds the sliding wrapper around an entry, because the star button and the open state belong to
 * the wrapper and not to the item. The id is the full name, so a room needs its ward in front, as
 * in "Surgical Ward 3A-Room 305".
 */
const row = (level: Locator, name: string) =>
  level.locator("ion-item-sliding").filter({ has: level.page().locator(`ion-item[id="${name}"]`) });

/** Drags an entry to the right with the mouse, which shows its star button. */
async function swipeRight(page: Page, entry: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not shown; failing here is clearer than a drag
  // to nowhere.
  const box = await entry.boundingBox();
  if (!box) throw new Error("entry not shown");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // Covers 180 pixels in 20 moves of 9 pixels each. A single jump would give the swipe gesture
  // just one move to recognise.
  await page.mouse.move(box.x + 200, y, { steps: 20 });
  await page.mouse.up();
}

/**
 * Works as a toggle: on an entry that is already marked, the same swipe and tap remove the mark.
 */
async function markFavourite(page: Page, level: Locator, name: string): Promise<void> {
  const r = row(level, name);
  await swipeRight(page, r.locator("ion-item"));
  // The options have to be open on the start side before the star button can be tapped.
  await expect(r).toHaveClass(/item-sliding-active-options-start/);
  await r.locator(".vx-favorite-option").click();
  // This shorter pattern matches the open state on either side, so it waits for the entry to be
  // closed altogether.
  await expect(r).not.toHaveClass(/item-sliding-active-options/);
  // A closing entry takes no new swipe until it has slid back.
  await page.waitForTimeout(700);
}

test("a session started on the locations page begins at the chosen sub-location", async ({
  page,
  server,
}) => {
  await signedIn(page, server);
  const top = await openLocations(page);
  await expect(entries(top)).toHaveText([
    "Surgical Ward 3A",
    "Medical Ward 4B",
    "Intensive Care Unit",
    "Emergency",
  ]);
  // No last session yet: no jump.
  await expect(top.locator("[data-action=jump]")).toHaveCount(0);
  await expectAccessible(page, "the locations page");

  // A ward with rooms does not start a session; it opens a second level over the first.
  await top.locator("ion-item", { hasText: "Surgical Ward 3A" }).click();
  const sub = page.locator("page-locations").nth(1);
  await expect(sub.locator("h1")).toHaveText("Surgical Ward 3A");
  await expect(entries(sub)).toHaveCount(30);
  // The home button belongs to the top level; a sub-location page leads back instead.
  await expect(sub.locator("[data-action=home]")).toHaveCount(0);
  // Back returns to the top level, which is still as it was.
  await sub.locator("[data-action=back]").click();
  await expect(page.locator("page-locations")).toHaveCount(1);
  // Two taps before the page is up open it once.
  await top.locator('ion-item[id="Surgical Ward 3A"]').evaluate((el: HTMLElement) => {
    // Both clicks are fired within one call in the browser, so the new page has no time to appear
    // between them. Two clicks from the test would each wait for the entry to be ready and would
    // not show the double opening.
    el.click();
    el.click();
  });
  await expect(sub.locator("h1")).toHaveText("Surgical Ward 3A");
  // The top level and one sub-location page make 2; a second opening would make 3.
  await expect(page.locator("page-locations")).toHaveCount(2);
  await sub.locator("ion-item", { hasText: "Room 302" }).click();

  // The shell gives way to the audit core, on the step after the location.
  await expect(page.locator("vx-shell")).toBeHidden();
  // A hidden shell could still hold its pages. The count of 0 shows that they were removed, so the
  // next opening starts afresh.
  await expect(page.locator("page-locations")).toHaveCount(0);
  const profession = page.locator("vx-profession");
  await expect(profession).toBeVisible();
  await expect(profession.locator("[data-item-id=summary]")).toContainText("Surgical Ward 3A-Room 302");
  await expect
    .poll(async () => (await storeData(page, "Sessions")).map((s) => s.location))
    .toEqual(["Surgical Ward 3A-Room 302"]);
  // Stored: a restart finds the session where it began.
  await page.reload();
  // Either screen is accepted after a restart, since the stored session is the point here and not
  // the screen it opens on.
  await expect(page.locator("vx-mainmenu, vx-profession").first()).toBeVisible();
  expect((await storeData(page, "Sessions")).map((s) => s.location)).toEqual(["Surgical Ward 3A-Room 302"]);
});

test("the jump opens the last sub-location's parent and brings it into view; home drops the empty session", async ({
  page,
  server,
}) => {
  await signedIn(page, server);
  let top = await openLocations(page);
  await top.locator("ion-item", { hasText: "Surgical Ward 3A" }).click();
  // Starting a session at Room 328 is what gives the jump a last location. The room lies near the
  // end of the 30, so it is out of view until the page scrolls.
  await page.locator("page-locations").nth(1).locator(".vx-location-name", { hasText: "Room 328" }).click();
  // Back from the profession step leads to the location step again: the shell's page.
  await page.locator("vx-profession [data-action=back]").click();
  top = page.locator("page-locations").first();
  await expect(top.locator("h1")).toHaveText("Location");
  await expect(page.locator("page-locations")).toHaveCount(1);

  await top.locator("[data-action=jump]").click();
  const sub = page.locator("page-locations").nth(1);
  await expect(sub.locator("h1")).toHaveText("Surgical Ward 3A");
  const last = sub.locator('ion-item[id="Surgical Ward 3A-Room 328"]');
  await expect(last).toHaveClass(/vx-last-used/);
  // The two checks belong together: Room 328 is in view and the first room is not, which holds
  // only if the list was scrolled.
  await expect(last).toBeInViewport();
  await expect(sub.locator("ion-item").first()).not.toBeInViewport();
  await expectAccessible(page, "the sub-locations after the jump");

  await sub.locator("[data-action=back]").click();
  await top.locator("[data-action=home]").click();
  await expect(page.locator("vx-mainmenu")).toBeVisible();
  await expect(page.locator("vx-shell")).toBeHidden();
  // The session started at Room 328 held nothing, so going home dropped it.
  await expect.poll(() => storeData(page, "Sessions")).toEqual([]);
});

test("a search term is remembered across openings and restarts; a search with no match says so", async ({
  page,
  server,
}) => {
  await signedIn(page, server);
  let top = await openLocations(page);
  const bar = top.locator("ion-searchbar input");
  // Typed key by key, as a user would, and in capitals, although the entries are written "Ward":
  // the search has to ignore case.
  await bar.pressSequentially("WARD");
  // The spinner has to show while the search runs and be gone afterwards, so it is checked on both
  // sides of the result.
  await expect(top.locator("ion-spinner")).toBeVisible();
  await expect(entries(top)).toHaveText(["Surgical Ward 3A", "Medical Ward 4B"]);
  await expect(top.locator("ion-spinner")).toHaveCount(0);
  await expectAccessible(page, "the location search");
  await top.locator("[data-action=home]").click();

  top = await openLocations(page);
  await expect(top.locator("ion-searchbar input")).toHaveValue("WARD");
  await expect(entries(top)).toHaveText(["Surgical Ward 3A", "Medical Ward 4B"]);
  // A room chosen on the sub-location page, whose own search is empty: the top level's term stays.
  await top.locator("ion-item", { hasText: "Medical Ward 4B" }).click();
  await page.locator("page-locations").nth(1).locator("ion-item", { hasText: "Room 401" }).click();
  await page.locator("vx-profession [data-action=back]").click();
  top = page.locator("page-locations").first();
  await expect(top.locator("ion-searchbar input")).toHaveValue("WARD");
  await expect(entries(top)).toHaveText(["Surgical Ward 3A", "Medical Ward 4B"]);
  await top.locator("[data-action=home]").click();

  await page.reload();
  await expect(page.locator("vx-mainmenu [data-action=new-session]")).toBeVisible();
  top = await openLocations(page);
  await expect(top.locator("ion-searchbar input")).toHaveValue("WARD");
  await expect(entries(top)).toHaveText(["Surgical Ward 3A", "Medical Ward 4B"]);

  // `fill` replaces the remembered term in one step, so "zzz" is the whole search and matches no
  // entry.
  await top.locator("ion-searchbar input").fill("zzz");
  await expect(top.locator(".vx-locations-empty")).toHaveText("No result to display");
  // Cancelling has to clear the stored term too, which the reopening below proves: an empty field
  // and the four entries again.
  await top.locator("ion-searchbar .searchbar-cancel-button").click();
  await expect(entries(top)).toHaveCount(4);
  await top.locator("[data-action=home]").click();
  top = await openLocations(page);
  await expect(top.locator("ion-searchbar input")).toHaveValue("");
  await expect(entries(top)).toHaveCount(4);
});

test("favourites: a sub-location marks its parent, the star shows only them, and they reach the server", async ({
  page,
  server,
}) => {
  const a = await signedIn(page, server);
  const top = await openLocations(page);
  const star = top.locator("[data-action=favorites]");
  await star.click();
  await expect(star).toHaveAttribute("aria-pressed", "true");
  // Just the beginning of the message is compared, hence the anchored pattern.
  await expect(top.locator(".vx-locations-empty")).toHaveText(/^There are no favorites to display/);
  await star.click();
  await expect(entries(top)).toHaveCount(4);

  await markFavourite(page, top, "Intensive Care Unit");
  await expect(top.locator('ion-item[id="Intensive Care Unit"]')).toHaveClass(/vx-favorite/);
  await top.locator("ion-item", { hasText: "Surgical Ward 3A" }).click();
  const sub = page.locator("page-locations").nth(1);
  await markFavourite(page, sub, "Surgical Ward 3A-Room 305");
  await expect(sub.locator('ion-item[id="Surgical Ward 3A-Room 305"]')).toHaveClass(/vx-favorite/);
  await sub.locator("[data-action=back]").click();
  // The ward itself was not swiped; it counts as a favourite because one of its rooms does.
  await expect(top.locator('ion-item[id="Surgical Ward 3A"]')).toHaveClass(/vx-favorite/);
  await star.click();
  // The entries stand in the order of the tree, not of marking: the care unit was marked first and
  // still comes second.
  await expect(entries(top)).toHaveText(["Surgical Ward 3A", "Intensive Care Unit"]);
  await expectAccessible(page, "the favourites");

  // Reads the column anew at each call, so that it can be polled until the upload has arrived. The
  // column holds JSON text, which the callers parse.
  const favourites = async () =>
    (
      await server.db
        .selectFrom("users")
        .select("favorite_locations")
        .where("id", "=", a.id)
        .executeTakeFirstOrThrow()
    ).favorite_locations;
  // Restarted before any upload: the start sends them with the device settings.
  await top.locator("[data-action=home]").click();
  await page.reload();
  await expect(page.locator("vx-mainmenu [data-action=new-session]")).toBeVisible();
  // The ward is stored beside its room, and the list again follows the tree, although the care
  // unit was marked before both.
  await expect
    .poll(async () => JSON.parse(await favourites()))
    .toEqual(["Surgical Ward 3A", "Surgical Ward 3A-Room 305", "Intensive Care Unit"]);

  // Still marked on the device after the restart; unmarking the ward unmarks its room too.
  const again = await openLocations(page);
  await again.locator("[data-action=favorites]").click();
  await expect(entries(again)).toHaveText(["Surgical Ward 3A", "Intensive Care Unit"]);
  await again.locator("[data-action=favorites]").click();
  // The ward is already marked, so this swipe takes the mark away.
  await markFavourite(page, again, "Surgical Ward 3A");
  await again.locator("ion-item", { hasText: "Surgical Ward 3A" }).click();
  await expect(page.locator("page-locations").nth(1).locator(".vx-favorite")).toHaveCount(0);
  await page.locator("page-locations").nth(1).locator("[data-action=back]").click();
  await again.locator("[data-action=home]").click();
  // The reload triggers the upload, as before. The care unit, which was not touched, has to be the
  // one favourite left.
  await page.reload();
  await expect.poll(async () => JSON.parse(await favourites())).toEqual(["Intensive Care Unit"]);
});

test("an organization without favourites has no star button and no swipe action", async ({
  page,
  server,
}) => {
  await signedIn(page, server, false);
  const top = await openLocations(page);
  await expect(entries(top)).toHaveCount(4);
  await expect(top.locator("[data-action=favorites]")).toHaveCount(0);
  // Nothing to swipe to: the entries are plain.
  await expect(top.locator("ion-item-sliding, ion-item-option")).toHaveCount(0);
});

test("a location list that cannot be loaded ends the page with the Sorry! alert on the main menu", async ({
  page,
  server,
}) => {
  await signedIn(page, server);
  // The stored tree is gone (as before the first download): nothing to decode.
  await page.evaluate(() =>
    (window as unknown as { Vantorix: { getStore(id: string): { removeAll(): void } } }).Vantorix.getStore(
      "IonicLocations",
    ).removeAll(),
  );
  // Stored before the page opens, so that the check at the end can tell a term that was kept from
  // one that was overwritten by an empty field.
  await page.evaluate(() =>
    (window as unknown as ShellWindow).homePage.component.zrStorage.storeSearchTerm("ward"),
  );
  // `openLocations` cannot be used here, because it waits for the heading of a page that does not
  // come up for use.
  await page.locator("vx-mainmenu [data-action=new-session]").click();
  const alert = page.locator("ion-alert");
  await expect(alert.locator(".alert-title")).toHaveText("Sorry!");
  expect(await answerDialog(page, "ok")).toBe("Could not load location list. Please try again later");
  await expect(page.locator("vx-mainmenu")).toBeVisible();
  await expect(page.locator("vx-shell")).toBeHidden();
  // Neither a page nor the loading indicator may stay behind, and the next check shows that no
  // session was begun.
  await expect(page.locator("page-locations, ion-loading")).toHaveCount(0);
  expect(await storeData(page, "Sessions")).toEqual([]);
  // The remembered search was never shown, so it is kept for the next opening.
  expect(
    await page.evaluate(() =>
      (window as unknown as ShellWindow).homePage.component.zrStorage.getLastSearchTerm(),
    ),
  ).toBe("ward");
});
