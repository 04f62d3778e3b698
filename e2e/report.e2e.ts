/*
 * Plays audits through the app in a browser and checks the report they lead to: the table of
 * missed and complied counts, the filters, the CSV download and the layout on small screens. The
 * first two tests build their data by tapping: startAt opens a session, observe adds opportunities
 * to it and endSession closes it, in that order. The later tests put finished sessions with
 * ready-made cachedStats into the Sessions store, which gives them control over dates and counts.
 * Tables are read as rows of plain text, so expectations are arrays that can be worked out by hand
 * from the observations.
 */
import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { expect, expectAccessible, test } from "./fixtures";
import { answerDialog, startIndividual } from "./fixtures/audit";
import { overflowingTexts } from "./fixtures/layout";

// The report after two audits: the columns and figures, the filters, the CSV file, and the session
// chart opened from the profession screen.

test.describe.configure({ timeout: 60_000 });

/**
 * The key is the moment's id, so "M1" finds the element whose data-item-id is M1-indication. The
 * search stays inside the given opportunity screen.
 */
const indication = (opp: Locator, key: string) => opp.locator(`[data-item-id="${key}-indication"]`);
const compliance = (opp: Locator, id: string) =>
  opp.locator(`[data-item-id=compliance-buttons] [data-id=${id}]`);

/** One opportunity: a profession, indications and a compliance, saved. */
async function observe(page: Page, profession: string, keys: string[], c: string): Promise<void> {
  // Text is matched by substring, so a name can fit several items; first() keeps the click from
  // failing on more than one match.
  await page.locator("vx-profession ion-item", { hasText: profession }).first().click();
  const opp = page.locator("vx-opportunity");
  // Several keys still make one opportunity. ["M2", "M4"] with "Missed" adds 1 to the missed
  // opportunities but 2 to the missed indications.
  for (const k of keys) await indication(opp, k).click();
  await compliance(opp, c).click();
  await opp.locator("[data-item-id=save-btn]").click();
  // The banner and then the profession list show that the save went through. Without these waits
  // the next observe could tap while the opportunity screen is still open.
  await expect(opp.locator(".vx-saved-banner")).toBeVisible();
  await expect(page.locator("vx-profession")).toBeVisible();
}

/**
 * Needs the main menu on screen and leaves the profession list open, where observe begins.
 */
async function startAt(page: Page, location: string): Promise<void> {
  await page.locator("vx-mainmenu [data-action=new-session]").click();
  await page.locator("vx-location ion-item", { hasText: location }).first().click();
  await expect(page.locator("vx-profession")).toBeVisible();
}

/**
 * Confirms the save dialog with "yes" and waits for the main menu, from which the next startAt or
 * the report is opened.
 */
async function endSession(page: Page): Promise<void> {
  await page.locator("vx-profession [data-item-id=save-session]").click();
  await answerDialog(page, "yes");
  await expect(page.locator("vx-mainmenu")).toBeVisible();
}

/** The figures table as rows of cell texts. */
async function figures(page: Page): Promise<string[][]> {
  const rows = page.locator("vx-chart [data-item-id=report-figures] tbody tr");
  // evaluateAll takes the rows present at that moment and does not wait, so a table not yet filled
  // would give an empty array without this line.
  await expect(rows.first()).toBeVisible();
  // Runs of white space, line breaks included, shrink to one space, so a cell with count, share
  // and interval compares as a single line of text.
  return rows.evaluateAll((trs) =>
    trs.map((tr) => Array.from(tr.children).map((c) => (c.textContent ?? "").replace(/\s+/g, " ").trim())),
  );
}

/** Something is drawn on the chart's canvas: a pixel that is not transparent. */
function painted(page: Page): Promise<boolean> {
  // getImageData gives four bytes a pixel: red, green, blue, alpha. The loop starts at index 3 and
  // steps by 4 to look at alpha alone. A missing context leaves an empty list, and the answer is
  // false.
  return page.locator("vx-chart canvas").evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data ?? [];
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
    return false;
  });
}

test("two audits in the report: columns, filters, the file, and the session chart", async ({ page }) => {
  await startIndividual(page, {
    moments: "4 Moments",
    lang: "en",
    reportMoments: "4 Moments",
    reportDuration: "30",
  });

  // The two sessions hold three opportunities with five indications: M1 rubbed, M2 and M4 missed,
  // M1 and M4 washed. By opportunity that is 1 missed and 2 complied, by indication 2 missed and 3
  // complied. The figures expected below follow from this.
  await startAt(page, "Intensive Care Unit");
  await observe(page, "Nurse", ["M1"], "Rub");
  await observe(page, "Physician", ["M2", "M4"], "Missed");
  await endSession(page);

  await startAt(page, "Emergency Room");
  await observe(page, "Nurse", ["M1", "M4"], "Wash");
  // The session chart holds this session alone, whatever the period, and returns to the professions.
  await page.locator("vx-profession [data-action=session-chart]").click();
  const chart = page.locator("vx-chart");
  // The one washed opportunity counts once in the total and once in each row of its two moments.
  // The interval agrees with a 95 % Wilson score: for 1 of 1 the lower bound is 1 / (1 + 1.96²) ≈
  // 0.21. Rows with n = 0 show N/A, as there is nothing to divide by.
  expect(await figures(page)).toEqual([
    ["Total Opport.", "0 (0%)", "1 (100%) 95 %: 21%–100%", "1"],
    ["Before Pat./Env.", "0 (0%)", "1 (100%) 95 %: 21%–100%", "1"],
    ["Before Aseptic", "0 (N/A)", "0 (N/A) 95 %: N/A", "0"],
    ["After Body Fluid", "0 (N/A)", "0 (N/A) 95 %: N/A", "0"],
    ["After Pat./Env.", "0 (0%)", "1 (100%) 95 %: 21%–100%", "1"],
  ]);
  await expect(chart.locator("[data-action=report-settings]")).toHaveCount(0);
  // The session is still open behind its chart, so the way back must land on its profession list,
  // where endSession finds the save button.
  await chart.locator("[data-item-id=back-to-profession]").click();
  await expect(page.locator("vx-profession")).toBeVisible();
  await endSession(page);

  // The report of the period: both audits.
  await page.locator("vx-mainmenu [data-action=view-report]").click();
  await expect(chart.locator("canvas")).toBeVisible();
  // Cuts the interval off the third cell, so that "2 (67%) 95 %: …" becomes "2 (67%)" and the
  // tables below need only counts and shares.
  const plain = (rows: string[][]) => rows.map((r) => [r[0], r[1], r[2].replace(/ 95 %.*/, ""), r[3]]);
  // M4 was missed in one session and washed in the other, hence 1 and 1 of 2 in the last row. The
  // moment rows add up to 5 against a total of 3, because an opportunity with two indications
  // counts in two rows.
  expect(plain(await figures(page))).toEqual([
    ["Total Opport.", "1 (33%)", "2 (67%)", "3"],
    ["Before Pat./Env.", "0 (0%)", "2 (100%)", "2"],
    ["Before Aseptic", "1 (100%)", "0 (0%)", "1"],
    ["After Body Fluid", "0 (N/A)", "0 (N/A)", "0"],
    ["After Pat./Env.", "1 (50%)", "1 (50%)", "2"],
  ]);
  await expect(chart.locator("[data-item-id=small-sample]")).toBeVisible();
  // A picture is written only when SHOT is set in the environment.
  if (process.env.SHOT) await page.screenshot({ path: "/tmp/report.png", fullPage: true });
  await expectAccessible(page, "the report");

  // A location without audits shows no data; reset draws the chart again on its new canvas.
  await chart.locator("[data-item-id=filter-kind]").selectOption("Location");
  // The kind is chosen before the value, as the same value list serves locations here and
  // professions further down.
  await chart.locator("[data-item-id=filter-value]").selectOption("Operating Room");
  await expect(chart.locator(".vx-no-data")).toBeVisible();
  await chart.locator("[data-item-id=reset-filter]").click();
  await expect(chart.locator("canvas")).toBeVisible();
  // A canvas can be visible while it is still blank, so its pixels are polled until one is drawn.
  await expect.poll(() => painted(page)).toBe(true);

  // A location narrows it; reset brings the whole period back.
  await chart.locator("[data-item-id=filter-kind]").selectOption("Location");
  await chart.locator("[data-item-id=filter-value]").selectOption("Intensive Care Unit");
  // Only the first session is left: one rubbed and one missed opportunity.
  expect(plain(await figures(page))[0]).toEqual(["Total Opport.", "1 (50%)", "1 (50%)", "2"]);
  await chart.locator("[data-item-id=reset-filter]").click();
  await chart.locator("[data-item-id=filter-kind]").selectOption("Profession");
  await chart.locator("[data-item-id=filter-value]").selectOption("Nurse");
  const nurse = await figures(page);
  // Both Nurse observations complied, one in each session, so this filter reaches across sessions.
  // For 2 of 2 the lower bound is 2 / (2 + 1.96²) ≈ 0.34.
  expect(nurse[0]).toEqual(["Total Opport.", "0 (0%)", "2 (100%) 95 %: 34%–100%", "2"]);

  // The file holds what the screen shows, with the filter.
  const download = page.waitForEvent("download");
  // The wait for the download was set up before this click and is awaited after it, so an early
  // event is not missed.
  await chart.locator("[data-item-id=report-csv]").click();
  const text = readFileSync(String(await (await download).path()), "utf8");
  // The mark that tells a spreadsheet the file is UTF-8; times on the device's clock, with the offset.
  expect(text.startsWith("\uFEFFcolumn,")).toBe(true);
  // trim also removes the leading byte order mark, which JavaScript counts as white space, so the
  // first line compares from "column" on.
  const file = text.trim().split(/\r\n/);
  expect(file[0]).toBe(
    "column,missed,complied,n,complied_share,interval_low,interval_high,moments,filter,filter_value,session,period,period_start,period_end",
  );
  // Shares are fractions with four decimals here: 0.3424 is the 34% of the screen. The empty field
  // between Nurse and 30 is the session column.
  expect(file[1]).toMatch(
    /^Total Opport\.,0,2,2,1\.0000,0\.3424,1\.0000,4 Moments,Profession,Nurse,,30,\d{4}-\d\d-\d\d \d\d:\d\d:\d\d[+-]\d\d:\d\d,/,
  );
  // One header line and five rows of figures.
  expect(file).toHaveLength(6);
  await answerDialog(page, "ok");

  // With the total column over indications the first column counts indications.
  await chart.locator("[data-action=report-settings]").click();
  await page.locator("vx-reportsettings [data-item-id=total-column] [data-id=Indications]").click();
  await page.locator("vx-reportsettings [data-action=back]").click();
  // These are the five indications of both professions. Under the Nurse filter they would be 0
  // missed and 3 complied, so the way through the report settings has dropped the filter as well.
  expect(plain(await figures(page))[0]).toEqual(["Total Ind.", "2 (40%)", "3 (60%)", "5"]);
});

test("a new device's first audit is in its report at once, with no report setting chosen", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await startIndividual(page, { lang: "fr", moments: "5 Moments" });
  await startAt(page, "Emergency Room");
  await observe(page, "Nurse", ["M1"], "Rub");
  await observe(page, "Nurse", ["M5"], "Missed");
  await observe(page, "Physician", ["M2"], "Wash");
  await endSession(page);
  await page.locator("vx-mainmenu [data-action=view-report]").click();
  // The last cell of a row is its count: M1, M2 and M5 were observed once each, M3 and M4 not at
  // all.
  const rows = await figures(page);
  // The total, then the five moments the session was audited in.
  expect(rows.map((r) => r[3])).toEqual(["3", "1", "1", "0", "0", "1"]);
  await page.locator("vx-chart [data-action=report-settings]").click();
  const settings = page.locator("vx-reportsettings");
  // Neither button was tapped in this test: 30 and the scheme of the audit have to be in force by
  // themselves.
  await expect(settings.locator("[data-item-id=report-duration] [data-id='30']")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(settings.locator("[data-item-id=report-moments] [data-id='5 Moments']")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});

test("a report without data in the period says so", async ({ page }) => {
  await startIndividual(page, { moments: "4 Moments", lang: "fr", reportDuration: "7" });
  await page.evaluate(() => {
    const V = (
      window as unknown as {
        Vantorix: {
          getStore(id: string): { add(rows: unknown[]): void };
          app: { getController(n: string): { changeInterface(t: string): void } };
        };
      }
    ).Vantorix;
    // Written straight into the store, since a session taken through the screens would carry
    // today's date. 40 days back lies outside the 7 days of reportDuration, so its missed
    // opportunity must not be counted.
    V.getStore("Sessions").add([
      {
        location: "Ward",
        moments: "4 Moments",
        startTimestamp: Date.now() - 40 * 86_400_000,
        endTimestamp: Date.now() - 40 * 86_400_000,
        indicationCount: 1,
        opportunityCount: 1,
        cachedStats: JSON.stringify({ Nurse: { opportunities: { Missed: 1, Wash: 0, Rub: 0 } } }),
      },
    ]);
    // The menu offers the report once a session is stored.
    V.app.getController("Main").changeInterface("mainmenu");
  });
  await page.locator("vx-mainmenu [data-action=view-report]").click();
  await expect(page.locator("vx-chart .vx-no-data")).toHaveText("Aucune donnée d'hygiène des mains");
});

for (const lang of ["en", "fr", "fi"]) {
  test(`on a phone in ${lang} the report shows its figures below the chart and scrolls as one`, async ({
    page,
  }) => {
    await startIndividual(page, { lang, moments: "5 Moments" });
    await page.evaluate(() => {
      const V = (window as unknown as { Vantorix: { getStore(id: string): { add(rows: unknown[]): void } } })
        .Vantorix;
      // 3 + 40 + 157 = 200, the same as indicationCount, which puts three-digit counts into the
      // narrow table.
      const counts = { Missed: 3, Wash: 40, Rub: 157 };
      V.getStore("Sessions").add([
        {
          location: "Ward 5",
          moments: "5 Moments",
          startTimestamp: Date.now(),
          endTimestamp: Date.now(),
          indicationCount: 200,
          cachedStats: JSON.stringify({ Nurse: { opportunities: counts, indications: counts, M3: counts } }),
        },
      ]);
    });
    const chart = page.locator("vx-chart");
    for (const [width, height] of [
      [390, 844],
      [375, 667],
      [320, 568],
    ]) {
      const what = `${width} × ${height}`;
      await page.setViewportSize({ width, height });
      // Drops the mark of the previous size. Otherwise the wait below would find it at once and
      // the checks would use the old drawing's measurements.
      await page.evaluate(() => performance.clearMarks("vx-chart-drawn"));
      await page.evaluate(() =>
        (
          window as unknown as {
            Vantorix: { app: { getController(n: string): { viewReportHandler(): void } } };
          }
        ).Vantorix.app
          .getController("MainMenu")
          .viewReportHandler(),
      );
      // waitForFunction resolves with the first truthy result, here the detail object of the new
      // mark with the chart's height and the axis labels' share of it.
      const drawn = await page.waitForFunction(
        () => (performance.getEntriesByName("vx-chart-drawn")[0] as PerformanceMark | undefined)?.detail,
      );
      const { height: chartHeight, axis } = (await drawn.jsonValue()) as { height: number; axis: number };
      // The column labels stand upright under their columns and leave the plot most of the chart.
      expect.soft(axis / chartHeight, `${what}: the axis labels' share`).toBeLessThan(0.25);
      // The figures start on the first screen, under a chart of a readable height.
      await expect(chart.locator("[data-item-id=report-figures] tbody tr").first()).toBeInViewport();
      expect.soft(chartHeight, `${what}: the chart's height`).toBeGreaterThanOrEqual(240);
      // One scroll below the title brings the rest, the file button last; nothing scrolls on its own.
      const inner = await chart
        .locator(".vx-report-below, .vx-report-figures")
        .evaluateAll((els) => els.filter((e) => e.scrollHeight > e.clientHeight + 1).length);
      // The filter above tolerates one pixel between scrollHeight and clientHeight, as browsers
      // round these values. A soft check records a miss and lets the remaining measurements run.
      expect.soft(inner, `${what}: scroll areas inside the report`).toBe(0);
      await chart.locator("[data-item-id=report-csv]").scrollIntoViewIfNeeded();
      await expect(chart.locator("[data-item-id=report-csv]")).toBeInViewport({ ratio: 1 });
      // The last button has just been scrolled into view, so a title bar still fully on screen
      // shows that it does not scroll with the content.
      await expect(chart.locator(".vx-titlebar")).toBeInViewport({ ratio: 1 });
      expect.soft(await overflowingTexts(page), `${what}: text that does not fit`).toEqual([]);
    }
  });
}
