/*
 * Drives the tutorial in a browser and checks two things side by side: what the page shows and
 * what its stores hold. Each test seeds a device whose tutorial setting is on, goes part of the
 * way, and reads the stores back through snapshot. passSetup expects a freshly opened frame with
 * the setup panel still up, and ends with the welcome alert closed and the menu hint showing.
 * Practice records are seeded or made by calling the page's Vantorix global, so the auditing
 * screens are not walked through here.
 */
import type { Page } from "@playwright/test";
import { expect, expectAccessible, seedDevice, test } from "./fixtures";

// The tutorial as a newcomer meets it: the frame with the main menu and its first-time setup, the
// hints, the end of the interactive part, the picture cards and skipping at any point.

const NEWCOMER = { unverifiedEmail: "sam.okafor@example.org", firstName: "Sam", lastName: "Okafor" };

/**
 * Stands for work done before the tutorial, which must survive it. Start and end lie 600,000 ms
 * apart, a finished session of 10 minutes, and unlike the seeded practice session it carries no
 * isTutorial flag.
 */
const REAL_SESSION = {
  id: "s-real",
  location: "Ward 5",
  startTimestamp: 1_700_000_000_000,
  endTimestamp: 1_700_000_600_000,
};
/**
 * Its sessionId must equal REAL_SESSION.id, so that the two seeded records belong together.
 */
const REAL_OPPORTUNITY = {
  id: "o-real",
  sessionId: "s-real",
  location: "Ward 5",
  profession: "Nurse",
  indications: "M1",
  compliance: "Rub",
};

interface Snapshot {
  sessions: string[];
  opportunities: string[];
  /**
   * The same value as settings.tutorial, lifted out so that a test can match it beside the ids.
   */
  tutorial: unknown;
  settings: Record<string, unknown>;
}

/** What the stores hold now. */
function snapshot(page: Page): Promise<Snapshot> {
  // The callback is sent to the browser as source, so at run time it can reach nothing in this
  // module, and only serializable data comes back. That is why records are reduced to id strings
  // here.
  return page.evaluate(() => {
    interface Rec {
      get(f: string): unknown;
      getData(): Record<string, unknown>;
    }
    const V = (
      window as unknown as {
        Vantorix: { getStore(id: string): { getAllRecords(): Rec[]; lastOfAll(): Rec } };
      }
    ).Vantorix;
    // Ids keep the order in which the store returns its records, and the tests compare them in
    // that order.
    const ids = (id: string) =>
      V.getStore(id)
        .getAllRecords()
        .map((r) => String(r.get("id")));
    const settings = V.getStore("Settings").lastOfAll().getData();
    return {
      sessions: ids("Sessions"),
      opportunities: ids("Opportunities"),
      tutorial: settings.tutorial,
      settings,
    };
  });
}

/**
 * Checks the alert's title, and its message when one is given, then taps OK. Waiting until no
 * alert is left matters: a following step could otherwise meet the old alert still on its way out.
 */
async function closeAlert(page: Page, title: string, message?: string): Promise<void> {
  const alert = page.locator("ion-alert");
  await expect(alert.locator(".alert-title")).toHaveText(title);
  if (message) await expect(alert.locator(".alert-message")).toHaveText(message);
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(alert).toHaveCount(0);
}

/** The frame opens on the locked main menu; the setup is chosen and the arrow tapped. */
async function passSetup(page: Page): Promise<void> {
  const frame = page.locator("vx-tutorial");
  const menu = frame.locator(".vx-tutorial-container vx-mainmenu");
  await expect(menu).toBeVisible();
  for (const action of ["settings", "user", "help"]) {
    // An empty value is how a bare boolean attribute reads, so this asserts that disabled is
    // present on the button.
    await expect(menu.locator(`[data-action=${action}]`)).toHaveAttribute("disabled", "");
  }
  const setup = page.locator("vx-tutorialmodal");
  await expect(setup).toBeVisible();
  await expect(setup).toContainText(
    "Choose your organization's settings and tap the right arrow to continue",
  );
  const arrow = setup.locator("[data-action=modal-settings-save]");
  await expect(arrow).toHaveAttribute("disabled", "");
  await expectAccessible(page, "the first-time setup");

  // A tap beside the panel leaves it open: the locked menu has no other way on.
  await page.mouse.click(5, 400);
  await expect(setup).toBeVisible();

  await setup.getByRole("button", { name: "LTC" }).click();
  // One choice is not enough: the arrow stays disabled after the facility type and opens only once
  // the moments are chosen too. The two taps are what the skipping test later finds stored as
  // facilityType "ltc" and moments "5 Moments".
  await expect(arrow).toHaveAttribute("disabled", "");
  await setup.getByRole("button", { name: "5 Moments" }).click();
  await expect(arrow).not.toHaveAttribute("disabled", "");
  await arrow.click();
  await expect(setup).toHaveCount(0);
  await closeAlert(
    page,
    "Vantorix tutorial",
    "Welcome to your Vantorix tutorial. This tutorial takes about 2 minutes to complete.",
  );
  await expect(menu.locator(".vx-instruction-panel")).toHaveText(
    'Tap the "New Session" button to start auditing.',
  );
}

/**
 * The constant tuple type lets this be spread into closeAlert as title and message; a plain string
 * array has no known length and would not compile there.
 */
const QUIT = ["Vantorix tutorial", "You can revisit the tutorial through Info & Help > Tutorial"] as const;

// Covers skipping when there are no practice records to remove: the seeded session and opportunity
// must both remain, the flag must turn false, and the two setup choices must stay in the settings.
test("skipping before a session was started deletes nothing and leaves the chosen settings", async ({
  page,
}) => {
  await seedDevice(page, {
    user: NEWCOMER,
    settings: { tutorial: true },
    sessions: [REAL_SESSION],
    opportunities: [REAL_OPPORTUNITY],
  });
  await passSetup(page);
  await page.locator("vx-tutorial [data-action=skip-tutorial]").click();
  await closeAlert(page, ...QUIT);
  await expect(page.locator("vx-tutorial")).toHaveCount(0);
  // The child combinator picks the menu directly under vx-main, not the locked copy inside the
  // tutorial frame. Its help button being enabled shows that the lock did not carry over.
  await expect(page.locator("vx-main > vx-mainmenu [data-action=help]")).not.toHaveAttribute("disabled", "");

  const after = await snapshot(page);
  // Arrays inside toMatchObject must agree in length as well as content, so one leftover practice
  // id would fail this even though other fields of the snapshot are ignored.
  expect(after).toMatchObject({ sessions: ["s-real"], opportunities: ["o-real"], tutorial: false });
  expect(after.settings).toMatchObject({ facilityType: "ltc", moments: "5 Moments" });
});

test("the tutorial can be skipped while the first-time setup is still open", async ({ page }) => {
  await seedDevice(page, { user: NEWCOMER, settings: { tutorial: true } });
  await expect(page.locator("vx-tutorialmodal")).toBeVisible();
  const skip = page.locator("vx-tutorial [data-action=skip-tutorial]");
  // The click goes through raw mouse coordinates because the setup panel is open at this moment.
  // It lands on whatever element is on top at that point, so the test fails if the panel covers
  // the button. A box at x 300 and 80 wide is clicked at x 340. boundingBox gives null for a
  // button that is not visible.
  const box = await skip.boundingBox();
  if (!box) throw new Error("no Skip tutorial button");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await closeAlert(page, ...QUIT);
  await expect(page.locator("vx-tutorialmodal")).toHaveCount(0);
  await expect(page.locator("vx-main > vx-mainmenu")).toBeVisible();
  expect((await snapshot(page)).tutorial).toBe(false);
});

// Skipping must tell practice records from real ones: both kinds are in the stores when the button
// is tapped, and only the seeded pair may be left.
test("skipping after the practice session was started removes it and keeps the session before", async ({
  page,
}) => {
  await seedDevice(page, {
    user: NEWCOMER,
    settings: { tutorial: true },
    sessions: [REAL_SESSION],
    opportunities: [REAL_OPPORTUNITY],
  });
  await passSetup(page);
  // The auditing screens start the practice session as any other, with the tutorial flag on.
  await page.evaluate(() => {
    const F = (
      window as unknown as {
        Vantorix: {
          utils: {
            Functions: { createNewSession(l: string): unknown; addOpportunityToSession(t: boolean): unknown };
          };
        };
      }
    ).Vantorix.utils.Functions;
    // The session comes first because addOpportunityToSession is given no session id, only the
    // tutorial flag.
    F.createNewSession("Practice Ward");
    F.addOpportunityToSession(true);
  });
  // Two means the seeded session plus the practice one. Without this check the final expectation
  // would also pass if no practice session had ever been made.
  expect((await snapshot(page)).sessions).toHaveLength(2);
  await page.locator("vx-tutorial [data-action=skip-tutorial]").click();
  await closeAlert(page, ...QUIT);
  expect(await snapshot(page)).toMatchObject({
    sessions: ["s-real"],
    opportunities: ["o-real"],
    tutorial: false,
  });
});

// Starts from a device left in mid-tutorial: practice records are present and both settings are
// already chosen. The tutorial must still begin again at the setup panel, with its flag on and the
// practice pair gone.
test("reopening the page in the middle resumes the tutorial without the practice records", async ({
  page,
}) => {
  await seedDevice(page, {
    user: NEWCOMER,
    settings: { tutorial: true, facilityType: "acute", moments: "4 Moments" },
    sessions: [
      REAL_SESSION,
      { id: "s-practice", location: "Practice Ward", startTimestamp: Date.now(), isTutorial: true },
    ],
    opportunities: [
      REAL_OPPORTUNITY,
      {
        id: "o-practice",
        sessionId: "s-practice",
        location: "Practice Ward",
        profession: "Nurse",
        tutorial: true,
      },
    ],
  });
  await expect(page.locator("vx-tutorial .vx-tutorial-container vx-mainmenu")).toBeVisible();
  await expect(page.locator("vx-tutorialmodal")).toBeVisible();
  // The practice records are gone as soon as the tutorial has opened, before any tap, while the
  // flag stays true because nothing has ended it.
  expect(await snapshot(page)).toMatchObject({
    sessions: ["s-real"],
    opportunities: ["o-real"],
    tutorial: true,
  });

  await page.reload();
  // The page starts as after any restart: stores loaded, then the first route.
  await expect(page.locator("vx-tutorial")).toBeVisible({ timeout: 20_000 });
  // A second start must neither bring the practice records back nor touch the real ones, and must
  // still count the tutorial as unfinished.
  expect(await snapshot(page)).toMatchObject({
    sessions: ["s-real"],
    opportunities: ["o-real"],
    tutorial: true,
  });
});

// Follows the flag through the last stretch: still true while the congratulations box is up, false
// once the cards are shown, so it is off before End Tutorial is tapped.
test("after the interactive part the cards follow; End Tutorial shows only on the eighth", async ({
  page,
}) => {
  await seedDevice(page, { user: NEWCOMER, settings: { tutorial: true } });
  await passSetup(page);
  // The opportunity screen hands a complete practice save to the tutorial.
  await page.evaluate(() => {
    const V = (
      window as unknown as {
        Vantorix: {
          utils: {
            Functions: { createNewSession(l: string): unknown; addOpportunityToSession(t: boolean): unknown };
          };
          app: { getController(n: string): { handleTutorialSave(): boolean } };
        };
      }
    ).Vantorix;
    V.utils.Functions.createNewSession("Practice Ward");
    V.utils.Functions.addOpportunityToSession(true);
    V.app.getController("help.HelpMenu").handleTutorialSave();
  });
  const box = page.locator(".vx-congrats");
  await expect(box).toHaveText(
    "You have finished the interactive portion. Tap outside this box to continue the tutorial.",
  );
  // Nothing real was seeded here, so empty lists mean that the practice session and its
  // opportunity were already removed at the hand-over.
  expect(await snapshot(page)).toMatchObject({ sessions: [], opportunities: [], tutorial: true });
  // A tap on the box itself must leave it open; only the tap near the page's corner, outside it,
  // moves on to the cards.
  await box.click();
  await expect(box).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(box).toHaveCount(0);

  const cards = page.locator("vx-tutorialcarousel");
  await expect(cards.locator(".vx-card")).toHaveCount(8);
  expect((await snapshot(page)).tutorial).toBe(false);
  const end = cards.locator("[data-action=end-tutorial]");
  await expectAccessible(page, "the tutorial cards");
  // The label is read before each tap, so cards 1 to 7 are checked for "Skip tutorial". The first
  // pass taps from card 1 and expects "2 / 8"; the last has card at 7 and expects "8 / 8", which
  // leaves the loop on the eighth card.
  for (let card = 1; card < 8; card++) {
    await expect(end).toHaveText("Skip tutorial");
    await cards.locator("[data-action=next]").click();
    await expect(cards.locator(".vx-card-count")).toHaveText(`${card + 1} / 8`);
  }
  await expect(end).toHaveText("End Tutorial");
  await expect(cards.locator("[data-action=next]")).toHaveAttribute("disabled", "");
  await end.click();
  await closeAlert(page, ...QUIT);
  await expect(page.locator("vx-main > vx-mainmenu")).toBeVisible();
});
