import { test as base, expect } from "@playwright/test";
import type { Kysely } from "kysely";
import type { Database } from "../server/db/schema";
import { killRun } from "./fixtures/kill";
import { startTestServer } from "./fixtures/server";

// Chromium killed hard (SIGKILL of its process group) in the middle of audits of both interfaces
// and of the custom form page, then started again on the same profile, its IndexedDB folder
// deleted after every fourth kill: everything the screen confirmed must be there once, as shown,
// the stores must agree, and the start must say the data was restored exactly when it was.

interface Server {
  url: string;
  db: Kysely<Database>;
}

const test = base.extend<object, { server: Server }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const server = await startTestServer("kill");
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
});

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
  expect(report.confirmedSaves, `seed ${seed}`).toBeGreaterThan(2);
  expect(report.confirmedForms, `seed ${seed}`).toBeGreaterThan(2);
  expect(report.confirmedEnds, `seed ${seed}`).toBeGreaterThan(0);
});
