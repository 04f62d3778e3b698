/*
 * Walks the summary screen in a browser, from recording to the stored result. The first test fills
 * rows for three workers in one session, renames and merges one of them, saves the session, and
 * compares the stored records with what was tapped. The later tests seed an unfinished session on
 * the device, resume it through the start dialog, and measure the screen and its forms at phone
 * widths. The helpers return locators, which search the page anew at each use, so the same
 * constants serve after a reload or a rebuild.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, expectAccessible, seedDevice, test } from "./fixtures";
import { answerDialog, INDIVIDUAL_AUDITOR, startIndividual, storeData } from "./fixtures/audit";
import { fits } from "./fixtures/layout";

// The summary interface: many workers of one session on one screen, recorded in parallel, as an
// individual account walks it; and the screen on the narrowest phone.

// The walks wait for real timers (the End button's first second).
test.describe.configure({ timeout: 90_000 });

/**
 * The class is made of the profession with underscores for spaces and one more at the end:
 * "Medical Student" gives hcp_Medical_Student_, and a worker with no profession yet gives hcp__. A
 * locator made here therefore stops matching once its worker is renamed.
 */
const worker = (s: Locator, key: string) => s.locator(`.hcp_${key}`);
const rows = (block: Locator) => block.locator(".opportunity-container");
const indication = (row: Locator, key: string) =>
  row.locator(`[data-action=indications-buttons] [data-id=${key}]`);
const compliance = (row: Locator, id: string) =>
  row.locator(`[data-action=compliance-buttons] [data-id=${id}]`);

/**
 * Picks a profession for one worker's block and submits the form. It does not wait for the form to
 * close, because changing a profession that is already set brings up a question the caller has to
 * answer first.
 */
async function setProfession(page: Page, block: Locator, name: string): Promise<void> {
  await block.locator("[data-action=set-profession]").click();
  const form = page.locator("vx-summary-professions");
  await form.getByRole("option", { name, exact: true }).click();
  await form.locator("[data-action=submit-professions]").click();
}

/** Opens the PPE form of a row, taps each item the given number of times, and submits. */
async function submitPpe(page: Page, row: Locator, taps: Record<string, number>): Promise<void> {
  await row.locator("[data-action=ppe-select]").click();
  const form = page.locator("vx-summary-options");
  // The number of taps chooses the state: as the records at the end of the first walk show, one
  // tap leaves an item complied and two leave it missed. An empty record taps nothing and submits
  // the form as it opened.
  for (const [item, n] of Object.entries(taps)) {
    for (let i = 0; i < n; i++) await form.locator(`[data-id=${item}]`).click();
  }
  await form.locator("[data-item-id=submit-form]").click();
  await expect(form).toHaveCount(0);
}

test("three workers recorded in parallel, one renamed, one merged, the session ended", async ({ page }) => {
  await startIndividual(page, {
    moments: "4 Moments",
    lang: "en",
    interfaceView: "summary",
    hhTimerEnabled: true,
  });
  await page.evaluate(() =>
    (
      window as unknown as { Vantorix: { getStore(id: string): { add(rows: unknown[]): void } } }
    ).Vantorix.getStore("SessionTags").add([{ label: "Night shift" }]),
  );
  await page.locator("vx-mainmenu [data-action=new-session]").click();
  await page.locator("vx-location ion-item", { hasText: "Patient Room" }).click();
  await page.locator("vx-sessiontag ion-item", { hasText: "Night shift" }).click();

  // A new session shows only Add HCP; a new worker waits for its profession with its rows hidden.
  const s = page.locator("vx-sessionsummary");
  await expect(s.locator("[data-item-id=location-summary]")).toHaveText("Location: Patient Room");
  await expect(s.locator(".vx-hcp")).toHaveCount(0);
  await s.locator("[data-action=add-hcp]").click();
  const waiting = worker(s, "_");
  await expect(waiting.locator("[data-action=set-profession]")).toHaveText("tap here to set profession");
  await expect(rows(waiting)).toHaveCount(4);
  await expect(rows(waiting).first()).toBeHidden();
  // Add HCP is withdrawn while a worker waits for its profession. At most one block then has the
  // blank key, so worker(s, "_") in the loop below means the worker just added.
  await expect(s.locator("[data-action=add-hcp]")).toHaveCount(0);
  await expectAccessible(page, "the summary screen with a new worker");
  await waiting.locator("[data-action=set-profession]").click();
  await expect(
    page.locator("ion-popover.hydrated vx-summary-professions [role=option]").first(),
  ).toBeVisible();
  // The inner callback runs one frame after the outer one, so the form has had a full frame to
  // draw before the accessibility check looks at it.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  await expectAccessible(page, "the profession form");
  await page.locator("vx-summary-professions").getByRole("option", { name: "Nurse", exact: true }).click();
  await page.locator("vx-summary-professions [data-action=submit-professions]").click();

  const nurse = worker(s, "Nurse_");
  await expect(rows(nurse).first()).toBeVisible();
  for (const name of ["Physician", "Medical Student"]) {
    await s.locator("[data-action=add-hcp]").click();
    await setProfession(page, worker(s, "_"), name);
  }
  const physician = worker(s, "Physician_");
  const student = worker(s, "Medical_Student_");
  await expectAccessible(page, "the summary screen with three workers");

  // Rows filled in parallel, with a timed Wash running while the others are recorded.
  const [n1, p1, p2, m1, m2] = [
    rows(nurse).nth(0),
    rows(physician).nth(0),
    rows(physician).nth(1),
    rows(student).nth(0),
    rows(student).nth(1),
  ];
  await indication(n1, "M1").click();
  await compliance(n1, "Wash").click();
  const end = n1.locator("[data-action=end-hand-hygiene]");
  await expect(end).toHaveText("End Wash");
  // This has to be checked at once: the button stays disabled for the timer's first second, and
  // the rows recorded next use that time up. The wait for it to become enabled comes after them.
  await expect(end).toBeDisabled();
  await indication(p1, "M2").click();
  // This timer is not ended during the walk, so the row must still offer End Rub after the chart
  // is closed further down.
  await compliance(p1, "Rub").click();
  await indication(m1, "M1").click();
  await compliance(m1, "Missed").click();
  // The student's second row gets an indication but no compliance. It is the one incomplete row in
  // the summary below, and it is dropped when the session is saved.
  await indication(m2, "M3").click();
  await expect(end).toBeEnabled();
  await expect(n1.locator("[data-action=compliance-indicator]")).toHaveText(/[1-9]\d*s/);
  await end.click();
  await expect(compliance(n1, "Wash")).toHaveAttribute("aria-pressed", "true");
  await expect(n1.locator("[data-action=compliance-indicator]")).toHaveClass(/timed-opportunity/);
  await expect(m1.locator("[data-action=compliance-indicator]")).toHaveClass(/missed-opportunity/);
  // Four rows carry an indication so far: the nurse's M1, the physician's M2, and the student's M1
  // and M3. That gives four opportunities and four indications, with M3 still lacking a
  // compliance; the blank rows are not counted.
  await expect(s.locator("[data-item-id=session-summary]")).toHaveText(
    "4 Opportunities (1 incomplete) with 4 Indications",
  );

  // The same PPE form submitted twice counts once.
  await submitPpe(page, p2, { Glove: 1, Mask: 2 });
  await expect(p2.locator("[data-action=ppe-select]")).toHaveClass(/attribute-available/);
  // Polled, since the store may be written after the form has closed. Glove and Mask count once
  // each whatever their state, so one tap and two taps give 2, not 3.
  await expect.poll(async () => (await storeData(page, "Sessions"))[0].ppeCount).toBe(2);
  await submitPpe(page, p2, {});
  await expect.poll(async () => (await storeData(page, "Sessions"))[0].ppeCount).toBe(2);

  // The session's chart, and back to the screen, built again from the records.
  await s.locator("[data-action=session-chart]").click();
  const chart = page.locator("vx-chart");
  await expect(chart).toBeVisible();
  await chart.locator("[data-item-id=back-to-summary]").click();
  await expect(indication(p1, "M2")).toHaveAttribute("aria-pressed", "true");
  await expect(p1.locator("[data-action=end-hand-hygiene]")).toHaveText("End Rub");

  // A reload in the middle rebuilds the screen from the records.
  await page.reload();
  await page.locator("ion-alert").waitFor({ timeout: 30_000 });
  await answerDialog(page, "ok");
  // The locators made before the reload are used again. They find rows by class and position, so
  // these checks also prove that the rows come back in the same places.
  await expect(rows(nurse)).toHaveCount(4);
  await expect(compliance(n1, "Wash")).toHaveAttribute("aria-pressed", "true");
  await expect(n1.locator("[data-action=compliance-indicator]")).toHaveText(/^\s*[1-9]\d*s\s*$/);
  await expect(indication(p1, "M2")).toHaveAttribute("aria-pressed", "true");
  await expect(indication(m2, "M3")).toHaveAttribute("aria-pressed", "true");
  await expect(p2.locator("[data-action=ppe-select]")).toHaveClass(/attribute-available/);

  // Renamed: every row of the worker changes, after a question.
  await setProfession(page, student, "Nursing Student");
  const question = await answerDialog(page, "yes");
  expect(question).toBe(
    "Change the profession of the 4 Opportunities from Medical Student to Nursing Student?",
  );
  await expect(page.locator("vx-summary-professions")).toHaveCount(0);
  const renamed = worker(s, "Nursing_Student_");
  await expect(rows(renamed)).toHaveCount(4);
  await expect(student).toHaveCount(0);

  // Merged into the nurse: its rows stand at the end of the nurse's block.
  await setProfession(page, renamed, "Nurse");
  expect(await answerDialog(page, "yes")).toContain("Opportunities belonging to Nurse already exist.");
  await expect(page.locator("vx-summary-professions")).toHaveCount(0);
  await expect(renamed).toHaveCount(0);
  await expect(rows(nurse)).toHaveCount(8);
  // Index 7 is the last of the 4 + 4 rows. The nurse's own M1 was in her first row, so an M1 down
  // here came with the merged worker.
  await expect(indication(rows(nurse).nth(7), "M1")).toHaveAttribute("aria-pressed", "true");

  // Half-filled rows are announced before they are dropped.
  await s.locator("[data-item-id=save-session]").click();
  expect(await answerDialog(page, "yes")).toContain("incomplete opportunities");
  await expect(page.locator("vx-mainmenu")).toBeVisible();

  const [session] = await storeData(page, "Sessions");
  // Three rows have a compliance, the Wash, the Rub and the Missed, with one indication each. The
  // physician's PPE row is not counted as an opportunity, yet its glove and mask make up ppeCount.
  expect(session).toMatchObject({
    location: "Patient Room",
    sessionTag: "Night shift",
    opportunityCount: 3,
    invalidOpportunityCount: 0,
    indicationCount: 3,
    ppeCount: 2,
  });
  const stats = JSON.parse(String(session.cachedStats));
  expect(stats.Nurse.opportunities).toMatchObject({ Wash: 1, Missed: 1, Rub: 0 });
  expect(stats.Nurse.M1).toMatchObject({ Wash: 1, Missed: 1 });
  expect(stats.Physician.opportunities).toMatchObject({ Rub: 1, Wash: 0, Missed: 0 });
  expect(stats.Physician.M2.Rub).toBe(1);
  // The names the worker gave up may have no entry or an entry of zeros. No entry becomes an empty
  // list, for which every() returns true, so both forms pass and a count left behind fails.
  for (const gone of ["Medical Student", "Nursing Student"]) {
    const entry = stats[gone] as Record<string, Record<string, number>> | undefined;
    const counted = Object.values(entry ?? {}).flatMap((c) => Object.values(c));
    expect(
      counted.every((n) => n === 0),
      gone,
    ).toBe(true);
  }
  const kept = await storeData(page, "Opportunities");
  // The order is that of the workers and rows as first recorded, so the merged Missed row comes
  // last although it now belongs to the nurse. Items left alone read PPE-NA, and the row filled
  // through the PPE form alone has empty compliance and indications.
  expect(kept.map((o) => [o.profession, o.compliance, o.indications, o.glove, o.mask, o.interface])).toEqual([
    ["Nurse", "Wash", "M1", "PPE-NA", "PPE-NA", 0],
    ["Physician", "Rub", "M2", "PPE-NA", "PPE-NA", 0],
    ["Physician", "", "", "PPE-Complied", "PPE-Missed", 0],
    ["Nurse", "Missed", "M1", "PPE-NA", "PPE-NA", 0],
  ]);
  expect(Number(kept[0].handHygieneDuration)).toBeGreaterThanOrEqual(1);
});

test.describe("on a 320-pixel phone", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("an unfinished session reopens on the summary screen, every control within a thumb's reach", async ({
    page,
  }) => {
    const sessionId = "s-1";
    const row = (profession: string, fields: Record<string, unknown> = {}) => ({
      sessionId,
      location: "Ward 7 West, the long corridor by the lifts",
      moments: "5 Moments",
      profession,
      ...fields,
    });
    await seedDevice(page, {
      user: INDIVIDUAL_AUDITOR,
      settings: {
        lang: "fi",
        moments: "5 Moments",
        interfaceView: "summary",
        otherPrecautionEnabled: true,
        triStateTagEnabled: true,
        editableComments: true,
      },
      sessions: [
        { id: sessionId, location: "Ward 7 West, the long corridor by the lifts", moments: "5 Moments" },
      ],
      opportunities: [row("Nurse"), row("Physician"), row("Nurse"), row("")],
    });
    await page.evaluate(() =>
      (
        window as unknown as { Vantorix: { getStore(id: string): { add(rows: unknown[]): void } } }
      ).Vantorix.getStore("QuickComments").add([
        { label: "Gloves", comment: "Gloves not changed between patients" },
      ]),
    );
    await answerDialog(page, "ok");
    const s = page.locator("vx-sessionsummary");
    // The four seeded records give two blocks: the two Nurse records share one although a
    // Physician record stands between them, and the record with a blank profession gets none.
    await expect(s.locator(".vx-hcp")).toHaveCount(2);
    await expect(rows(worker(s, "Nurse_"))).toHaveCount(2);
    await expect(s.locator("[data-item-id=location-summary]")).toHaveCSS("text-overflow", "ellipsis");
    await expectAccessible(page, "the summary screen in Finnish");

    // A row fits the screen, nothing scrolls sideways, and each control of a row is tapped where
    // it is drawn, with a target of at least 44 pixels.
    const body = s.locator("[data-item-id=summary]");
    expect(await body.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(1);
    const first = rows(worker(s, "Nurse_")).first();
    const controls = first.locator("button");
    const count = await controls.count();
    // The fixed total of 14 makes the test fail if a button disappears, where the loop alone would
    // just measure fewer.
    expect(count).toBe(5 + 1 + 1 + 3 + 4);
    for (let i = 0; i < count; i++) {
      const control = controls.nth(i);
      await control.scrollIntoViewIfNeeded();
      await expect(control).toBeInViewport({ ratio: 0.95 });
      // Asks which element lies at the button's centre: for a button 44 wide starting at 10, that
      // is x = 32. A hit on the button or on something inside it counts as tappable; a hit on an
      // element covering it does not. The point is in viewport coordinates, so the button must be
      // scrolled into view first.
      const reach = await control.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return { w: r.width, h: r.height, tappable: hit !== null && el.contains(hit) };
      });
      expect(reach.w, `control ${i}`).toBeGreaterThanOrEqual(44);
      expect(reach.h, `control ${i}`).toBeGreaterThanOrEqual(44);
      expect(reach.tappable, `control ${i}`).toBe(true);
    }
    await expect(worker(s, "Nurse_").locator("[data-action=set-profession]")).toBeInViewport();

    // Tags in three states: all left "not applicable" leave the icon plain.
    await first.locator("[data-action=options-select]").nth(1).click();
    const tags = page.locator("vx-summary-options");
    await tags.locator("[data-id=Rings]").click();
    await tags.locator("[data-id=Rings]").click();
    await tags.locator("[data-id=Rings]").click();
    await expectAccessible(page, "the tags form");
    await tags.locator("[data-item-id=submit-form]").click();
    await expect(first.locator("[data-action=options-select]").nth(1)).not.toHaveClass(/attribute-available/);

    // Comments: a quick comment is kept even when the form is cancelled; typed text only on submit.
    await first.locator("[data-action=comments]").click();
    const comments = page.locator("vx-summary-comments");
    await comments.locator("[data-item-id=comments-text-area]").fill("typed");
    await comments.locator("[data-item-id=quick-comment]").click();
    await page.locator("vx-quick-comment-picker").getByRole("option", { name: "Gloves" }).click();
    await page.locator("vx-quick-comment-picker [data-item-id=continue-btn]").click();
    await comments.locator("[data-item-id=add-comment]").click();
    await expectAccessible(page, "the comments form");
    await comments.locator("[data-action=cancel-comments]").click();
    await expect(comments).toHaveCount(0);
    await expect(first.locator("[data-action=comments]")).toHaveClass(/attribute-available/);
    const stored = (await storeData(page, "Opportunities")).find((o) => o.profession === "Nurse");
    // The quick comment stands on its own line behind two slashes, ahead of the word typed before
    // it was picked, and both outlive the cancel.
    expect(stored?.comments).toBe("//Gloves not changed between patients\ntyped");
  });
});

test.describe("in each language on a 320-pixel phone", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  for (const lang of ["fr", "fi", "en"]) {
    test(`the summary screen and its forms fit in ${lang}`, async ({ page }) => {
      const row = (fields: Record<string, unknown>) => ({
        sessionId: "s-1",
        location: "Ward 5",
        moments: "5 Moments",
        profession: "Nursing Student",
        individual: "Nursing Student 12",
        ...fields,
      });
      // The rows bring up four states: a Rub recorded just now with no duration, whose timer is
      // still running; a Missed with several indications and PPE; a finished Wash of 9 seconds;
      // and a blank row.
      await seedDevice(page, {
        user: INDIVIDUAL_AUDITOR,
        settings: {
          lang,
          moments: "5 Moments",
          interfaceView: "summary",
          hhTimerEnabled: true,
          otherPrecautionEnabled: true,
          professionTagging: "on",
          editableComments: true,
        },
        sessions: [{ id: "s-1", location: "Ward 5", moments: "5 Moments" }],
        opportunities: [
          row({ compliance: "Rub", indications: "M1", recordedAt: Date.now() }),
          row({
            compliance: "Missed",
            indications: "M2 - M5",
            precautions: "Contact",
            glove: "PPE-Complied",
          }),
          row({ compliance: "Wash", indications: "M3", handHygieneDuration: 9 }),
          row({}),
        ],
      });
      await answerDialog(page, "ok");
      const s = page.locator("vx-sessionsummary");
      await expect(s.locator("[data-action=end-hand-hygiene]")).toBeVisible();
      // Every row fits the phone's width: no sideways scroll, each control on screen.
      for (const width of [390, 375, 320]) {
        // The widths go down and end at 320, so the forms opened after the loop are measured at
        // the narrowest.
        await page.setViewportSize({ width, height: 568 });
        await fits(page, `the summary screen in ${lang} at ${width} px`);
        const sideways = await s
          .locator("[data-item-id=summary]")
          .evaluate((el) => el.scrollWidth - el.clientWidth);
        expect.soft(sideways, `sideways scroll at ${width} px`).toBeLessThanOrEqual(1);
        // Lists the visible buttons whose right edge lies more than half a pixel past the screen:
        // at a width of 320, an edge at 320.4 passes and one at 320.6 is listed. The text or
        // action name makes a failure say which control it is.
        const offScreen = await s
          .locator(".opportunity-container:not([hidden]) button")
          .evaluateAll((bs) =>
            bs
              .filter((b) => b.checkVisibility() && b.getBoundingClientRect().right > innerWidth + 0.5)
              .map((b) => b.textContent?.trim() || b.getAttribute("data-action")),
          );
        expect.soft(offScreen, `controls past the edge at ${width} px`).toEqual([]);
      }
      await expect(s.locator("[data-item-id=session-summary]")).toContainText("(");

      const first = rows(s.locator(".vx-hcp").first()).nth(1);
      await first.locator("[data-action=ppe-select]").click();
      await fits(page, `the PPE form in ${lang}`);
      await page.locator("vx-summary-options [data-item-id=cancel-form]").click();
      await rows(s.locator(".vx-hcp").first()).nth(2).locator("[data-action=compliance-indicator]").click();
      await expect(page.locator("vx-summary-duration input")).toHaveValue("9");
      await fits(page, `the duration form in ${lang}`);
      await page.keyboard.press("Escape");
      await expect(page.locator("vx-summary-duration")).toHaveCount(0);
      await s.locator("[data-action=set-profession]").click();
      await page
        .locator("vx-summary-professions")
        .getByRole("option", { name: "Nurse", exact: true })
        .click();
      // Here the question comes as soon as another profession is chosen, before the form is
      // submitted. Cancelling it leaves the form open with the button for adding an individual,
      // and that state is measured.
      await page.locator("ion-alert").waitFor();
      await answerDialog(page, "cancel");
      await expect(page.locator("vx-summary-professions [data-action=individual-add]")).toBeVisible();
      await fits(page, `the profession form in ${lang}`);
      await page.locator("vx-summary-professions [data-action=cancel-professions]").click();
      await first.locator("[data-action=comments]").click();
      await fits(page, `the comments form in ${lang}`);
      await page.locator("vx-summary-comments [data-action=cancel-comments]").click();
    });
  }
});
