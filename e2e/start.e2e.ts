/*
 * Covers what the app shows at its start for different devices: fresh ones, ones with a user, an
 * open or unsent session, another language, a custom time or no network. The state is mostly put
 * in place with `seedDevice` before the screen is checked, and a few tests change the running app
 * through the `Vantorix` object on `window`. Two helpers record screen changes inside the page, so
 * a test can name the destination without needing that screen to appear. Most of the screens
 * reached also go through an accessibility check.
 */
import { expect, expectAccessible, seedDevice, test } from "./fixtures";

/**
 * The signed-in user for the seeded tests. First and last name come back in the menu as "Auditor:
 * Dana Reyes".
 */
const ORGANIZATION_AUDITOR = {
  unverifiedEmail: "dana.reyes@example.org",
  verifiedEmail: "dana.reyes@example.org",
  firstName: "Dana",
  lastName: "Reyes",
  proUserID: "u-1001",
  hospitalURL: "https://stmarys.example.org",
  UUID: "5d2c6a1e",
};

test("a fresh device shows the introduction, then the terms, then the sign-up type page", async ({
  page,
}) => {
  await page.goto("/");
  const carousel = page.locator("vx-maincarousel");
  await expect(carousel).toBeVisible();
  await expect(carousel.locator(".vx-card")).toHaveCount(4);
  await expectAccessible(page, "the introduction");

  await carousel.getByRole("button", { name: "Skip Intro" }).click();
  const terms = page.locator("vx-terms");
  await expect(terms.getByRole("heading", { name: "Terms and Conditions:" })).toBeVisible();
  await expect(terms.locator(".vx-version")).toHaveText(/^Version \S+ Updated on \d{4}-\d{2}-\d{2}$/);
  // The introduction must have left the document, not just be covered by the terms.
  await expect(carousel).toHaveCount(0);
  await expectAccessible(page, "the terms page");

  await terms.locator("[data-action=accept-terms]").click();
  const signUpType = page.locator("vx-signuptype");
  await expect(signUpType.locator("[data-action=login]")).toBeVisible();
  await expect(signUpType.locator("[data-action=signup]")).toBeVisible();
  await expectAccessible(page, "the sign-up type page");
});

test("an organization's own web deployment offers only Login", async ({ page, site }) => {
  // The same server is opened under another host name, and the port stays as it was. Being a full
  // address, it takes the place of the base address, and the host alone makes the difference to
  // the sign-up page.
  await page.goto(site.replace("vantorix.localhost", "127.0.0.1"));
  await page.locator("vx-maincarousel .skip-continue-btn").click();
  await page.locator("vx-terms [data-action=accept-terms]").click();
  await expect(page.locator("vx-signuptype [data-action=login]")).toBeVisible();
  await expect(page.locator("vx-signuptype [data-action=signup]")).toHaveCount(0);
  await expect(page.getByText("First time user?")).toHaveCount(0);
});

test("the last introduction card carries the arrow instead of Skip Intro", async ({ page }) => {
  await page.goto("/");
  const carousel = page.locator("vx-maincarousel");
  // The last dot jumps straight to the final card, so the test does not depend on swiping through
  // the others.
  await carousel.locator(".vx-dot").last().click();
  await expect(carousel.locator(".skip-continue-btn")).not.toHaveText("Skip Intro");
  await carousel.locator(".skip-continue-btn").click();
  await expect(page.locator("vx-terms")).toBeVisible();
});

test("an unfinished session resumes with the session-in-progress warning", async ({ page }) => {
  // An `endTimestamp` of 0 is what leaves the session open; it began 600,000 ms, or ten minutes,
  // ago. The opportunity belongs to it through `sessionId`.
  await seedDevice(page, {
    user: ORGANIZATION_AUDITOR,
    sessions: [
      { id: "s-1", location: "Emergency Room", startTimestamp: Date.now() - 600_000, endTimestamp: 0 },
    ],
    opportunities: [{ id: "o-1", sessionId: "s-1", location: "Emergency Room", profession: "Nurse" }],
  });
  const alert = page.locator("ion-alert");
  await expect(alert.locator(".alert-title")).toHaveText("Warning: Session In Progress");
  await expect(alert.locator(".alert-message")).toContainText("Send New Data");
  // The attribute names the first screen chosen, so this tells a direct resume from a detour
  // through the menu.
  await expect(page.locator("vx-main")).toHaveAttribute("data-first-route", "opportunity");
  await expectAccessible(page, "the resumed session");
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(alert).toHaveCount(0);
});

test("an auditor without an open session gets the main menu with name and version", async ({ page }) => {
  // Here `endTimestamp` is 2, so the session has ended and the start goes to the menu. It carries
  // no `synched` flag and counts as unsent.
  await seedDevice(page, {
    user: ORGANIZATION_AUDITOR,
    sessions: [
      { id: "s-2", location: "Patient Room", startTimestamp: 1, endTimestamp: 2, indicationCount: 3 },
    ],
  });
  const menu = page.locator("vx-mainmenu");
  await expect(menu.locator("[data-action=new-session]")).toBeVisible();
  await expect(menu.locator(".vx-user-name")).toHaveText("Auditor: Dana Reyes");
  await expect(menu.locator(".vx-version")).toHaveText(/^Version \S+ Updated on \d{4}-\d{2}-\d{2}$/);
  // Unsent data alone raises no question here; the test with the prompted sending mode shows the
  // opposite case.
  await expect(page.locator("ion-alert")).toHaveCount(0);
  // The ended session has not been sent: My Data is open and flagged.
  await expect(menu.locator("[data-action=data] .vx-badge")).toHaveText("Unsent Data");
  await expectAccessible(page, "the main menu");

  await menu.locator(".vx-title-help").click();
  const panel = page.locator("ion-popover.vx-help-panel");
  await expect(panel.getByRole("button", { name: "Help" })).toBeVisible();
  await expect(panel.getByRole("button", { name: "Feedback" })).toBeVisible();
  await expectAccessible(page, "the contextual help menu");
  await panel.getByRole("button", { name: "Feedback" }).click();
  await expect(page.locator("vx-feedbackmodal")).toBeVisible();
  await expectAccessible(page, "the feedback pop-up");
});

// The loop registers one test per language. `as const` keeps every pair a tuple, so `lang` is
// typed as text and `texts` as an object instead of both being a mix of the two.
for (const [lang, texts] of [
  [
    "fr",
    {
      start: "Nouvelle session",
      data: "Mes données",
      agree: /^Vous devez lire et accepter/,
      card: "Auditez l'hygiène des mains",
      auditor: "Auditeur : Dana Reyes",
      version: /^Version \S+ mise à jour le \d{4}-\d{2}-\d{2}$/,
      help: "Aide et rétroaction",
    },
  ],
  [
    "fi",
    {
      start: "Uusi havainnointi",
      data: "Omat tiedot",
      agree: /^Jatkaaksesi sinun on luettava/,
      card: "Havainnoi käsihygieniaa",
      auditor: "Havainnoija: Dana Reyes",
      version: /^Versio \S+, päivitetty \d{4}-\d{2}-\d{2}$/,
      help: "Ohjeet ja palaute",
    },
  ],
] as const) {
  // The language is part of the title because Playwright does not accept two tests of the same
  // name in one file.
  test(`the terms and the main menu speak the device's language: ${lang}`, async ({ page }) => {
    // Seeded without a user, the app begins with the introduction. The second seeding below adds
    // the user and so leads to the menu, which covers both sides of the sign-in in one test.
    await seedDevice(page, { settings: { lang } });
    // Waiting for the language on the root element comes first, so the texts below are read from a
    // page that has settled on it.
    await expect(page.locator("html")).toHaveAttribute("lang", lang);
    // Each picture card says what it shows, in the device's language.
    const card = page.locator("vx-maincarousel .vx-card").first();
    await expect(card.getByRole("heading")).toHaveText(texts.card);
    await expect(card.locator(".vx-card-text p")).not.toBeEmpty();
    await page.locator("vx-maincarousel .skip-continue-btn").click();
    await expect(page.locator("vx-terms .vx-terms-agree")).toHaveText(texts.agree);

    await seedDevice(page, { user: ORGANIZATION_AUDITOR, settings: { lang } });
    const menu = page.locator("vx-mainmenu");
    await expect(menu.locator("[data-action=new-session]")).toHaveText(texts.start);
    await expect(menu.locator("[data-action=data]")).toContainText(texts.data);
    await expect(menu.locator(".vx-user-name")).toHaveText(texts.auditor);
    await expect(menu.locator(".vx-version")).toHaveText(texts.version);
    await expect(menu.getByRole("button", { name: texts.help })).toBeVisible();
    await expectAccessible(page, `the main menu in ${lang}`);
  });
}

test("with a custom time the menu shows it and starting asks first; Go to Settings starts nothing", async ({
  page,
}) => {
  await seedDevice(page, { user: ORGANIZATION_AUDITOR });
  const menu = page.locator("vx-mainmenu");
  await expect(menu).toBeVisible();
  await page.evaluate(() => {
    const V = (window as unknown as { Vantorix: VantorixPage }).Vantorix;
    // Months count from 0 in JavaScript, so 2 is March and the menu shows "Mar 05, 2024 14:30".
    // The date is created inside the page and therefore uses the browser's time zone.
    V.utils.Settings.setCustomTime(new Date(2024, 2, 5, 14, 30));
    // The menu is already on screen; entering it again makes it show the time that was just set.
    V.app.getController("Main")?.changeInterface("mainmenu");
  });
  const start = page.locator("vx-mainmenu [data-action=new-session]");
  await expect(start.locator(".vx-subline")).toHaveText("Mar 05, 2024 14:30");
  // Begins after the return to the menu and before the click, so the list holds only what the
  // click and the answer bring about.
  await recordSwitches(page);
  await start.click();
  const alert = page.locator("ion-alert");
  await expect(alert.locator(".alert-title")).toHaveText("Use Custom Time?");
  await expect(alert.locator(".alert-message")).toContainText("custom date and time of Mar 05, 2024 14:30.");
  await expectAccessible(page, "the custom time question");
  await alert.getByRole("button", { name: "Go to Settings" }).click();
  await expect(alert).toHaveCount(0);
  // The exact list matters: a switch to a session screen before or after the settings would add an
  // entry.
  expect(await switches(page)).toEqual(["settings"]);
  // The device was seeded without sessions, so a count of 0 means that the click on the start
  // button created none.
  expect(
    await page.evaluate(() =>
      (window as unknown as { Vantorix: VantorixPage }).Vantorix.getStore("Sessions").getCount(),
    ),
  ).toBe(0);
});

test("in the prompted sending mode the menu asks once about unsent data; Cancel sends nothing", async ({
  page,
}) => {
  // Two things together raise the question: the prompted mode, and an ended session that has not
  // been sent.
  await seedDevice(page, {
    user: ORGANIZATION_AUDITOR,
    configuration: { autosyncMode: "prompted" },
    sessions: [
      { id: "s-3", location: "Patient Room", startTimestamp: 1, endTimestamp: 2, indicationCount: 2 },
    ],
  });
  const alert = page.locator("ion-alert");
  await expect(alert.locator(".alert-title")).toHaveText("Unsent Data");
  await expect(alert.getByRole("button", { name: "Send Now" })).toBeVisible();
  await alert.getByRole("button", { name: "Cancel" }).click();
  await expect(alert).toHaveCount(0);
  // The badge is still there after Cancel, so the session still counts as unsent.
  await expect(page.locator("vx-mainmenu [data-action=data] .vx-badge")).toHaveText("Unsent Data");
});

/**
 * A hand-written type for the few parts of the page's object used here. `getController` may return
 * undefined, hence the `?.` at the calls.
 */
interface VantorixPage {
  utils: { Settings: { setCustomTime(d: Date): void } };
  app: { getController(name: string): { changeInterface(t: string): void } | undefined };
  getStore(id: string): { getCount(): number; lastOfAll(): { set(field: string, value: unknown): void } };
}

/**
 * Only a type, so it adds no import at run time. Types may be used above the line that declares
 * them.
 */
type Page = import("@playwright/test").Page;

/** Notes every screen switch from now on (the target screens may belong to later work). */
async function recordSwitches(page: Page): Promise<void> {
  // Replaces the controller's method inside the page with one that notes the target and then calls
  // the original. Only calls made through this controller object are seen, and a reload discards
  // both the wrapper and the list.
  await page.evaluate(() => {
    const w = window as unknown as { Vantorix: VantorixPage; switches: string[] };
    const main = w.Vantorix.app.getController("Main");
    // Without the controller no list is created, and `switches` would then return undefined
    // instead of an empty array.
    if (!main) return;
    // Binding keeps `this` pointing at the controller when the original is called as a plain
    // function.
    const change = main.changeInterface.bind(main);
    w.switches = [];
    main.changeInterface = (type: string) => {
      // Noted before the switch is made, so the target is on record even if its screen fails to
      // open.
      w.switches.push(type);
      change(type);
    };
  });
}

/**
 * Needs `recordSwitches` to have run on the same page load. The result is a copy, so later
 * switches need another call.
 */
function switches(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { switches: string[] }).switches);
}

test("dialog texts are shown as text: markup in a name or a reply is never run", async ({ page }) => {
  await page.goto("/");
  // The notification is called through the running core, so the app has to be up first.
  await expect(page.locator("vx-maincarousel")).toBeVisible();
  await page.evaluate(() => {
    const V = (
      window as unknown as { Vantorix: { utils: { Notification: { alert(t: string, m: string): void } } } }
    ).Vantorix;
    // The message holds an image whose error handler would set `__ran`, and a bold tag, so both
    // the running of script and mere formatting would show.
    V.utils.Notification.alert("Sent", 'Sent to <img src="x" onerror="window.__ran=1"> and <b>you</b>');
  });
  const message = page.locator("ion-alert .alert-message");
  // The tags must appear as visible characters. Had they been parsed, they would be missing from
  // the element's text.
  await expect(message).toHaveText('Sent to <img src="x" onerror="window.__ran=1"> and <b>you</b>');
  // No element may have been created from the message; without an image there is also no error
  // event to run the handler.
  await expect(page.locator("ion-alert img, ion-alert b")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});

test("offline, the prompted sending mode shows the badge and asks nothing", async ({ page, context }) => {
  // The sending mode is left alone here, so the first menu, still online, asks nothing.
  await seedDevice(page, {
    user: ORGANIZATION_AUDITOR,
    sessions: [
      { id: "s-4", location: "Patient Room", startTimestamp: 1, endTimestamp: 2, indicationCount: 2 },
    ],
  });
  await expect(page.locator("vx-mainmenu")).toBeVisible();
  // Cut off only after the menu is up, because the page itself has to be loaded over the network.
  await context.setOffline(true);
  await page.evaluate(() => {
    const V = (
      window as unknown as {
        Vantorix: VantorixPage & {
          getStore(id: string): { lastOfAll(): { set(f: string, v: unknown): void } };
        };
      }
    ).Vantorix;
    // The mode changes once the device is offline, and the menu is then entered again to decide
    // about asking. Set earlier, the question could appear while still online.
    V.getStore("Configurations").lastOfAll().set("autosyncMode", "prompted");
    V.app.getController("Main")?.changeInterface("mainmenu");
  });
  await expect(page.locator("vx-mainmenu [data-action=data] .vx-badge")).toHaveText("Unsent Data");
  // That nothing appears cannot be waited for: a count of 0 would pass immediately. The 2.5
  // seconds give a late question time to show up.
  await page.waitForTimeout(2500);
  await expect(page.locator("ion-alert")).toHaveCount(0);
});

test("the mouse wheel scrolls what can scroll and leaves the fixed page still elsewhere", async ({
  page,
}) => {
  await page.goto("/");
  await page.locator("vx-maincarousel .skip-continue-btn").click();
  const body = page.locator("vx-terms .vx-body");
  await expect(body).toBeVisible();
  /** Whether a legacy wheel event of this kind, turned down over the element, is cancelled. */
  const cancelled = (selector: string, type: "mousewheel" | "DOMMouseScroll") =>
    page.evaluate(
      ([sel, kind]) => {
        // `cancelable` is required, or `preventDefault` would have no effect and the result would
        // always be false. `bubbles` and `composed` let handlers further up receive the event,
        // across shadow roots as well.
        const e = new Event(kind, { bubbles: true, cancelable: true, composed: true });
        // The two old event kinds describe a downward turn differently: `mousewheel` by a negative
        // delta, `DOMMouseScroll` by a positive `detail` with axis 2 for vertical.
        Object.assign(e, kind === "mousewheel" ? { wheelDeltaY: -120 } : { detail: 3, axis: 2 });
        document.querySelector(sel)?.dispatchEvent(e);
        // `dispatchEvent` runs the handlers before it returns, so the answer is final here. A
        // selector without a match sends nothing and also gives false.
        return e.defaultPrevented;
      },
      [selector, type] as const,
    );
  for (const type of ["mousewheel", "DOMMouseScroll"] as const) {
    // Nothing under the title can scroll, so the turn must be cancelled. Over the long text it
    // must get through, or the text could not be moved.
    expect(await cancelled("vx-terms .vx-titlebar h1", type), `${type} over the title`).toBe(true);
    expect(await cancelled("vx-terms .vx-terms-text", type), `${type} over the long text`).toBe(false);
  }
  const box = await body.boundingBox();
  // `boundingBox` returns null for an element that is not visible. Stopping here gives a clear
  // message and lets the compiler treat `box` as present below.
  if (!box) throw new Error("no terms text");
  // The wheel acts where the pointer is, so the pointer goes to the middle of the text first: with
  // x 10 and width 100 that is 60.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 600);
  // `wheel` does not wait for the scrolling it causes, so the position is polled until it has left
  // 0. This uses real input, where the checks above used made-up events.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});
