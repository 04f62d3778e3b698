import { expect, test } from "./fixtures";
import {
  type Auditor,
  audit,
  checkStores,
  deleteIndexedDb,
  killRun,
  launchKillable,
  newConfirmations,
  newProfile,
  openAudit,
  rng,
  seedAuditor,
  watchBanner,
} from "./fixtures/kill";

// Chromium killed hard (SIGKILL of its process group) in the middle of audits, then started again
// on the same profile: everything the screen confirmed must be there, and the stores must agree.

test.describe.configure({ timeout: 240_000 });

test("20 kills during audits lose, duplicate or garble nothing the screen confirmed", async ({ site }) => {
  const report = await killRun(site, 20, Date.now() % 100_000);
  expect(report.findings).toEqual([]);
  expect(report.kills).toBe(20);
  // The run must have confirmed saves and ended sessions for the check to mean anything.
  expect(report.confirmedSaves).toBeGreaterThan(5);
});

test("a database the browser deleted comes back from the second copy, and the auditor is told", async ({
  site,
}) => {
  const profile = newProfile();
  let b = await launchKillable(profile.dir);
  try {
    await seedAuditor(b.page, site);
    const who: Auditor = { confirmed: newConfirmations(), saveTaps: 0, titles: [] };
    await watchBanner(b.page, () => undefined);
    await audit(b.page, who, rng(3), 25, () => undefined);
    expect(who.confirmed.saves.size).toBeGreaterThan(2);
    await b.kill();
    expect(deleteIndexedDb(profile.dir)).not.toEqual([]);

    b = await launchKillable(profile.dir);
    await openAudit(b.page, site);
    expect(await checkStores(b.page, who.confirmed, who.saveTaps)).toEqual({
      lost: [],
      changed: [],
      duplicated: 0,
      disagree: [],
      endedLost: [],
      databaseGone: false,
    });
    const alert = b.page.locator("ion-alert");
    await expect(alert.locator(".alert-title")).toHaveText("Audit Data Restored");
    await expect(alert.locator(".alert-message")).toContainText("restored from the second copy");
  } finally {
    await b.close();
    profile.remove();
  }
});
