/*
 * Checks the managers' dashboard against figures that come from the same data by another route.
 * auditAndSend records two audits in the page and lets it upload them; pageReport then reads the
 * page's own report, and dashboardFigures brings the dashboard's overview into the same row shape
 * so the two can be compared directly. A session of another ward is written straight to the
 * server, so a filter that lets it through changes the totals. The upload has to be complete
 * before the dashboard is opened, as the dashboard reads from the server.
 */
import { readFileSync } from "node:fs";
import { test as base, type Page } from "@playwright/test";
import ExcelJS from "exceljs";
import type { Kysely } from "kysely";
import type { Database } from "../server/db/schema";
import { addManager } from "../server/services/dashboard/managers";
import { sessionWrite } from "../server/services/sessions";
import type { SessionWriter } from "../server/services/sessionWriter";
import { expect, expectAccessible, openApp } from "./fixtures";
import { answerDialog } from "./fixtures/audit";
import { organizationAuditor, startTestServer } from "./fixtures/server";

// The managers' dashboard in Chromium against the real server: the sessions an auditor sent from
// the page, next to another ward's, seen as the page's report shows them; a ward and a month
// chosen; the sessions behind the figure; the files; the bookmarked address; the sign-out.

interface Org {
  url: string;
  db: Kysely<Database>;
  /**
   * Lets a test store a session on the server directly, without recording it in a page.
   */
  sessions: SessionWriter;
}

/**
 * No per-test fixtures are added. The server lives as long as the worker, so both tests share its
 * database and each creates its own organization and manager.
 */
const test = base.extend<object, { server: Org }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const server = await startTestServer("dashboard");
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});

test.describe.configure({ timeout: 90_000 });

const PASSWORD = "manager-password";
const WARD = "Ward 3 East";

/**
 * The parts of the page's global object used here. It also declares reading records back, which
 * the wait for the upload needs.
 */
interface V {
  getStore(id: string): {
    lastOfAll(): { set(f: string, v: unknown): void; get(f: string): unknown } | undefined;
    add(rows: unknown[]): Array<{ set(f: string, v: unknown): void }>;
    getAllRecords(): Array<{ get(f: string): unknown }>;
    updateStoreItems(rows: unknown[]): void;
  };
  stores: { syncAllStores(): Promise<void> };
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
}

/** Two audits of the ward recorded on the device by the records' own operations, then sent by the
 * main menu (the organization sends by itself). */
async function auditAndSend(page: Page, user: Record<string, unknown>): Promise<void> {
  await openApp(page);
  await page.evaluate(
    async ({ user, ward }) => {
      const v = (window as unknown as { Vantorix: V }).Vantorix;
      // Uses the last user record, or adds an empty one on a device without any; the settings
      // record below is handled the same way.
      const u = v.getStore("Users").lastOfAll() ?? v.getStore("Users").add([{}])[0];
      for (const [k, value] of Object.entries(user)) u?.set(k, value);
      const s = v.getStore("Settings").lastOfAll() ?? v.getStore("Settings").add([{}])[0];
      s?.set("reportDuration", "30");
      s?.set("reportMoments", "4 Moments");
      v.getStore("Configurations").updateStoreItems([{ autosyncMode: "automatic" }]);
      const F = v.utils.Functions;
      // Each entry is one opportunity: profession, compliance, indications. Together they are five
      // opportunities, of which Rub, Wash and Rub comply: 3 of 5, or 60%. The first has two
      // indications but counts once in the total, while the indication rows count it under both M1
      // and M4.
      const audits: [string, string, string[]][][] = [
        [
          ["Nurse", "Rub", ["M1", "M4"]],
          ["Nurse", "Missed", ["M1"]],
          ["Physician", "Wash", ["M2"]],
        ],
        [
          ["Physician", "Missed", ["M4"]],
          ["Nurse", "Rub", ["M3"]],
        ],
      ];
      for (const audit of audits) {
        const session = F.createNewSession(ward);
        for (const [profession, compliance, keys] of audit) {
          const o = F.addOpportunityToSession();
          o.setProfession(profession);
          o.setCompliance(compliance);
          for (const k of keys) o.updateIndications(k);
        }
        // The session is ended before the next begins, and both are written to storage below
        // before the page reloads.
        session.endSession();
      }
      await v.stores.syncAllStores();
    },
    { user, ward: WARD },
  );
  // The upload starts when the main menu opens again on the stored state, so no send button is
  // pressed.
  await page.reload();
  await page.waitForFunction(() => {
    const sessions = (window as unknown as { Vantorix: V }).Vantorix.getStore("Sessions").getAllRecords();
    // every() is true for an empty array, so the length check keeps the wait from passing before
    // the two sessions are loaded.
    return sessions.length === 2 && sessions.every((s) => s.get("synched") === true);
  });
  // Closes the success message as well, which would otherwise cover the menu that the next step
  // clicks.
  expect(await answerDialog(page, "ok")).toContain("successfully sent");
}

/** The page's report figures, row by row: label, complied count and share, n. */
async function pageReport(page: Page): Promise<string[][]> {
  await page.locator("vx-mainmenu [data-action=view-report]").click();
  const rows = page.locator("vx-chart [data-item-id=report-figures] tbody tr");
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((trs) =>
    trs.map((tr) => {
      // The second cell is skipped; the label, the complied figure and n are used.
      const [label, , complied, n] = Array.from(tr.children).map((c) =>
        (c.textContent ?? "").replace(/\s+/g, " ").trim(),
      );
      // Splits a cell such as "3 (60%)" into "3" and "60%". Text of another form gives empty
      // strings, which then fail the comparison instead of throwing.
      const m = /^(\d+) \(([^)]*)\)/.exec(complied ?? "");
      return [label ?? "", m?.[1] ?? "", m?.[2] ?? "", n ?? ""];
    }),
  );
}

/** The dashboard's overview in the same shape: the total, then the indications. */
async function dashboardFigures(page: Page): Promise<string[][]> {
  // The first card holds the total, with n read from text such as "n = 5". These reads do not wait
  // for new figures, so the caller first waits until the card shows the filtered count.
  const total = page.locator("vx-dashboard section.card").first();
  const n = /n = (\d+)/.exec((await total.textContent()) ?? "")?.[1] ?? "";
  const share = ((await total.locator("[data-figure]").textContent()) ?? "").trim();
  const indications = await page
    .locator("vx-dashboard table")
    .first()
    .locator("tbody tr")
    .evaluateAll((trs) =>
      trs.map((tr) => Array.from(tr.children).map((c) => (c.textContent ?? "").replace(/\s+/g, " ").trim())),
    );
  // The overview shows a share and n but no count, so the count is worked back: 60% of 5 gives 3.
  // Rounding absorbs a share shown in whole percent, for example 67% of 3 is 2.01 and becomes 2;
  // this holds while n is below 100. A dash means no share and counts as 0.
  const complied = (s: string, count: string) =>
    s === "–" ? "0" : String(Math.round((Number(s.replace("%", "")) / 100) * Number(count)));
  // Takes over the page report's wording, its label for the total and "N/A" in place of the dash,
  // so that toEqual can compare the rows as they are.
  return [
    ["Total Opport.", complied(share, n), share, n],
    ...indications.map(([label, s, count]) => [
      label ?? "",
      complied(s ?? "", count ?? ""),
      s === "–" ? "N/A" : (s ?? ""),
      count ?? "",
    ]),
  ];
}

test("a manager sees the audits the page sent, ward by ward, and takes them away as files", async ({
  page,
  server,
}) => {
  const a = await organizationAuditor(server.db, {
    org: "Dashboard Hospital",
    first: "Dana",
    last: "Reyes",
    emailPrefix: "dash",
    lists: () => ({
      locations: [{ name: WARD }, { name: "Cardiac ICU" }],
      professions: [{ name: "Nurse" }, { name: "Physician" }],
      device_settings: { hospitalMoments: "4 Moments", reportMoments: "4 Moments" },
      configuration: { autosyncMode: "automatic", timeZone: "UTC" },
      dashboard: { complianceTarget: 80 },
    }),
  });
  // The auditor's id in the address keeps it distinct from managers created for other
  // organizations on the shared server.
  const manager = `boss-${a.id}@example.org`;
  await addManager(server.db, a.org, { email: manager, password: async () => PASSWORD });
  // Another ward's session, which the ward filter leaves out.
  const now = Date.now();
  // Two missed opportunities in another ward. If the ward filter let them in, the total would be 3
  // of 7 instead of 3 of 5.
  await server.sessions.write(
    sessionWrite({
      userId: a.id,
      orgId: a.org.id,
      startTimestamp: now - 60_000,
      endTimestamp: now,
      moments: "4 Moments",
      rawData: "other ward",
      vantorVersion: "1",
      opportunities: [
        { location: "Cardiac ICU", profession: "Nurse", compliance: "Missed", indications: "M2" },
        { location: "Cardiac ICU", profession: "Nurse", compliance: "Missed", indications: "M3" },
      ],
    }),
  );

  await auditAndSend(page, a.device);
  const report = await pageReport(page);
  // Pins the total to known numbers first; otherwise two equally wrong reports could agree with
  // each other.
  expect(report[0]).toEqual(["Total Opport.", "3", "60%", "5"]);
  // The month comes from the stored session rather than from the clock, so a run that crosses
  // midnight at a month's end still picks the month the session belongs to.
  const started = await server.db
    .selectFrom("sessions")
    .select("start_timestamp")
    .where("location", "=", WARD)
    .where("org_id", "=", a.org.id)
    .executeTakeFirstOrThrow();
  // An ISO date is in UTC, matching the organization's time zone set above; its first seven
  // characters are year and month, such as "2024-03".
  const month = new Date(started.start_timestamp).toISOString().slice(0, 7);

  // The sign-in.
  const dash = await page.context().newPage();
  // The dashboard opens in a second page of the same browser context. The auditor's sign-in does
  // not carry over: the manager's sign-in form is shown.
  await dash.goto("/dashboard");
  await expect(dash.getByRole("button", { name: "Sign in" })).toBeVisible();
  await expectAccessible(dash, "the dashboard's sign-in");
  await dash.getByLabel("E-mail").fill(manager);
  await dash.getByLabel("Password").fill(PASSWORD);
  await dash.getByRole("button", { name: "Sign in" }).click();
  await expect(dash.locator("vx-dashboard section.card").first()).toBeVisible();

  // A ward and a month: the same figures as the page's report.
  await dash.getByLabel("Ward", { exact: true }).selectOption(WARD);
  // In the query a space is written as "+", so the pattern escapes it; below, the colon in the
  // period appears as %3A.
  await expect(dash).toHaveURL(/ward=Ward\+3\+East/);
  await dash.getByLabel("Month", { exact: true }).fill(month);
  // fill() raises an input event but no change event, so the change is sent by hand for the filter
  // to react.
  await dash.getByLabel("Month", { exact: true }).dispatchEvent("change");
  await expect(dash).toHaveURL(new RegExp(`period=month%3A${month}`));
  await expect(dash.locator("vx-dashboard section.card").first()).toContainText("n = 5");
  // Compares all rows, the total and each indication, not just the headline number.
  expect(await dashboardFigures(dash)).toEqual(report);
  await expect(dash.locator("vx-dashboard section.card").first()).toContainText(
    "Fewer than 200 opportunities",
  );
  await expectAccessible(dash, "the dashboard's overview");
  // Taken once both filters are in the address, since it is reopened later as the bookmark.
  const bookmarked = dash.url();

  // The files hold the same figures.
  const [csv] = await Promise.all([
    dash.waitForEvent("download"),
    dash.getByRole("link", { name: "Export CSV" }).click(),
  ]);
  // The browser saves the download to a file of its own; its path is available once the download
  // has finished.
  const csvText = readFileSync((await csv.path()) as string, "utf8");
  expect(csvText).toContain(`ward,${WARD}`);
  // The columns read 2 sessions, 5 opportunities, 3 complied, and a share of 0.6.
  expect(csvText).toMatch(/Total \(opportunities\),2,5,3,0\.6,/);
  const [xlsx] = await Promise.all([
    dash.waitForEvent("download"),
    dash.getByRole("link", { name: "Export Excel" }).click(),
  ]);
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile((await xlsx.path()) as string);
  const overview = book.getWorksheet("Overview");
  // ExcelJS counts rows and columns from 1, so index 0 of each row is unused and cut off; rows
  // without values become empty arrays.
  const rows = (overview?.getSheetValues() ?? []).map((r) => (Array.isArray(r) ? r.slice(1) : []));
  expect(rows).toContainEqual(["ward", WARD]);
  // arrayContaining ignores position and further cells, so this row checks that the values are
  // present, while the CSV line above also checks their order.
  expect(rows).toContainEqual(expect.arrayContaining(["Total (opportunities)", 2, 5, 3, 0.6]));
  expect(book.worksheets.map((w) => w.name)).toEqual([
    "Overview",
    "By ward",
    "By profession",
    "By session tag",
    "By auditor",
    "Trend",
  ]);

  // The sessions behind the figure, and one session's opportunities.
  await dash.getByRole("link", { name: "Show the sessions" }).click();
  const sessions = dash.locator("vx-dashboard tbody tr");
  await expect(sessions).toHaveCount(2);
  await expect(sessions.first()).toContainText(WARD);
  await expectAccessible(dash, "the sessions behind a figure");
  // The last row leads to three opportunities, which is the audit recorded first; the list
  // therefore runs from newest to oldest.
  await sessions.last().getByRole("link").click();
  await expect(dash.locator("vx-dashboard tbody tr")).toHaveCount(3);
  await expect(dash.locator("vx-dashboard tbody")).toContainText("Before Pat./Env., After Pat./Env.");
  // Two steps back, from the single session to the list and from there to the overview, where the
  // ward and month filters must still apply.
  await dash.goBack();
  await dash.goBack();
  await expect(dash.locator("vx-dashboard section.card").first()).toContainText("n = 5");

  // The wards side by side, on the funnel.
  await dash.getByRole("link", { name: "By ward" }).click();
  await expect(dash.locator("vx-dashboard table.sortable tbody tr")).toHaveCount(1);
  // The empty value clears the ward filter, so the table grows from one row to two as the other
  // ward's session comes in.
  await dash.getByLabel("Ward", { exact: true }).selectOption("");
  await expect(dash.locator("vx-dashboard table.sortable tbody tr")).toHaveCount(2);
  await expect(dash.locator("vx-dashboard vx-funnel")).toBeVisible();
  await expectAccessible(dash, "the wards");

  // The bookmarked address opens on the same view, in a new page.
  const again = await page.context().newPage();
  // Same browser context, so the manager is still signed in and the address alone has to restore
  // ward and month.
  await again.goto(bookmarked);
  await expect(again.locator("vx-dashboard section.card").first()).toContainText("n = 5");
  await expect(again.getByLabel("Ward", { exact: true })).toHaveValue(WARD);
  await again.close();

  // Signed out, the way back shows nothing.
  await dash.getByRole("button", { name: "Sign out" }).click();
  await expect(dash.getByRole("button", { name: "Sign in" })).toBeVisible();
  // Going back after signing out must not bring up figures kept from an earlier view; the sign-in
  // form is shown in their place.
  await dash.goBack();
  await expect(dash.getByRole("button", { name: "Sign in" })).toBeVisible();
  await expect(dash.locator("vx-dashboard section.card")).toHaveCount(0);
});

// The language is chosen before signing in, so the test covers its survival through the sign-in
// and through a full reload.
test("the dashboard speaks French and keeps it", async ({ page, server }) => {
  const a = await organizationAuditor(server.db, {
    org: "Hôpital",
    first: "Jean",
    last: "Roy",
    emailPrefix: "fr",
  });
  const manager = `chef-${a.id}@example.org`;
  await addManager(server.db, a.org, { email: manager, password: async () => PASSWORD });
  await page.goto("/dashboard");
  await page.getByLabel("Language").selectOption("fr");
  await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
  await page.getByLabel("Courriel").fill(manager);
  await page.getByLabel("Mot de passe").fill(PASSWORD);
  await page.getByRole("button", { name: "Se connecter" }).click();
  await expect(page.getByRole("link", { name: "Par unité" })).toBeVisible();
  await page.reload();
  await expect(page.getByRole("link", { name: "Par unité" })).toBeVisible();
  // The lang attribute must follow the choice too, as screen readers use it to select their
  // pronunciation.
  await expect(page.locator("html")).toHaveAttribute("lang", "fr");
});
