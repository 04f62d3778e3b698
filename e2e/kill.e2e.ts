import { expect } from "@playwright/test";
import { killRun } from "./fixtures/kill";
import { testWithServer } from "./fixtures/server";

// Chromium killed hard (SIGKILL of its process group) in the middle of audits of both interfaces
// and of the custom form page, then started again on the same profile, its IndexedDB folder
// deleted after every fourth kill: everything the screen confirmed must be there once, as shown,
// the stores must agree, and the start must say the data was restored exactly when it was.

const test = testWithServer("kill");

test.describe.configure({ timeout: 360_000 });

test("kills during audits and form saves, some with the database deleted, lose, repeat or garble nothing confirmed", async ({
  server,
}) => {
  const seed = Number(process.env.KILL_SEED ?? Date.now() % 100_000);
  test.info().annotations.push({ type: "seed", description: `KILL_SEED=${seed}` });
  const report = await killRun(server, Number(process.env.KILL_POINTS ?? 21), seed, { deleteEvery: 4 });
  expect(report.findings, `seed ${seed}`).toEqual([]);
  expect(report.byMode).toEqual({ single: 7, summary: 7, form: 7 });
  expect(report.deletions).toBe(5);
  expect(report.restored).toBe(5);
  // The run must have confirmed something of each kind for the check to mean anything.
  expect(
    [report.confirmedSaves, report.confirmedForms, report.confirmedEnds].map((n) => n > 0),
    `seed ${seed}: saves, forms, ended sessions confirmed`,
  ).toEqual([true, true, true]);
});
