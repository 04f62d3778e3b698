/*
 * Checks the settings screen and what depends on it: the locks an organization puts on a device,
 * the change of language, a shifted date and time for new sessions, and reminders. One test server
 * runs per Playwright worker, and the organization tests create their own accounts on it under
 * different e-mail prefixes. Those tests seed a device and wait until the downloaded configuration
 * has reached the stores, while the others begin with startIndividual. Results are read from the
 * screen and from the app's stores, since a button may show one value while another is stored.
 */
import { test as base, type Locator, type Page } from "@playwright/test";
import type { Kysely } from "kysely";
import type { Database } from "../server/db/schema";
import { loadOrganization } from "../server/services/organizations";
import { expect, expectAccessible, seedDevice } from "./fixtures";
import { answerDialog, startIndividual, storeData } from "./fixtures/audit";
import { fits } from "./fixtures/layout";
import { organizationAuditor, startTestServer } from "./fixtures/server";

// The settings screen, the time shift and the reminders, as an auditor uses them, against the real
// organization server.

interface Org {
  url: string;
  db: Kysely<Database>;
}

/**
 * With worker scope the server starts once, serves the tests its worker runs and closes after the
 * last of them. What one test writes to the database is therefore still there for the next.
 */
const test = base.extend<object, { server: Org }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const server = await startTestServer("settings");
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  // Relative page addresses resolve against the server just started, so its address need not be
  // fixed in the Playwright configuration.
  baseURL: async ({ server }, use) => use(server.url),
});

// The Date/Time group ignores taps for a second after the screen opened.
test.describe.configure({ timeout: 60_000 });

/**
 * The members of the page's Vantorix global that these tests call, typed by hand. The calls run in
 * the browser, so a mismatch with these types shows only at run time.
 */
interface V {
  getStore(id: string): { lastOfAll(): { get(f: string): unknown } | undefined };
  utils: {
    AJAX: { getConfigurationInfo(): Promise<unknown> };
    Settings: { getProfessionTagging(): string };
  };
}

/**
 * Reads the stored value from the last Settings record, not what a button shows. Without a record
 * the result is undefined, so a poll on it tries again instead of stopping with an error.
 */
const setting = (page: Page, field: string) =>
  page.evaluate(
    (f) => (window as unknown as { Vantorix: V }).Vantorix.getStore("Settings").lastOfAll()?.get(f),
    field,
  );

const group = (screen: Locator, id: string) => screen.locator(`section[data-item-id="${id}"]`);
/**
 * Searching inside the group keeps a short id such as "on" or "off" from matching a button of
 * another group.
 */
const button = (screen: Locator, groupId: string, id: string) =>
  group(screen, groupId).locator(`button[data-item-id="${id}"]`);

/**
 * Needs the main menu on screen. The locator it returns is looked up anew at each use, so it stays
 * good when the screen is drawn again or reopened.
 */
async function openSettings(page: Page): Promise<Locator> {
  await page.locator("vx-mainmenu [data-action=settings]").click();
  const screen = page.locator("vx-settings");
  await expect(screen).toBeVisible();
  return screen;
}

test("an organization on 5 Moments cannot choose 4 Moments, and a new download's locks apply at once", async ({
  page,
  server,
}) => {
  // Three kinds of rule are covered: values fixed by the organization (scheme and timer), "block"
  // for a feature that stays visible but off, and "hide" for one that is not shown.
  const device_settings = {
    hospitalMoments: "5 Moments" as const,
    hhTimerEnabled: true,
    trackIndividualsSetting: "block" as const,
    reminderSetting: "hide" as const,
  };
  const a = await organizationAuditor(server.db, {
    org: "Hospital",
    first: "Dana",
    last: "Reyes",
    emailPrefix: "settings",
    lists: () => ({ locations: [{ name: "Ward 3 East" }], device_settings }),
  });
  // The auditor's own choice is the opposite of the organization's block, so the test can tell the
  // stored choice from the one in effect.
  await seedDevice(page, { user: a.device, settings: { professionTagging: "on" } });
  await expect(page.locator("vx-mainmenu")).toBeVisible();
  // The main menu can be up before the configuration has been applied, so the field is polled and
  // not read once.
  await expect.poll(() => setting(page, "hospitalMoments")).toBe("5 Moments");

  // The device audits in the scheme its organization fixes.
  const screen = await openSettings(page);
  await expect(button(screen, "moments", "5 Moments")).toHaveAttribute("aria-pressed", "true");
  await expect(button(screen, "moments", "4 Moments")).toBeDisabled();
  // The lock covers the other hospital scheme alone; In/Out stays open to choice.
  await expect(button(screen, "moments", "In/Out")).toBeEnabled();
  expect(await setting(page, "moments")).toBe("5 Moments");
  for (const id of ["acute", "ltc"]) await expect(button(screen, "facilityType", id)).toBeDisabled();
  await expect(button(screen, "hhTimerEnabled", "timer_on")).toBeDisabled();
  await expect(button(screen, "hhTimerEnabled", "timer_on")).toHaveAttribute("aria-pressed", "true");
  // Blocked: "Off" pressed and greyed, and the feature is off; the auditor's own choice is kept for
  // when the organization lifts the block.
  await expect(button(screen, "trackInd", "off")).toHaveAttribute("aria-pressed", "true");
  await expect(button(screen, "trackInd", "on")).toBeDisabled();
  // The getter gives the value in effect, "off" under the block, while the stored field read next
  // still says "on".
  expect(
    await page.evaluate(() =>
      (window as unknown as { Vantorix: V }).Vantorix.utils.Settings.getProfessionTagging(),
    ),
  ).toBe("off");
  expect(await setting(page, "professionTagging")).toBe("on");
  // With "hide" the whole group is absent. The second download changes this to "block", which
  // brings it back in a disabled state.
  await expect(group(screen, "reminders")).toHaveCount(0);
  await expectAccessible(page, "the settings screen of an organization");

  // The organization changes its scheme; the download that follows locks the other button at once.
  await loadOrganization(server.db, a.org.id, {
    device_settings: { ...device_settings, hospitalMoments: "4 Moments", reminderSetting: "block" },
  });
  // The download is started by hand while the settings screen stays open, so the checks below also
  // show that an open screen follows the new locks.
  await page.evaluate(() =>
    (window as unknown as { Vantorix: V }).Vantorix.utils.AJAX.getConfigurationInfo(),
  );
  await expect(button(screen, "moments", "5 Moments")).toBeDisabled();
  // The pressed button has moved from 5 Moments to 4 Moments without a tap: the device's own
  // choice follows the organization's change.
  await expect(button(screen, "moments", "4 Moments")).toHaveAttribute("aria-pressed", "true");
  await expect(group(screen, "reminders").locator("[data-action=add-reminder]")).toHaveAttribute("disabled");
});

test("an organization's auditor audits and reports in its scheme and over its period", async ({
  page,
  server,
}) => {
  const a = await organizationAuditor(server.db, {
    org: "Hospital",
    first: "Ari",
    last: "Moreau",
    emailPrefix: "scheme",
    lists: () => ({
      locations: [{ name: "Ward 3 East" }],
      professions: [{ name: "Nurse" }],
      device_settings: { hospitalMoments: "5 Moments", reportDuration: "7" },
    }),
  });
  const day = 86_400_000;
  // One day old, so it lies within the 7 days of reportDuration, and recorded in the scheme that
  // the organization does not use.
  const earlier = {
    id: "s-old",
    location: "Ward 3 East",
    moments: "4 Moments",
    startTimestamp: Date.now() - day,
    endTimestamp: Date.now() - day,
    synched: true,
    opportunityCount: 1,
    indicationCount: 1,
    cachedStats: JSON.stringify({ Nurse: { opportunities: { Missed: 1, Wash: 0, Rub: 0 } } }),
  };
  // Left on the scheme the organization does not use, with a session recorded in it.
  await seedDevice(page, { user: a.device, settings: { moments: "4 Moments" }, sessions: [earlier] });
  await expect(page.locator("vx-mainmenu")).toBeVisible();
  // The download replaces the seeded 4 Moments. A session started before that could still be
  // recorded in the old scheme, so the test waits here.
  await expect.poll(() => setting(page, "moments")).toBe("5 Moments");

  await page.locator("vx-mainmenu [data-action=new-session]").click();
  await page.locator("vx-location ion-item", { hasText: "Ward 3 East" }).click();
  await page.locator("vx-profession ion-item", { hasText: "Nurse" }).click();
  const opp = page.locator("vx-opportunity");
  // M5 belongs to the five-moment scheme, so being able to tap it already shows which scheme the
  // new session runs in.
  await opp.locator('[data-item-id="M5-indication"]').click();
  await opp.locator("[data-item-id=compliance-buttons] [data-id=Rub]").click();
  await opp.locator("[data-item-id=save-btn]").click();
  await page.locator("vx-profession [data-item-id=save-session]").click();
  await answerDialog(page, "yes");

  const sessions = await storeData(page, "Sessions");
  // The old session keeps the scheme it was recorded in; the change applies to the new one.
  expect(sessions.map((x) => x.moments)).toEqual(["4 Moments", "5 Moments"]);
  await page.locator("vx-mainmenu [data-action=view-report]").click();
  const rows = page.locator("vx-chart [data-item-id=report-figures] tbody tr");
  // One total and five moments. A 4 Moments table has five rows and calls its last one "After
  // Pat./Env.", so the count and the label both tell the schemes apart.
  await expect(rows).toHaveCount(6);
  await expect(rows.last()).toContainText("After Pat. Env.");
  await page.locator("vx-chart [data-action=report-settings]").click();
  await expect(
    page.locator("vx-reportsettings [data-item-id=report-duration] [data-id='7']"),
  ).toHaveAttribute("aria-pressed", "true");
});

test("French re-labels the settings screen at once, and every screen after it", async ({ page }) => {
  await startIndividual(page);
  const screen = await openSettings(page);
  // Nothing is reloaded or reopened after this tap: the texts checked next belong to the same open
  // screen.
  await button(screen, "language", "fr").click();
  await expect(screen.locator("[data-item-id=settings-title]")).toHaveText("Paramètres");
  await expect(group(screen, "language").locator("h2")).toHaveText("Langue");
  await expect(button(screen, "interfaceTitle", "summary")).toHaveText("Multiple");
  await expect(button(screen, "interfaceTitle", "single")).toHaveText("Simple");
  await expect(button(screen, "facilityType", "acute")).toHaveText("Soins aigus");
  await expect(button(screen, "hhTimerEnabled", "timer_on")).toHaveText("Activé");
  // Screen readers choose their pronunciation by this attribute, so it has to change together with
  // the visible texts.
  await expect(page.locator("html")).toHaveAttribute("lang", "fr");
  expect(await setting(page, "lang")).toBe("fr");
  await expectAccessible(page, "the settings screen in French");

  await screen.locator("[data-action=done]").click();
  await expect(page.locator("vx-mainmenu [data-action=new-session]")).toContainText("Nouvelle session");
  await page.locator("vx-mainmenu [data-action=new-session]").click();
  await expect(page.locator("vx-location h1")).toHaveText("Unités");
});

/** Opens the picker from "Custom" and turns each wheel named to the option of that text. */
async function pickCustomTime(page: Page, screen: Locator, wheels: Record<string, string>): Promise<void> {
  // The group takes no taps during the screen's first second.
  await page.waitForTimeout(1100);
  await button(screen, "dateTime", "custom").click();
  const picker = page.locator("vx-timeshiftpicker");
  await expect(picker).toBeVisible();
  await expect(button(screen, "dateTime", "custom")).toHaveAttribute("aria-pressed", "true");
  // The wheels are turned one at a time, in the order in which the caller wrote the keys.
  for (const [wheel, text] of Object.entries(wheels)) {
    const column = picker.locator(`ion-picker-column[data-wheel=${wheel}]`);
    // The pattern is anchored at both ends, so day "7" does not match "17" or "27". The text
    // enters the pattern unescaped and must hold no characters with a special meaning there.
    await column.locator("ion-picker-column-option", { hasText: new RegExp(`^\\s*${text}\\s*$`) }).click();
    await expect
      .poll(() => column.evaluate((c) => String((c as unknown as { value: unknown }).value)))
      .not.toBe("");
  }
  // The picker is still open on return; the caller confirms or cancels it.
  return expectAccessible(page, "the date-time picker");
}

test("a custom time dates new sessions and opportunities and marks them; Now returns to the real clock", async ({
  page,
}) => {
  await startIndividual(page);
  let screen = await openSettings(page);
  await expect(screen.locator("[data-item-id=time-display]")).toContainText("(current device time)");

  // A cancelled first choice leaves Now.
  await page.waitForTimeout(1100);
  await button(screen, "dateTime", "custom").click();
  await page.locator("vx-timeshiftpicker [data-action=picker-cancel]").click();
  await expect(page.locator("vx-timeshiftpicker")).toHaveCount(0);
  // Opening the picker already shows Custom as pressed, as pickCustomTime checks, so the cancel
  // has to put the mark back on Now.
  await expect(button(screen, "dateTime", "now")).toHaveAttribute("aria-pressed", "true");

  // 7 March of last year is in the past on whatever day the test runs. The wheel offers the day as
  // "7", while the app writes the date with "07".
  const year = String(new Date().getFullYear() - 1);
  await pickCustomTime(page, screen, { month: "Mar", day: "7", year, hour: "14", minute: "10" });
  await page.locator("vx-timeshiftpicker [data-action=picker-done]").click();
  const when = `Mar 07, ${year} 14:10`;
  expect(await answerDialog(page, "ok")).toContain(`Your new session date/time is ${when}`);
  await expect(screen.locator("[data-item-id=time-display]")).toHaveText(when);
  await expect(button(screen, "dateTime", "custom")).toHaveAttribute("aria-pressed", "true");

  await screen.locator("[data-action=done]").click();
  const start = page.locator("vx-mainmenu [data-action=new-session]");
  // The line under the button repeats the shifted time while the shift is on; after the return to
  // Now it has to be gone.
  await expect(start.locator(".vx-subline")).toHaveText(when);
  // "Go to Settings" brings the Date/Time group into view and starts nothing.
  await start.click();
  expect(await answerDialog(page, "settings")).toContain(`custom date and time of ${when}.`);
  await expect(group(page.locator("vx-settings"), "dateTime")).toBeInViewport();
  // The question comes before a session is created, so leaving for the settings must not leave an
  // empty one in the store.
  expect(await storeData(page, "Sessions")).toEqual([]);
  await page.locator("vx-settings [data-action=done]").click();
  await start.click();
  // The second attempt takes the other answer, which goes on to the list of locations with the
  // custom time still set.
  await answerDialog(page, "locations");
  await page.locator("vx-location ion-item").first().click();
  await page.locator("vx-profession ion-item", { hasText: "Nurse" }).first().click();
  const opp = page.locator("vx-opportunity");
  await opp.locator('[data-item-id="M1-indication"]').click();
  await opp.locator("[data-item-id=compliance-buttons] [data-id=Rub]").click();
  await opp.locator("[data-item-id=save-btn]").click();
  await expect(page.locator("vx-profession")).toBeVisible();

  // Months count from 0, so 2 is March. The value is computed in the test process and compared
  // with a time set in the browser, which works only while both use the same time zone.
  const custom = new Date(Number(year), 2, 7, 14, 10).getTime();
  const [session] = await storeData(page, "Sessions");
  expect(session.startTimestamp).toBe(custom);
  const [first] = await storeData(page, "Opportunities");
  // The record carries the chosen minute exactly, not the moment of the tap, and the flag marks it
  // as not taken live.
  expect(first).toMatchObject({ recordedAt: custom, retroactivelyTaken: true });

  await page.locator("vx-profession [data-item-id=save-session]").click();
  await answerDialog(page, "yes");
  screen = await openSettings(page);
  // The screen was opened anew, so the second in which the Date/Time group ignores taps has begun
  // again.
  await page.waitForTimeout(1100);
  await button(screen, "dateTime", "now").click();
  await expect(screen.locator("[data-item-id=time-display]")).toContainText("(current device time)");
  await screen.locator("[data-action=done]").click();
  await expect(start.locator(".vx-subline")).toHaveCount(0);
  // Taken just before the tap. A start time at or after it must come from the real clock, as last
  // year's date would be far smaller.
  const before = Date.now();
  await start.click();
  await expect(page.locator("ion-alert")).toHaveCount(0);
  await page.locator("vx-location ion-item").first().click();
  await page.locator("vx-profession ion-item", { hasText: "Nurse" }).first().click();
  await expect(page.locator("vx-opportunity")).toBeVisible();
  const sessions = await storeData(page, "Sessions");
  expect(Number(sessions[1].startTimestamp)).toBeGreaterThanOrEqual(before);
  // Read while the opportunity screen is open and nothing has been saved, so the record and its
  // flag must exist as soon as the screen opens.
  const opportunities = await storeData(page, "Opportunities");
  expect(opportunities.at(-1)?.retroactivelyTaken).toBe(false);
});

test("a reminder for 0 days is listed, offered at the next New Session and gone after Yes", async ({
  page,
}) => {
  await startIndividual(page);
  const screen = await openSettings(page);
  const reminder = page.locator("vx-reminder");
  // Starts from the settings screen and ends with the confirmation on screen, which the caller has
  // to answer before going on.
  const add = async (days: string, message: string) => {
    await group(page.locator("vx-settings"), "reminders").locator("[data-action=add-reminder]").click();
    await expect(reminder).toBeVisible();
    await reminder.locator("[data-item-id=reminder-days]").fill(days);
    await reminder.locator("[data-item-id=reminder-message]").fill(message);
    await reminder.locator("[data-action=add-reminder]").click();
  };
  await add("0", "Check the gel dispensers");
  // The field counts days from today, so 0 reads as today and 1 as tomorrow. The time of day
  // differs from run to run, so only its form is checked.
  await expect(page.locator("ion-alert .alert-title")).toHaveText(/^Reminder set for today at \d\d:\d\d$/);
  // answerDialog gives back the message of the dialog it closed, here the reminder's text alone.
  expect(await answerDialog(page, "ok")).toBe("Check the gel dispensers");
  await expect(page.locator("vx-settings")).toBeVisible();
  // A second reminder that is not due yet gives the list an order to check.
  await add("1", "Order gloves");
  await expect(page.locator("ion-alert .alert-title")).toHaveText(/^Reminder set for tomorrow at \d\d:\d\d$/);
  await answerDialog(page, "ok");

  // The page lists what is set, the one offered next first; one is taken back.
  await group(screen, "reminders").locator("[data-action=add-reminder]").click();
  const listed = reminder.locator("[data-item-id=reminder-list] li");
  await expect(listed).toHaveCount(2);
  await expect(listed.first()).toHaveText(/^\s*Today at \d\d:\d\d\s*Check the gel dispensers\s*Remove\s*$/);
  await expect(listed.last()).toContainText("Tomorrow at");
  await expectAccessible(page, "the reminder page");
  // Taking back tomorrow's reminder by its own button leaves the due one as the only entry, so the
  // next New Session has a single reminder to offer.
  await listed.last().locator("[data-action=delete-reminder]").click();
  await expect(listed).toHaveCount(1);
  await reminder.locator("[data-action=back]").click();

  await page.locator("vx-settings [data-action=done]").click();
  const start = page.locator("vx-mainmenu [data-action=new-session]");
  await start.click();
  await expect(page.locator("ion-alert .alert-title")).toHaveText("Reminder");
  // The prompt quotes the message and asks about removal. After "yes" the new session goes on to
  // the locations without a second tap.
  expect(await answerDialog(page, "yes")).toBe('"Check the gel dispensers"     Remove reminder?');
  await expect(page.locator("vx-location")).toBeVisible();
  const left = await storeData(page, "Reminders");
  // Looks for this message and not for an empty store, so other records would not disturb the
  // check.
  expect(left.filter((r) => r.message === "Check the gel dispensers")).toEqual([]);

  // The next opening of the app: the welcome back page leads on to the main menu.
  await page.reload();
  await page.locator("vx-litelandingpage [data-action=forward]").click();
  await expect(start).toBeVisible();
  await start.click();
  await expect(page.locator("vx-location")).toBeVisible();
  // The reload has cleared the page's memory, so the missing alert shows that the removal was
  // stored.
  await expect(page.locator("ion-alert")).toHaveCount(0);
});

for (const lang of ["fr", "fi", "en"]) {
  test(`the settings screens and the picker fit a 320-pixel phone in ${lang}`, async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await startIndividual(page, { lang });
    const screen = await openSettings(page);
    await fits(page, "the settings screen");
    await page.waitForTimeout(1100);
    await button(screen, "dateTime", "custom").click();
    // The wheels are month, day, year, hour and minute. Waiting for the five of them keeps the
    // layout check from measuring a half-built picker.
    await expect(page.locator("vx-timeshiftpicker ion-picker-column")).toHaveCount(5);
    await fits(page, "the date-time picker");
    // Escape has to act like the cancel button: the picker closes and Now is pressed again.
    await page.keyboard.press("Escape");
    await expect(page.locator("vx-timeshiftpicker")).toHaveCount(0);
    await expect(button(screen, "dateTime", "now")).toHaveAttribute("aria-pressed", "true");
    await group(screen, "reminders").locator("[data-action=add-reminder]").click();
    await expect(page.locator("vx-reminder")).toBeVisible();
    await fits(page, "the reminder page");
  });
}
