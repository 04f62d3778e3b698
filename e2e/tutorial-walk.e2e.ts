/*
 * Runs the tutorial twice against a server started for the purpose, once for a newly signed-up
 * individual and once for the demo organization's auditor. Both tests start listening for uploads,
 * log in through the first-run pages, and hand over to walkTutorial, which takes the setup step
 * and the expected number of icons as arguments. The walk reads the device's stores during the
 * practice, after it is saved and at the end. The list of uploads, filled in the background, must
 * still be empty afterwards.
 */
import { test as base, type Page } from "@playwright/test";
import { AUDIT, F } from "../src/protocol";
import { expect, expectAccessible } from "./fixtures";
import { BUILDS } from "./fixtures/builds";
import { startTestServer } from "./fixtures/server";

// A newcomer's first login, against the real organization server (with its demo organization): the
// tutorial from its first hint to the last picture card, and nothing of the practice left on the
// device or sent.

const DEMO_PASSWORD = "demo-password-walk";

interface Server {
  url: string;
  demoEmail: string;
}

/**
 * Worker scope gives both tests one server, started when first needed and closed when the worker
 * is done, since use returns only then. The tests log in with different accounts on it.
 */
const test = base.extend<object, { server: Server }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const server = await startTestServer("walk", {
        demoPassword: DEMO_PASSWORD,
        distDir: BUILDS.coreLogin.dir,
      });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});

async function okAlert(page: Page, title: string): Promise<void> {
  const alert = page.locator("ion-alert");
  await expect(alert.locator(".alert-title")).toHaveText(title);
  await alert.getByRole("button", { name: "OK" }).click();
  // Waiting for the alert to go matters because the walk meets two alerts with the same title, and
  // the second must not be taken for the first.
  await expect(alert).toHaveCount(0);
}

/**
 * Reads the counts and the tutorial flag from the stores inside the page, so the walk checks what
 * the device holds and not just what it shows. The flag comes from the last Settings record.
 */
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

/** Paths of the requests that would carry audit data to the server. */
function watchSending(page: Page): string[] {
  // The caller gets this array while it is still empty, and the listener goes on filling it. It
  // has to be set up before the login, or earlier requests would go unseen.
  const sent: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path === AUDIT.submitData || path === AUDIT.emailData) sent.push(path);
  });
  return sent;
}

async function firstLogin(page: Page, login: string, password: string): Promise<void> {
  await page.goto("/");
  await page.locator("vx-maincarousel .skip-continue-btn").click();
  await page.locator("vx-terms [data-action=accept-terms]").click();
  await page.locator("vx-signuptype [data-action=login]").click();
  const form = page.locator("vx-loginpage");
  await form.locator("input[name=login]").fill(login);
  await form.locator("input[name=password]").fill(password);
  await form.locator("input[name=password]").press("Enter");
}

/**
 * From the frame's first-time setup to the main menu after the last card. `choose` makes the
 * setup's choices (an individual account) or checks the organization's (an organization account);
 * `icons` is the number of indication icons those settings give.
 */
async function walkTutorial(page: Page, choose: () => Promise<void>, icons: number): Promise<void> {
  const frame = page.locator("vx-tutorial .vx-tutorial-container");
  await expect(frame.locator("vx-mainmenu")).toBeVisible();
  await choose();
  await page.locator("vx-tutorialmodal [data-action=modal-settings-save]").click();
  await okAlert(page, "Vantorix tutorial");
  await expectAccessible(page, "the tutorial's main menu");

  await frame.locator("vx-mainmenu [data-action=new-session]").click();
  await expect(frame.locator("#tutorial-location-panel")).toBeVisible();
  await frame.locator("vx-location ion-item").first().click();
  const tags = frame.locator("vx-sessiontag ion-item");
  const profession = frame.locator("vx-profession");
  await expect(tags.first().or(profession)).toBeVisible();
  // The tag page comes up only if there are tags to choose from. count() does not wait, so the
  // line above first waits until either the tags or the professions are on screen.
  if (await tags.count()) await tags.first().click();
  await expect(frame.locator("#tutorial-profession-panel")).toBeVisible();
  await profession.locator("ion-item").first().click();

  const opportunity = frame.locator("vx-opportunity");
  const indications = opportunity.locator("vx-indications [data-type=indication]");
  await expect(frame.locator("#indication-panel")).toBeVisible();
  // The setup's settings are the ones the selector was built with.
  await expect(indications).toHaveCount(icons);
  await indications.first().click();
  await expect(frame.locator("#indication-panel")).toHaveCount(0);
  await expect(frame.locator("#compliance-panel")).toBeVisible();
  const tab = (name: string) => opportunity.locator(`#${name}-tabpanel-tab`);
  await expect(tab("precautions")).toBeDisabled();
  await opportunity
    .locator("[data-item-id=compliance-buttons] button")
    .filter({ hasText: /missed/i })
    .click();
  await expect(frame.locator("#compliance-panel")).toHaveCount(0);

  // Then PPE: its tab opens where its hint points, the tags tab stays closed.
  await expect(frame.locator("#precautions-tab-panel")).toBeVisible();
  await expect(frame.locator("#tutorial-end-panel")).toHaveCount(0);
  await expect(tab("tags")).toBeDisabled();
  await tab("precautions").click();
  await expect(frame.locator("#precautions-tab-panel")).toHaveCount(0);
  await expect(frame.locator("#precautions-panel")).toBeVisible();
  await opportunity.locator("[data-item-id=ppe-buttons-1] [data-id=Glove]").click();
  await expect(frame.locator("#tutorial-end-panel")).toBeVisible();
  // In the middle of the practice the opportunity really is in the store, with the tutorial flag
  // set. This gives the zero counts after saving their meaning: something was there to be removed.
  expect(await stored(page)).toMatchObject({ opportunities: 1, tutorial: true });

  await opportunity.locator("[data-item-id=save-btn]").click();
  await expect(page.locator(".vx-congrats")).toBeVisible();
  expect(await stored(page)).toMatchObject({ sessions: 0, opportunities: 0 });
  await page.mouse.click(8, 8);

  const cards = page.locator("vx-tutorialcarousel");
  // Seven clicks, for i from 1 to 7, lead from the first card to the eighth, where the button to
  // end the tutorial is.
  for (let i = 1; i < 8; i++) await cards.locator("[data-action=next]").click();
  await expect(cards.locator("[data-action=end-tutorial]")).toHaveText("End Tutorial");
  await cards.locator("[data-action=end-tutorial]").click();
  await okAlert(page, "Vantorix tutorial");
  // The child selector picks the app's own menu directly under vx-main, not the practice menu that
  // the tutorial showed inside its frame.
  const menu = page.locator("vx-main > vx-mainmenu");
  await expect(menu).toBeVisible();
  await expect(menu.locator("[data-action=view-report]")).toHaveAttribute("disabled", "");
  expect(await stored(page)).toEqual({ sessions: 0, opportunities: 0, tutorial: false });
}

test("an individual account's first login runs the whole tutorial and leaves no practice behind", async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  const email = "first.timer@example.org";
  // The server's address already ends in a slash, so the path's leading one is cut off to avoid a
  // double slash.
  await page.request.post(`${server.url}${AUDIT.createUser.slice(1)}`, {
    form: { [F.unverifiedEmail]: email },
  });
  const mails = (await (await page.request.get(`${server.url}outbox.json`)).json()) as Array<{
    to: string;
    text: string;
  }>;
  // The password exists only in the sign-up mail. If the mail or the sentence is not found, the
  // value falls back to an empty string and the next line fails with a plain message.
  const password = /Your password is (\S+)/.exec(mails.find((m) => m.to === email)?.text ?? "")?.[1] ?? "";
  expect(password).not.toBe("");
  const sent = watchSending(page);

  await firstLogin(page, email, password);
  const setup = page.locator("vx-tutorialmodal");
  await walkTutorial(
    page,
    async () => {
      await setup.getByRole("button", { name: "Acute" }).click();
      await setup.getByRole("button", { name: "5 Moments" }).click();
    },
    5,
  );
  expect(sent).toEqual([]);

  // Opened again, the page goes on as after any login: no tutorial, nothing to resume.
  await page.reload();
  await expect(page.locator("vx-main > *").first()).toBeVisible();
  await expect(page.locator("vx-tutorial")).toHaveCount(0);
  expect(await stored(page)).toEqual({ sessions: 0, opportunities: 0, tutorial: false });
});

test("an organization auditor's first login runs the tutorial on the organization's settings", async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  const sent = watchSending(page);
  await firstLogin(page, server.demoEmail, DEMO_PASSWORD);
  const setup = page.locator("vx-tutorialmodal");
  await walkTutorial(
    page,
    async () => {
      // The organization's settings are already chosen here, so this step checks them and presses
      // nothing. 4 Moments is why the walk then expects four icons.
      await expect(setup.getByRole("button", { name: "Acute" })).toHaveAttribute("aria-pressed", "true");
      await expect(setup.getByRole("button", { name: "4 Moments" })).toHaveAttribute("aria-pressed", "true");
      await expect(setup.getByRole("button", { name: "In/Out" })).toBeDisabled();
    },
    4,
  );
  expect(sent).toEqual([]);
});
