import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { test as base, type Page } from "@playwright/test";
import { buildApp } from "../server/app";
import { readSettings } from "../server/config";
import { testIdpKeys } from "../server/testkit";
import { AUDIT, F } from "../src/protocol";
import { expect, expectAccessible } from "./fixtures";

// A newcomer's first login, against the real organization server: the tutorial from its first
// hint to the last picture card, and nothing of the practice left on the device or sent.

const DIST = resolve(import.meta.dirname, "..", "dist");

const test = base.extend<object, { server: { url: string } }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), "vantorix-e2e-walk-"));
      const settings = readSettings([], { DATA_DIR: dataDir, DATABASE_URL: ":memory:", DIST_DIR: DIST });
      const { app } = await buildApp({ settings, idpKeys: await testIdpKeys() });
      await app.listen({ port: 0, host: "127.0.0.1" });
      const { port } = app.server.address() as AddressInfo;
      await use({ url: `http://127.0.0.1:${port}/` });
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});

async function okAlert(page: Page, title: string): Promise<void> {
  const alert = page.locator("ion-alert");
  await expect(alert.locator(".alert-title")).toHaveText(title);
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(alert).toHaveCount(0);
}

async function stored(page: Page): Promise<{ sessions: number; opportunities: number; tutorial: unknown }> {
  return page.evaluate(() => {
    const V = (
      window as unknown as {
        Vantorix: {
          getStore(id: string): { getTotalCount(): number; lastOfAll(): { get(f: string): unknown } };
        };
      }
    ).Vantorix;
    return {
      sessions: V.getStore("Sessions").getTotalCount(),
      opportunities: V.getStore("Opportunities").getTotalCount(),
      tutorial: V.getStore("Settings").lastOfAll().get("tutorial"),
    };
  });
}

test("a first login runs the whole tutorial and leaves no practice session behind", async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  const email = "first.timer@example.org";
  await page.request.post(`${server.url}${AUDIT.createUser.slice(1)}`, {
    form: { [F.unverifiedEmail]: email },
  });
  const mails = (await (await page.request.get(`${server.url}outbox.json`)).json()) as Array<{
    to: string;
    text: string;
  }>;
  const password = /Your password is (\S+)/.exec(mails.find((m) => m.to === email)?.text ?? "")?.[1] ?? "";
  expect(password).not.toBe("");
  const sent: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path === AUDIT.submitData || path === AUDIT.emailData) sent.push(path);
  });

  await page.goto("/");
  await page.locator("vx-maincarousel .skip-continue-btn").click();
  await page.locator("vx-terms [data-action=accept-terms]").click();
  await page.locator("vx-signuptype [data-action=login]").click();
  const login = page.locator("vx-loginpage");
  await login.locator("input[name=login]").fill(email);
  await login.locator("input[name=password]").fill(password);
  await login.locator("input[name=password]").press("Enter");

  // The frame: the locked menu and the first-time setup, chosen by the newcomer.
  const frame = page.locator("vx-tutorial .vx-tutorial-container");
  await expect(frame.locator("vx-mainmenu")).toBeVisible();
  const setup = page.locator("vx-tutorialmodal");
  await setup.getByRole("button", { name: "Acute" }).click();
  await setup.getByRole("button", { name: "5 Moments" }).click();
  await setup.locator("[data-action=modal-settings-save]").click();
  await okAlert(page, "Vantorix tutorial");
  await expectAccessible(page, "the tutorial's main menu");

  await frame.locator("vx-mainmenu [data-action=new-session]").click();
  const location = frame.locator("vx-location");
  await expect(frame.locator("#tutorial-location-panel")).toBeVisible();
  await location.locator("ion-item").first().click();
  const profession = frame.locator("vx-profession");
  await expect(frame.locator("#tutorial-profession-panel")).toBeVisible();
  await profession.locator("ion-item").first().click();

  const opportunity = frame.locator("vx-opportunity");
  await expect(frame.locator("#indication-panel")).toBeVisible();
  // Five moments were chosen in the setup: the selector shows five icons.
  await expect(opportunity.locator("vx-indications [data-type=indication]")).toHaveCount(5);
  await opportunity.locator("vx-indications [data-type=indication]").first().click();
  await expect(frame.locator("#indication-panel")).toHaveCount(0);
  await expect(frame.locator("#compliance-panel")).toBeVisible();
  await opportunity.locator("[data-item-id=compliance-buttons] button").filter({ hasText: /rub/i }).click();
  await expect(frame.locator("#compliance-panel")).toHaveCount(0);
  await expect(frame.locator("#tutorial-end-panel")).toBeVisible();
  expect(await stored(page)).toMatchObject({ sessions: 1, opportunities: 1, tutorial: true });

  await opportunity.locator("[data-item-id=save-btn]").click();
  await expect(page.locator(".vx-congrats")).toBeVisible();
  expect(await stored(page)).toMatchObject({ sessions: 0, opportunities: 0 });
  await page.mouse.click(8, 8);

  const cards = page.locator("vx-tutorialcarousel");
  for (let i = 1; i < 8; i++) await cards.locator("[data-action=next]").click();
  await expect(cards.locator("[data-action=end-tutorial]")).toHaveText("End Tutorial");
  await cards.locator("[data-action=end-tutorial]").click();
  await okAlert(page, "Vantorix tutorial");
  await expect(page.locator("vx-main > vx-mainmenu")).toBeVisible();
  await expect(page.locator("vx-main > vx-mainmenu [data-action=view-report]")).toHaveAttribute(
    "disabled",
    "",
  );
  expect(await stored(page)).toEqual({ sessions: 0, opportunities: 0, tutorial: false });
  expect(sent).toEqual([]);

  // Opened again, the page goes on as after any login: no tutorial, nothing to resume.
  await page.reload();
  await expect(page.locator("vx-tutorial")).toHaveCount(0);
  expect(await stored(page)).toEqual({ sessions: 0, opportunities: 0, tutorial: false });
});
