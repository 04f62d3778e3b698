/*
 * Playwright tests that drive the app's screens like a user and then read the stored rows back
 * with storeData, so that both the display and the record are checked. One long test is registered
 * for each row of a table of settings, and the tests after it each follow a single flow with their
 * own seeded start. The helpers pass around a Locator for the opportunity screen, which is a query
 * and not a fixed element, so it stays usable after a save, a return to the screen or a reload.
 * Steps within a test build on the state left by the steps before them, so their order matters.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, expectAccessible, seedDevice, test } from "./fixtures";
import { answerDialog, startIndividual, storeData } from "./fixtures/audit";

// Whole audits in the single interface, as an individual account walks them: a custom location,
// a profession, indications with Rub, a PPE-only opportunity, a refused incomplete save, a timed
// Wash, the end of the session, and what is stored afterwards.

// The walks wait for real timers (the End button's first second, the saved banner).
test.describe.configure({ timeout: 60_000 });

/**
 * The settings go unchanged to startIndividual, and settings.moments is also compared with the
 * stored session. The keys in rub and wash serve several purposes at once: part of a button's
 * data-item-id, part of its pressed class, the text in the stored record and the key in the cached
 * statistics. They must therefore exist under the chosen moments setting.
 */
interface Walk {
  name: string;
  settings: Record<string, unknown>;
  viewport: { width: number; height: number };
  /** Two indications recorded with Rub, and the one recorded with the timed Wash. */
  rub: [string, string];
  /**
   * May repeat a key of rub, as "Out" does in the In/Out walk, because the Wash is recorded in a
   * separate opportunity.
   */
  wash: string;
}

/**
 * The names become part of the test titles, so they must differ. Each entry turns the timer on
 * because the walk reads the duration button, which is absent when the timer is off.
 */
const WALKS: Walk[] = [
  {
    name: "4 Moments in English on a phone",
    settings: { moments: "4 Moments", lang: "en", hhTimerEnabled: true },
    viewport: { width: 414, height: 860 },
    rub: ["M1", "M4"],
    wash: "M2",
  },
  {
    name: "5 Moments in French on a tablet",
    settings: { moments: "5 Moments", lang: "fr", hhTimerEnabled: true },
    viewport: { width: 768, height: 1024 },
    rub: ["M1", "M4"],
    wash: "M5",
  },
  {
    name: "In/Out in English on a phone",
    settings: { moments: "In/Out", lang: "en", hhTimerEnabled: true },
    viewport: { width: 375, height: 667 },
    rub: ["In", "Out"],
    wash: "Out",
  },
];

const indication = (opp: Locator, key: string) => opp.locator(`[data-item-id="${key}-indication"]`);
/**
 * The id goes into the selector without quotes, so it has to be a plain CSS identifier such as Rub
 * or Missed; one with a space would make the selector invalid.
 */
const compliance = (opp: Locator, id: string) =>
  opp.locator(`[data-item-id=compliance-buttons] [data-id=${id}]`);

/**
 * Needs the profession screen to be showing. hasText matches any part of the text regardless of
 * case, so more than one entry can match; first() takes the topmost instead of failing on several
 * matches.
 */
async function chooseProfession(page: Page, name: string): Promise<Locator> {
  await page.locator("vx-profession ion-item", { hasText: name }).first().click();
  const opp = page.locator("vx-opportunity");
  await expect(opp).toBeVisible();
  return opp;
}

/**
 * For an opportunity that can be saved. The app goes back to the profession screen by itself, so
 * the banner and the disabled button are checked first, while the opportunity screen is still
 * there, and the arrival comes last. A refused save shows a dialog and no banner, which is why
 * step 3 of the walk presses the button directly.
 */
async function save(page: Page, opp: Locator): Promise<void> {
  await opp.locator("[data-item-id=save-btn]").click();
  await expect(opp.locator(".vx-saved-banner")).toBeVisible();
  await expect(opp.locator("[data-item-id=save-btn]")).toBeDisabled();
  await expect(page.locator("vx-profession")).toBeVisible();
}

for (const walk of WALKS) {
  test(`a whole audit: ${walk.name}`, async ({ page }) => {
    await page.setViewportSize(walk.viewport);
    await startIndividual(page, walk.settings);
    await page.locator("vx-mainmenu [data-action=new-session]").click();

    const location = page.locator("vx-location");
    // Waits for the list to fill, so that the accessibility check looks at real entries and not at
    // an empty screen.
    await expect(location.locator("ion-item").first()).toBeVisible();
    await expectAccessible(page, "the location screen");
    await location.locator("[data-action=add]").click();
    // The new location is also chosen by this: no list entry is clicked, and the profession screen
    // follows with the name in its summary.
    await answerDialog(page, "ok", "Ward 7 West");

    // Right after the start the profession screen offers back instead of Save.
    const profession = page.locator("vx-profession");
    // The visible button comes first because a count of 0 would also pass before the screen is
    // drawn.
    await expect(profession.locator("[data-action=back]")).toBeVisible();
    await expect(profession.locator("[data-item-id=save-session]")).toHaveCount(0);
    await expect(profession.locator("[data-item-id=summary]")).toContainText("Ward 7 West");
    await expectAccessible(page, "the profession screen");

    // 1: two indications with Rub (the timing runs; saving keeps a duration of 0).
    let opp = await chooseProfession(page, "Nurse");
    await expect(opp.locator("[data-item-id=summary]")).toContainText("Nurse");
    await expectAccessible(page, "the opportunity screen");
    // Clicked one after the other, as the order of the taps is the order in the stored text: M1
    // then M4 gives "M1 - M4".
    for (const key of walk.rub) await indication(opp, key).click();
    await expect(indication(opp, walk.rub[0])).toHaveAttribute("aria-pressed", "true");
    // For M1 the pattern is /M1-on/. A regular expression may match anywhere in the class
    // attribute, so other classes on the button do no harm.
    await expect(indication(opp, walk.rub[0])).toHaveClass(new RegExp(`${walk.rub[0]}-on`));
    await compliance(opp, "Rub").click();
    await expect(opp.locator("[data-item-id=end-hand-hygiene]")).toBeVisible();
    await save(page, opp);

    // Back on the profession screen with a running session: Save instead of back.
    await expect(profession.locator("[data-item-id=save-session]")).toBeEnabled();
    await expect(profession.locator("[data-action=back]")).toHaveCount(0);

    // 2: PPE only.
    opp = await chooseProfession(page, "Nurse");
    // The same profession is chosen again, so this shows that a new opportunity starts blank and
    // does not take over the indications just saved.
    await expect(indication(opp, walk.rub[0])).toHaveAttribute("aria-pressed", "false");
    // Tabs are picked by position, which works in every language of the table: 0 is compliance, 1
    // precautions, 2 notes.
    await opp.getByRole("tab").nth(1).click();
    const gloves = opp.locator("[data-item-id=ppe-buttons-1] [data-id=Glove]");
    await gloves.click();
    // One press means complied. A second press would turn it to missed, as the reload test below
    // relies on.
    await expect(gloves).toHaveClass(/ppe-complied/);
    await expectAccessible(page, "the precautions tab");
    await save(page, opp);

    // 3: a compliance alone is refused, and the Compliance tab comes back; then a timed Wash.
    opp = await chooseProfession(page, "Nurse");
    await opp.getByRole("tab").nth(2).click();
    await expectAccessible(page, "the notes tab");
    await opp.getByRole("tab").first().click();
    await compliance(opp, "Missed").click();
    await opp.locator("[data-item-id=save-btn]").click();
    await answerDialog(page, "ok");
    await expect(opp.getByRole("tab").first()).toHaveAttribute("aria-selected", "true");
    // With Missed still pressed, Wash is answered by an alert and changes nothing. Missed has to
    // be tapped off before the Wash further down is accepted.
    await compliance(opp, "Wash").click();
    // The text is read before the dialog is answered, since answering closes it.
    await expect(page.locator("ion-alert .alert-message")).toContainText("deselect the Missed");
    await answerDialog(page, "ok");
    await expect(compliance(opp, "Missed")).toHaveAttribute("aria-pressed", "true");
    await compliance(opp, "Missed").click();
    await indication(opp, walk.wash).click();
    await compliance(opp, "Wash").click();
    const end = opp.locator("[data-item-id=end-hand-hygiene]");
    // The two checks belong in this order: the first has to catch the button while it is still
    // locked, straight after Wash, and the second retries until it opens.
    await expect(end).toBeDisabled();
    await expect(end).toBeEnabled();
    // Makes sure that more than one full second has been timed before the end, because the pattern
    // below accepts 1s or 12s but not 0s.
    await page.waitForTimeout(1100);
    await end.click();
    await expect(opp.locator("[data-item-id=compliance-duration]")).toHaveText(/^\s*[1-9]\d*s\s*$/);
    await save(page, opp);

    // End of the session: no incomplete opportunity, so only the second sentence.
    await profession.locator("[data-item-id=save-session]").click();
    const question = await answerDialog(page, "yes");
    // answerDialog hands back the text of the dialog it answered, so this is a plain string check
    // without retries.
    expect(question).not.toContain("incomplete");
    await expect(page.locator("vx-mainmenu")).toBeVisible();

    // Three opportunities were saved but opportunityCount is 2: the one with nothing but gloves
    // counts in ppeCount instead. The 3 indications are the two with Rub plus the one with Wash.
    const [session] = await storeData(page, "Sessions");
    expect(session).toMatchObject({
      location: "Ward 7 West",
      moments: walk.settings.moments,
      opportunityCount: 2,
      indicationCount: 3,
      ppeCount: 1,
    });
    expect(session.endTimestamp).toBeGreaterThan(0);
    // cachedStats is stored as JSON text, grouped by profession. Opportunities and indications are
    // counted apart: the first save adds 1 to the Rub opportunities but 2 to the Rub indications.
    const stats = JSON.parse(String(session.cachedStats));
    expect(stats.Nurse.opportunities).toMatchObject({ Rub: 1, Wash: 1, Missed: 0 });
    expect(stats.Nurse.indications).toMatchObject({ Rub: 2, Wash: 1 });
    // Each indication has its own counts per compliance. In the In/Out walk "Out" was recorded
    // with Rub and later with Wash, and still its Wash count is 1.
    expect(stats.Nurse[walk.rub[0]].Rub).toBe(1);
    expect(stats.Nurse[walk.wash].Wash).toBe(1);

    const opportunities = await storeData(page, "Opportunities");
    // Rows come in the order they were saved. The refused save left no row of its own, since that
    // opportunity was completed and became the third. Gloves never touched are stored as PPE-NA,
    // while a PPE-only row has empty compliance and indications.
    expect(opportunities.map((o) => [o.compliance, o.indications, o.glove])).toEqual([
      ["Rub", walk.rub.join(" - "), "PPE-NA"],
      ["", "", "PPE-Complied"],
      ["Wash", walk.wash, "PPE-NA"],
    ]);
    expect(Number(opportunities[2].handHygieneDuration)).toBeGreaterThanOrEqual(1);
    expect(opportunities.every((o) => o.vantorVersion !== "")).toBe(true);

    // The next audit starts with the last location picked out, but nothing started yet.
    await page.locator("vx-mainmenu [data-action=new-session]").click();
    await expect(page.locator("vx-location ion-item[aria-current=true]")).toHaveText("Ward 7 West");
    expect(await storeData(page, "Sessions")).toHaveLength(1);
  });
}

test("session tag, individuals, quick comments and the duration form", async ({ page }) => {
  await startIndividual(page, {
    moments: "4 Moments",
    lang: "en",
    professionTagging: "on",
    hhTimerEnabled: true,
    editableComments: true,
  });
  // The function runs in the browser, where the app's stores hang on window, so it cannot use
  // variables of the test. It has to come after the start and before the session whose screens
  // show these rows. The empty comment of "Jewellery" is needed for the picker check further down.
  await page.evaluate(() => {
    const V = (window as unknown as { Vantorix: { getStore(id: string): { add(rows: unknown[]): void } } })
      .Vantorix;
    V.getStore("SessionTags").add([{ label: "Night shift" }, { label: "Day shift" }]);
    V.getStore("QuickComments").add([
      { label: "Gloves", comment: "Gloves not changed between patients" },
      { label: "Jewellery", comment: "" },
    ]);
  });
  await page.locator("vx-mainmenu [data-action=new-session]").click();
  await page.locator("vx-location ion-item", { hasText: "Patient Room" }).click();

  const tags = page.locator("vx-sessiontag");
  await expect(tags.locator("[data-item-id=session-tag]")).toHaveText("Patient Room");
  await expectAccessible(page, "the session tag screen");
  await tags.locator("ion-item", { hasText: "Night shift" }).click();
  const profession = page.locator("vx-profession");
  // Save is shown but locked while nothing has been recorded; it is checked as enabled after the
  // opportunity is saved at the end.
  await expect(profession.locator("[data-item-id=save-session]")).toBeDisabled();

  // A profession without identifiers asks for one at once, with the next number as default.
  await profession.locator("ion-item", { hasText: "Nurse" }).first().click();
  await expect(page.locator("ion-alert input")).toHaveValue("Nurse 1");
  await answerDialog(page, "ok");
  let opp = page.locator("vx-opportunity");
  await expect(opp.locator("[data-item-id=summary]")).toContainText("Nurse (Nurse 1)");
  // Now that Nurse 1 exists, choosing Nurse again leads to the list of individuals instead of the
  // question.
  await opp.locator("[data-action=back]").click();
  await profession.locator("ion-item", { hasText: "Nurse" }).first().click();
  const individuals = page.locator("vx-individuals");
  // An array makes toHaveText check the number and the order of the entries too, so this also
  // proves that there is exactly one.
  await expect(individuals.locator("ion-item")).toHaveText(["Nurse 1"]);
  await expectAccessible(page, "the individuals screen");
  await individuals.locator("[data-action=new-individual]").click();
  // Accepts the proposed name, which has moved on to the next number: Nurse 2.
  await answerDialog(page, "ok");
  opp = page.locator("vx-opportunity");
  await expect(opp.locator("[data-item-id=summary]")).toContainText("Nurse (Nurse 2)");

  // Quick comments: one without a text cannot be continued with; the same one is added once.
  await opp.getByRole("tab").nth(2).click();
  await opp.locator("[data-item-id=quick-comment]").click();
  const picker = page.locator("vx-quick-comment-picker");
  await expectAccessible(page, "the quick comment picker");
  await picker.getByRole("option", { name: "Jewellery" }).click();
  await expect(picker.locator("[data-item-id=continue-btn]")).toBeDisabled();
  await picker.getByRole("option", { name: "Gloves" }).click();
  await picker.locator("[data-item-id=continue-btn]").click();
  await expect(picker).toHaveCount(0);
  await opp.locator("[data-item-id=add-comment]").click();
  await opp.locator("[data-item-id=add-comment]").click();
  // The text appears once after two presses, with "//" put in front of it.
  await expect(opp.locator("#comments-text-area")).toHaveValue("//Gloves not changed between patients");

  // Before a timing the duration button says what it is for.
  await opp.getByRole("tab").first().click();
  const duration = opp.locator("[data-item-id=compliance-duration]");
  await duration.click();
  expect(await answerDialog(page, "ok")).toContain("Tap Wash or Rub to start timing");
  // A timed Wash, then the duration typed over: capped at 999.
  await opp.locator('[data-item-id="M2-indication"]').click();
  await opp.locator("[data-item-id=compliance-buttons] [data-id=Wash]").click();
  await page.waitForTimeout(1100);
  await opp.locator("[data-item-id=end-hand-hygiene]").click();
  // After a timing the same button opens the form instead of the message. The 1500 typed below is
  // accepted but shown as 999s.
  await duration.click();
  await expectAccessible(page, "the duration form");
  await opp.locator("#vx-duration-input").fill("1500");
  await opp.locator(".vx-duration-form [type=submit]").click();
  await expect(duration).toHaveText(/^\s*999s\s*$/);

  // The summary line follows the width of the window.
  await page.setViewportSize({ width: 500, height: 800 });
  // The opportunity on screen is counted although it has not been saved yet. The short wording is
  // expected at a width of 500 and the long one at 800; where between them it changes is not fixed
  // here.
  await expect(opp.locator("[data-item-id=session-summary]")).toHaveText("1 Opp - 1 Ind");
  await page.setViewportSize({ width: 800, height: 1000 });
  await expect(opp.locator("[data-item-id=session-summary]")).toHaveText("1 Opportunity - 1 Indication");

  await opp.locator("[data-item-id=save-btn]").click();
  await expect(profession.locator("[data-item-id=save-session]")).toBeEnabled();
  // Cancelling removes the session together with the opportunity already saved in it, so both
  // stores end up empty.
  await profession.locator("[data-item-id=cancel-session]").click();
  await answerDialog(page, "yes");
  await expect(page.locator("vx-mainmenu")).toBeVisible();
  expect(await storeData(page, "Sessions")).toEqual([]);
  expect(await storeData(page, "Opportunities")).toEqual([]);
});

test("a reload in the middle of an opportunity comes back to it as recorded", async ({ page }) => {
  await startIndividual(page, {
    moments: "5 Moments",
    lang: "en",
    otherPrecautionEnabled: true,
    editableComments: true,
    auditFeedbackGivenEnabled: true,
  });
  await page.locator("vx-mainmenu [data-action=new-session]").click();
  await page.locator("vx-location ion-item", { hasText: "Patient Room" }).click();
  let opp = await chooseProfession(page, "Physician");
  // M3 is tapped before M1, and the record checked below reads "M3 - M1": the order of the taps is
  // kept, not the numeric one.
  await indication(opp, "M3").click();
  await indication(opp, "M1").click();
  await compliance(opp, "Rub").click();
  await opp.getByRole("tab").nth(1).click();
  await opp.locator("[data-item-id=precautions-buttons] [data-id=Contact]").click();
  await opp.locator("[data-item-id=otherprecaution-buttons] [data-id=cdiff]").click();
  // Pressing cdiff opens a dialog, which has to be answered before the next click can reach the
  // screen.
  await answerDialog(page, "ok");
  const gloves = opp.locator("[data-item-id=ppe-buttons-1] [data-id=Glove]");
  // Two presses: the first sets the gloves to complied, the second to missed, stored as
  // PPE-Missed.
  await gloves.click();
  await gloves.click();
  await opp.getByRole("tab").nth(2).click();
  await opp.locator("[data-item-id=tags-buttons] [data-id=Rings]").click();
  await opp.locator("[data-item-id=feedback-given-buttons] [data-id=feedbackgiven-yes]").click();
  await opp.locator("#comments-text-area").fill("Hands dry before gloving");
  // The record is written while the opportunity is still open, without Save. The comment is the
  // last change made, so the reload waits until it has reached the store; the optional access
  // covers the time before there is a row.
  await expect
    .poll(async () => (await storeData(page, "Opportunities")).at(-1)?.comments)
    .toBe("Hands dry before gloving");

  await page.reload();
  // A loaded machine may take a while to start the page again.
  await page.locator("ion-alert").waitFor({ timeout: 30_000 });
  await answerDialog(page, "ok");
  opp = page.locator("vx-opportunity");
  await expect(opp.locator("[data-item-id=summary]")).toContainText("Physician");
  await expect(indication(opp, "M3")).toHaveAttribute("aria-pressed", "true");
  await expect(indication(opp, "M1")).toHaveAttribute("aria-pressed", "true");
  await expect(indication(opp, "M2")).toHaveAttribute("aria-pressed", "false");
  await expect(compliance(opp, "Rub")).toHaveAttribute("aria-pressed", "true");
  await opp.getByRole("tab").nth(1).click();
  await expect(opp.locator("[data-item-id=precautions-buttons] [data-id=Contact]")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(opp.locator("[data-item-id=otherprecaution-buttons] [data-id=cdiff]")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // This locator was made before the reload and simply looks the button up again in the new page.
  await expect(gloves).toHaveClass(/ppe-missed/);
  await opp.getByRole("tab").nth(2).click();
  await expect(opp.locator("[data-item-id=tags-buttons] [data-id=Rings]")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(
    opp.locator("[data-item-id=feedback-given-buttons] [data-id=feedbackgiven-yes]"),
  ).toHaveAttribute("aria-pressed", "true");
  await expect(opp.locator("#comments-text-area")).toHaveValue("Hands dry before gloving");
  const [o] = await storeData(page, "Opportunities");
  expect(o).toMatchObject({
    indications: "M3 - M1",
    compliance: "Rub",
    precautions: "Contact",
    glove: "PPE-Missed",
  });

  // Back to the professions and the same one again: the same opportunity, every value kept.
  await opp.locator("[data-action=back]").click();
  opp = await chooseProfession(page, "Physician");
  await expect(indication(opp, "M3")).toHaveAttribute("aria-pressed", "true");
  await opp.getByRole("tab").nth(2).click();
  await expect(opp.locator("[data-item-id=tags-buttons] [data-id=Rings]")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // Leaving with back and returning resumed the open opportunity; a second row here would mean
  // that a new one had been started.
  expect(await storeData(page, "Opportunities")).toHaveLength(1);
});

test("feedback and technique start unanswered, and stay so in the record until answered", async ({
  page,
}) => {
  await startIndividual(page, {
    lang: "en",
    auditFeedbackGivenEnabled: true,
    auditHandhygieneTechniqueEnabled: true,
  });
  await page.locator("vx-mainmenu [data-action=new-session]").click();
  await page.locator("vx-location ion-item").first().click();
  // Opens the notes tab and leaves it open, which the presses on the answer buttons below depend
  // on. evaluateAll reads the page as it is at that moment without waiting, and gives an empty
  // list when nothing is pressed.
  const answers = async (opp: Locator) => {
    await opp.getByRole("tab").nth(2).click();
    const pressed = opp.locator(
      "[data-item-id=feedback-given-buttons] [aria-pressed=true], [data-item-id=handhygiene-technique-buttons] [aria-pressed=true]",
    );
    return pressed.evaluateAll((bs) => bs.map((b) => b.getAttribute("data-id")));
  };
  // The first round saves without touching the questions, the second answers them. The rows are
  // read back in this order as untouched and answered.
  for (const touch of [false, true]) {
    const opp = await chooseProfession(page, "Nurse");
    await indication(opp, "M1").click();
    await compliance(opp, "Rub").click();
    // With the timer off the duration has nothing to show or to open: no button.
    await expect(opp.locator("[data-item-id=compliance-duration]")).toHaveCount(0);
    expect(await answers(opp)).toEqual([]);
    if (touch) {
      await opp.locator("[data-id=feedbackgiven-yes]").click();
      // "No" pressed again takes the answer back.
      await opp.locator("[data-id=handhygiene-technique-no]").click();
      // Waits until the first press has taken effect. Without this check, a button that never
      // reacted would end in the same state as one pressed and taken back.
      await expect(opp.locator("[data-id=handhygiene-technique-no]")).toHaveAttribute("aria-pressed", "true");
      await opp.locator("[data-id=handhygiene-technique-no]").click();
      expect(await answers(opp)).toEqual(["feedbackgiven-yes"]);
    }
    await save(page, opp);
  }
  const [untouched, answered] = await storeData(page, "Opportunities");
  // Unanswered is undefined and not false, so it stays distinct from a "no". The technique answer
  // that was taken back also ends as undefined.
  expect([untouched.feedbackGivenValue, untouched.handhygieneTechniqueValue]).toEqual([undefined, undefined]);
  expect([answered.feedbackGivenValue, answered.handhygieneTechniqueValue]).toEqual([true, undefined]);
});

test("an organization account searches its locations, and the search is remembered", async ({ page }) => {
  await seedDevice(page, {
    user: {
      unverifiedEmail: "dana.reyes@example.org",
      verifiedEmail: "dana.reyes@example.org",
      proUserID: "u-1001",
      hospitalURL: "https://stmarys.example.org",
      UUID: "5d2c6a1e",
    },
  });
  // Clears the locations before adding, so that the list holds exactly the four names that the
  // searches and the count of 4 rely on. It is called once the main menu is up.
  const seedLocations = () =>
    page.evaluate(() => {
      const V = (
        window as unknown as {
          Vantorix: { getStore(id: string): { removeAll(): void; add(rows: unknown[]): void } };
        }
      ).Vantorix;
      const store = V.getStore("Locations");
      store.removeAll();
      store.add(["ICU North", "Micu", "Ward 3 East", "Cardiac Step-down"].map((name) => ({ name })));
      // A long-term-care home whose own professions have not arrived yet.
      (V.getStore("Settings") as unknown as { lastOfAll(): { set(f: string, v: unknown): void } })
        .lastOfAll()
        .set("facilityType", "ltc");
      V.getStore("LTCProfessions").removeAll();
    });
  // The main menu shows once every store has loaded.
  await expect(page.locator("vx-mainmenu [data-action=new-session]")).toBeVisible();
  await seedLocations();
  await page.locator("vx-mainmenu [data-action=new-session]").click();
  const location = page.locator("vx-location");
  await expect(location.locator("[data-item-id=location-text]")).toHaveText("Select your location:");
  // Unlike an individual account, this one gets neither swipe entries nor an add button for its
  // locations.
  await expect(location.locator("ion-item-sliding")).toHaveCount(0);
  await expect(location.locator("[data-action=add]")).toHaveCount(0);
  // Typed key by key, as a user would. The search ignores case and matches anywhere in the name,
  // so "icu" finds both "ICU North" and "Micu".
  await location.locator("ion-searchbar input").pressSequentially("icu");
  await expect(location.locator("ion-item")).toHaveText(["ICU North", "Micu"]);
  await expectAccessible(page, "the location search");

  await location.locator("[data-action=back]").click();
  await page.locator("vx-mainmenu [data-action=new-session]").click();
  await expect(location.locator("ion-searchbar input")).toHaveValue("icu");
  await expect(location.locator("ion-item")).toHaveText(["ICU North", "Micu"]);
  await location.locator("ion-searchbar input").fill("zzz");
  await expect(location.locator(".vx-empty")).toHaveText("No Location found");
  await location.locator("ion-searchbar input").fill("");
  await expect(location.locator("ion-item")).toHaveCount(4);
  // The query is kept in the user's row, and clearing the search field clears it there as well.
  expect((await storeData(page, "Users"))[0].cachedQuery).toBe("");

  // A long-term-care home without its professions yet is offered the download again.
  await location.locator("ion-item", { hasText: "Micu" }).click();
  const profession = page.locator("vx-profession");
  await expect(profession.locator(".vx-empty")).toContainText("No professions found.");
  await expect(profession.locator("[data-action=configuration-refresh]")).toBeVisible();
  await expect(profession.locator("[data-action=add]")).toHaveCount(0);
});

/** Drags an entry sideways with the mouse: negative dx to the left. */
async function swipe(page: Page, entry: Locator, dx: number): Promise<void> {
  // boundingBox gives null for an entry that is not visible and does not scroll to it, so the
  // entry must already be on screen.
  const box = await entry.boundingBox();
  if (!box) throw new Error("entry not shown");
  const y = box.y + box.height / 2;
  // Starts 20 px inside the edge opposite to the direction of the swipe, to leave room for the
  // whole distance. On an entry from 0 to 414 with dx -180 the mouse goes from 394 to 214.
  const x = dx < 0 ? box.x + box.width - 20 : box.x + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The steps send 20 moves of 9 px each for a distance of 180, so that the page sees a drag and
  // not a single jump.
  await page.mouse.move(x + dx, y, { steps: 20 });
  await page.mouse.up();
}

test("an individual account renames and deletes its locations by a swipe to the left", async ({ page }) => {
  await startIndividual(page, {});
  await page.locator("vx-mainmenu [data-action=new-session]").click();
  const location = page.locator("vx-location");
  // Matches part of the text, so "Patient Room" would also find "Patient Room 2"; after the
  // renaming the row is looked up by its full new name.
  const row = (name: string) => location.locator("ion-item-sliding", { hasText: name });

  await swipe(page, row("Patient Room").locator("ion-item"), 180);
  // Gives a swipe to the right time to open something, because the negative check would otherwise
  // pass at once.
  await page.waitForTimeout(300);
  await expect(row("Patient Room")).not.toHaveClass(/item-sliding-active-options/);

  await swipe(page, row("Patient Room").locator("ion-item"), -180);
  await expect(row("Patient Room")).toHaveClass(/item-sliding-active-options-end/);
  await row("Patient Room").locator(".vx-swipe-edit").click();
  await expect(page.locator("ion-alert input")).toHaveValue("Patient Room");
  await answerDialog(page, "ok", "Operating Room");
  // The name already taken is answered by a second dialog, and the entry keeps its old name, under
  // which it is swiped again below.
  expect(await answerDialog(page, "ok")).toBe("The location already exists.");
  // A closing entry takes no new swipe until it has slid back (600 ms).
  await page.waitForTimeout(700);
  await swipe(page, row("Patient Room").locator("ion-item"), -180);
  await row("Patient Room").locator(".vx-swipe-edit").click();
  await answerDialog(page, "ok", "Patient Room 2");
  await expect(row("Patient Room 2")).toBeVisible();

  await swipe(page, row("Exam Room 3").locator("ion-item"), -180);
  await row("Exam Room 3").locator(".vx-swipe-delete").click();
  expect(await answerDialog(page, "yes")).toBe('Are you sure you want to delete "Exam Room 3"?');
  await expect(row("Exam Room 3")).toHaveCount(0);
  // No session was started by any of it.
  expect(await storeData(page, "Sessions")).toEqual([]);
  const [settings] = await storeData(page, "Settings");
  // Deleted locations are remembered by name in the settings. The renamed one is not in the list,
  // so a renaming does not count as a removal.
  expect(settings.removedLocations).toEqual(["Exam Room 3"]);
});
