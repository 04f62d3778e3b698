/*
 * Generates its tests at load time from the languages and phone sizes: the auditing screens on
 * three phones, the other screens on one, and the tutorial on two, which makes 6 tests a language
 * and 18 in all. Each test puts the device in a known state, brings up a screen by taps or by
 * calling the app's controllers in the page, waits until it is visible, and passes it to `fits`
 * under a name that tells a failure apart. The tutorial tests also compare rectangles, to see that
 * a hint leaves the control it explains uncovered.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, seedDevice, test } from "./fixtures";
import { INDIVIDUAL_AUDITOR, startIndividual } from "./fixtures/audit";
import { fits } from "./fixtures/layout";

// Every screen on the narrowest phone we support, in each language: no text may be cut or run out
// of its box. The auditing screens are walked by taps, the others opened one after the other.

test.describe.configure({ timeout: 90_000 });
// The size for tests that set none of their own, which is the case for the other screens; the rest
// replace it before the app is loaded.
test.use({ viewport: { width: 320, height: 568 } });

const LANGUAGES = ["fr", "fi", "en"] as const;

/** Every optional field of the opportunity screen shown, so that each one is measured. */
const ALL_FIELDS = {
  hhTimerEnabled: true,
  auditFeedbackGivenEnabled: true,
  auditHandhygieneTechniqueEnabled: true,
  otherPrecautionEnabled: true,
  triStateTagEnabled: true,
};

/**
 * Opens a screen by calling the app's Main controller, for screens that would take a long way by
 * taps. The function runs in the browser and cannot see this scope, so `type` is handed over as an
 * argument. It resolves when the call returns, not when the screen is drawn, so callers wait for
 * the screen themselves.
 */
function changeInterface(page: Page, type: string): Promise<void> {
  return page.evaluate(
    (t) =>
      (
        window as unknown as {
          Vantorix: { app: { getController(n: string): { changeInterface(t: string): void } } };
        }
      ).Vantorix.app
        .getController("Main")
        .changeInterface(t),
    type,
  );
}

/** Shows each card of a carousel in turn (`show` gives the control that brings card i) and measures it. */
async function everyCard(
  page: Page,
  carousel: Locator,
  show: (i: number) => Locator,
  what: string,
): Promise<void> {
  // `count()` does not wait, so without this a carousel that is still being drawn could be counted
  // as having no cards.
  await expect(carousel.locator(".vx-card").first()).toBeVisible();
  const count = await carousel.locator(".vx-card").count();
  // With no card the loop would measure nothing and pass; with one it would never try the control
  // that moves on.
  expect(count, what).toBeGreaterThan(1);
  for (let i = 0; i < count; i++) {
    // Card 0 is in view when the carousel opens, so with three cards `show` is asked for 1 and
    // then 2.
    if (i > 0) await show(i).click();
    // Waits for the slide to end: a card measured on its way in would appear to run out of the
    // screen. The last 5% allows for rounding at the edges.
    await expect(carousel.locator(".vx-card").nth(i)).toBeInViewport({ ratio: 0.95 });
    await fits(page, `${what}, card ${i + 1}`);
  }
}

/** The controls matching `taught`, drawn within the tutorial's frame, that the hint lies over. */
async function hidesNothing(page: Page, hint: string, taught: string): Promise<void> {
  const hidden = await page.evaluate(
    ([hintSel, taughtSel]) => {
      const frame = document.querySelector(".vx-tutorial-container")?.getBoundingClientRect();
      const h = document.querySelector(hintSel)?.getBoundingClientRect();
      // A missing frame or hint gives a non-empty list, so the check fails and names the selector
      // instead of finding nothing covered.
      if (!frame || !h) return [`no hint ${hintSel}`];
      // `:is()` keeps a comma-separated list within the tutorial. Joined without it,
      // "[data-item-id=save-btn], [data-id=Glove]" would tie only the first part to the container
      // and match the second anywhere in the page.
      return Array.from(document.querySelectorAll(`.vx-tutorial-container :is(${taughtSel})`))
        .filter((el) => {
          const r = el.getBoundingClientRect();
          // Leaves out controls that are not drawn (height 0) or are cut by the top or bottom of
          // the frame, as when a list scrolls on below it.
          const inFrame = r.height > 0 && r.top >= frame.top && r.bottom <= frame.bottom;
          // Two rectangles overlap when each starts before the other ends, on both axes. The
          // comparisons are strict, so touching is allowed: a button whose bottom is at 300 and a
          // hint whose top is at 300 do not overlap, while a bottom at 301 does if they also meet
          // sideways.
          const overlaps = r.left < h.right && r.right > h.left && r.top < h.bottom && r.bottom > h.top;
          return inFrame && overlaps;
        })
        .map((el) => (el.textContent ?? "").trim().replace(/\s+/g, " ") || el.outerHTML.slice(0, 60));
    },
    [hint, taught],
  );
  // A soft check marks the test as failed but lets it go on, so one run reports every covered
  // control along the tutorial.
  expect.soft(hidden, `what ${hint} lies over`).toEqual([]);
}

/** The phones the auditing screens are measured on: the narrowest, and two common ones. */
const PHONES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
] as const;

// Runs while the file loads, so both lists must be defined above it. Language and width go into
// the title because Playwright refuses two tests with the same title in a file.
for (const lang of LANGUAGES) {
  for (const phone of PHONES) {
    test(`the auditing screens fit a ${phone.width}-pixel phone in ${lang}`, async ({ page }) => {
      await page.setViewportSize(phone);
      await auditingScreensFit(page, lang);
    });
  }
}

/** Walks the auditing screens by taps, measuring each one. */
async function auditingScreensFit(page: Page, lang: string): Promise<void> {
  // The extra fields have to be in the settings from the start, so that the opportunity screen is
  // measured at its fullest.
  await startIndividual(page, { lang, moments: "5 Moments", ...ALL_FIELDS });
  await fits(page, "the main menu");
  await page.locator("vx-mainmenu [data-action=new-session]").click();

  const location = page.locator("vx-location");
  await expect(location.locator("ion-item").first()).toBeVisible();
  await fits(page, "the location screen");
  await location.locator("ion-item").first().click();

  const profession = page.locator("vx-profession");
  await expect(profession.locator("ion-item").first()).toBeVisible();
  await fits(page, "the profession screen");
  await profession.locator("ion-item").first().click();

  const opp = page.locator("vx-opportunity");
  await expect(opp).toBeVisible();
  await fits(page, "the opportunity screen");
  await opp.locator('[data-item-id="M1-indication"]').click();
  // Washing with the timer setting on starts a timing, which brings up the button that ends it.
  // The screen is therefore measured twice, during the timing and with the resulting duration.
  await opp.locator("[data-item-id=compliance-buttons] [data-id=Wash]").click();
  await expect(opp.locator("[data-item-id=end-hand-hygiene]")).toBeVisible();
  await fits(page, "the opportunity screen while timing");
  await expect(opp.locator("[data-item-id=end-hand-hygiene]")).toBeEnabled();
  await opp.locator("[data-item-id=end-hand-hygiene]").click();
  await fits(page, "the opportunity screen with a duration");
  await opp.locator("#precautions-tabpanel-tab").click();
  await opp.locator("[data-id=Glove]").click();
  await fits(page, "the precautions tab");
  await opp.locator("#tags-tabpanel-tab").click();
  await fits(page, "the notes tab");
  // The notes tab was opened last; the walk goes back to the compliance tab before it saves.
  await opp.locator("#compliance-tabpanel-tab").click();
  await opp.locator("[data-item-id=save-btn]").click();
  await expect(opp.locator(".vx-saved-banner")).toBeVisible();
  await fits(page, "the saved opportunity");

  // Nothing is tapped here: after the saved banner the app returns to the professions by itself.
  // The session can now be saved because it holds an opportunity.
  await expect(profession).toBeVisible();
  await expect(profession.locator("[data-item-id=save-session]")).toBeEnabled();
  await fits(page, "the profession screen during a session");
}

for (const lang of LANGUAGES) {
  test(`the other screens fit a 320-pixel phone in ${lang}`, async ({ page }) => {
    // Seeded without a user, so the app opens on the introduction and the screens of a signed-out
    // device can be measured first.
    await seedDevice(page, { settings: { lang } });
    const intro = page.locator("vx-maincarousel");
    await everyCard(page, intro, (i) => intro.locator(".vx-dot").nth(i), "the introduction");
    for (const type of ["terms", "signuptype", "loginpage", "passwordreset", "unverifiedsignup"]) {
      await changeInterface(page, type);
      // The shell's login page stands in for the audit core's.
      await expect(page.locator(type === "loginpage" ? "page-login" : `vx-${type}`)).toBeVisible();
      await fits(page, type);
      // The shell's page lies outside the audit core's screens, so changing the interface is not
      // relied on to remove it; it is put away before the next screen opens.
      if (type === "loginpage")
        await page.evaluate(() => (window as unknown as { hideIonic(): void }).hideIonic());
    }

    // Seeds the same page again, now with an auditor and one ended session. The opportunity points
    // to it through "s-1", so the session list and the details page have something to show.
    await seedDevice(page, {
      user: INDIVIDUAL_AUDITOR,
      settings: { lang },
      sessions: [{ id: "s-1", location: "Ward 5", startTimestamp: 1, endTimestamp: 2, indicationCount: 1 }],
      opportunities: [
        {
          id: "o-1",
          sessionId: "s-1",
          location: "Ward 5",
          profession: "Nurse",
          compliance: "Rub",
          indications: "M1",
        },
      ],
    });
    await expect(page.locator("vx-litelandingpage")).toBeVisible();
    await fits(page, "the welcome-back page");
    for (const type of [
      "userprofile",
      "verifiedsignup",
      "codeverification",
      "invitation",
      "helpmenu",
      "feedbackpage",
      "aboutpage",
      "infopage",
      "tutorialfaq",
      "helparticle",
      "sessionlist",
      "unsentdata",
      "reportsettings",
    ]) {
      await changeInterface(page, type);
      await expect(page.locator(`vx-${type}`)).toBeVisible();
      await fits(page, type);
    }
    // The loop above ended on the report settings, so the list is opened again to reach the
    // details of the seeded session.
    await changeInterface(page, "sessionlist");
    await page.locator("vx-sessionlist .vx-session-row").first().click();
    await expect(page.locator("vx-sessiondetails")).toBeVisible();
    await fits(page, "sessiondetails");
    // The report with figures, from a session of this month.
    await page.evaluate(() => {
      const V = (
        window as unknown as {
          Vantorix: {
            getStore(id: string): {
              add(rows: unknown[]): void;
              lastOfAll(): { set(f: string, v: unknown): void };
            };
            app: { getController(n: string): { viewReportHandler(): void } };
          };
        }
      ).Vantorix;
      V.getStore("Settings").lastOfAll().set("reportDuration", "30");
      // The three counts add up to the session's indicationCount: 3 + 40 + 157 = 200. Change them
      // together, or the report is drawn from figures that disagree.
      const counts = { Missed: 3, Wash: 40, Rub: 157 };
      // The figures come ready-made in `cachedStats`, a JSON string keyed by profession, so no
      // opportunity rows are needed. Both timestamps are the present, which puts the session
      // inside the 30 set above.
      V.getStore("Sessions").add([
        {
          location: "Ward 5",
          moments: "4 Moments",
          startTimestamp: Date.now(),
          endTimestamp: Date.now(),
          indicationCount: 200,
          cachedStats: JSON.stringify({ Nurse: { opportunities: counts, indications: counts, M1: counts } }),
        },
      ]);
      V.app.getController("MainMenu").viewReportHandler();
    });
    await expect(page.locator("vx-chart [data-item-id=report-figures]")).toBeVisible();
    await fits(page, "the report");
    await changeInterface(page, "mainmenu");
    await page.locator("vx-mainmenu .vx-title-help").click();
    await page.locator(".vx-help-panel ion-button").last().click();
    await expect(page.locator("vx-feedbackmodal")).toBeVisible();
    await fits(page, "the feedback pop-up");
    // Closes the pop-up, which would otherwise stay over the screens opened next.
    await page.keyboard.press("Escape");
    // A session under way, with a tag to choose and individuals to pick from.
    await page.evaluate(() => {
      const V = (
        window as unknown as {
          Vantorix: {
            getStore(id: string): { add(rows: unknown[]): unknown };
            utils: {
              Functions: {
                createNewSession(l: string): unknown;
                addOpportunityToSession(): { setProfession(p: string): void };
              };
            };
          };
        }
      ).Vantorix;
      // One label holds the words of all three languages, so the same row serves each run and is
      // longer than a usual tag.
      V.getStore("SessionTags").add([{ label: "Nuit / Yö / Night shift" }]);
      // The session has to come first: the call after it takes no session and adds the opportunity
      // to the one under way.
      V.utils.Functions.createNewSession("Ward 5");
      V.utils.Functions.addOpportunityToSession().setProfession("Nurse");
    });
    for (const type of ["sessiontag", "individuals"]) {
      await changeInterface(page, type);
      await expect(page.locator(`vx-${type}`)).toBeVisible();
      await fits(page, type);
    }
    await changeInterface(page, "invitation");
    await page.locator("vx-invitation [data-action=not-applicable]").click();
    await expect(page.locator("vx-invitation [data-item-id=relations]")).toBeVisible();
    await fits(page, "the invitation's relations");
    await changeInterface(page, "tutorialcarousel");
    const cards = page.locator("vx-tutorialcarousel");
    // The index is ignored here: "next" moves one card on from the current one, which suits
    // `everyCard` because it goes through the cards in order.
    await everyCard(page, cards, () => cards.locator("[data-action=next]"), "the tutorial cards");
  });

  // Only the narrowest and the tallest phone, 320 by 568 and 390 by 844: the hints are placed
  // differently where there is height to spare.
  for (const phone of [PHONES[0], PHONES[2]]) {
    test(`the tutorial fits a ${phone.width}-pixel phone in ${lang}, each hint clear of what it teaches`, async ({
      page,
    }) => {
      await page.setViewportSize(phone);
      // Inside the tutorial's frame every screen has 90% of the width.
      await seedDevice(page, {
        user: { unverifiedEmail: "sam.okafor@example.org", nonProUserID: "n-7" },
        settings: { lang, tutorial: true },
      });
      // From here each step has the same order: wait for the hint, measure, check what it covers,
      // then tap the control it teaches. That tap brings up the next hint, so no step can be left
      // out or moved.
      const frame = page.locator("vx-tutorial .vx-tutorial-container");
      const setup = page.locator("vx-tutorialmodal");
      await expect(setup).toBeVisible();
      await fits(page, "the first-time setup");
      await setup.locator("[data-item-id=modal-facility-type-buttons] button").first().click();
      await setup.locator("[data-item-id=modal-moments-buttons] button").first().click();
      await setup.locator("[data-action=modal-settings-save]").click();
      // Saving the setup raises an alert that has to be dismissed before the main menu can be
      // used. The locator is strict, so the alert must have exactly one button.
      await page.locator("ion-alert button").click();
      await expect(frame.locator("vx-mainmenu .vx-instruction-panel")).toBeVisible();
      await fits(page, "the tutorial's main menu");
      await hidesNothing(page, "vx-mainmenu .vx-instruction-panel", "vx-mainmenu [data-action=new-session]");
      await frame.locator("vx-mainmenu [data-action=new-session]").click();
      await expect(frame.locator("#tutorial-location-panel")).toBeVisible();
      await fits(page, "the tutorial's location screen");
      await hidesNothing(page, "#tutorial-location-panel", "vx-location ion-item");
      await frame.locator("vx-location ion-item").first().click();
      await expect(frame.locator("#tutorial-profession-panel")).toBeVisible();
      await fits(page, "the tutorial's profession screen");
      await hidesNothing(page, "#tutorial-profession-panel", "vx-profession ion-item");
      await frame.locator("vx-profession ion-item").first().click();
      const opp = frame.locator("vx-opportunity");
      await expect(frame.locator("#indication-panel")).toBeVisible();
      await fits(page, "the tutorial's indication hint");
      // Where there is room it lies below the drawing, leaving the tabs in view too.
      const tabs = phone.height >= 800 ? ", [role=tab]" : "";
      // At a height of 568 `tabs` is empty and only the indications must stay clear. At 844 the
      // selector ends in ", [role=tab]", so a hint that covers a tab fails as well.
      await hidesNothing(page, "#indication-panel", `vx-indications [data-type=indication]${tabs}`);
      await opp.locator("vx-indications [data-type=indication]").first().click();
      await expect(frame.locator("#compliance-panel")).toBeVisible();
      await fits(page, "the tutorial's compliance hint");
      await hidesNothing(page, "#compliance-panel", "[data-item-id=compliance-buttons] button");
      await opp.locator("[data-item-id=compliance-buttons] button").first().click();
      await expect(frame.locator("#precautions-tab-panel")).toBeVisible();
      await fits(page, "the tutorial's precautions tab hint");
      await hidesNothing(page, "#precautions-tab-panel", "#precautions-tabpanel-tab");
      await opp.locator("#precautions-tabpanel-tab").click();
      await expect(frame.locator("#precautions-panel")).toBeVisible();
      await fits(page, "the tutorial's precautions hint");
      // The `^=` matches each group whose id begins with "ppe-buttons", so the check does not
      // depend on how the rest of the id reads.
      await hidesNothing(
        page,
        "#precautions-panel",
        "[data-item-id=precautions-buttons] button, [data-item-id^=ppe-buttons] button",
      );
      await opp.locator("[data-id=Glove]").click();
      await expect(frame.locator("#tutorial-end-panel")).toBeVisible();
      await hidesNothing(page, "#tutorial-end-panel", "[data-item-id=save-btn], [data-id=Glove]");
    });
  }
}
