/*
 * Runs the connection check against a test server and looks at its effects in the Settings store,
 * the server's request log and its database. The check starts the settings upload and the unsent
 * count without awaiting them, so the first test polls for their results before asserting.
 */
import { beforeEach, expect, it } from "vitest";
import { AUDIT, PING } from "../../../protocol";
import { getStore } from "../../engine/store/registry";
import { recordSession } from "../../testing/fixtures";
import { type TestServer, useTestServer } from "../../testing/server";
import { AjaxConfig } from "./config";
import { checkConnectionStatus } from "./connection";

let server: TestServer;

const testServer = useTestServer();
beforeEach(() => {
  server = testServer();
});

const settings = () => getStore("Settings").lastOfAll();
const settingsUploads = () => server.hits.filter((h) => h === AUDIT.updateDeviceSettings).length;
/**
 * Tries at most 50 times with 10 ms pauses and returns quietly when the condition never holds, so
 * an assertion has to follow.
 */
const until = async (done: () => Promise<boolean>) => {
  for (let i = 0; i < 50 && !(await done()); i++) await new Promise((r) => setTimeout(r, 10));
};

it("stores the version, reports unsent indications and uploads changed settings", async () => {
  const user = await server.signIn("organization", await server.organization({}));
  // One session with two indications makes the unsent count 2, the number awaited in the user's
  // row below.
  recordSession("ICU", [{ profession: "Nurse", compliance: "Rub", indications: ["M1", "M2"] }]);
  settings()?.setMany({ vantorVersion: "0.0.1", updatedSinceLastSync: true });

  expect(await checkConnectionStatus()).toBe(true);

  expect(settings()?.get("vantorVersion")).toBe(AjaxConfig.version);
  // The upload's reply clears the changed flag.
  await until(async () => settings()?.getUpdatedSinceLastSync() === false);
  expect(settingsUploads()).toBe(1);
  const reported = async () =>
    (
      await server.db.db
        .selectFrom("users")
        .select("unsynced_indication_count")
        .where("id", "=", user.id)
        .executeTakeFirst()
    )?.unsynced_indication_count === 2;
  await until(reported);
  expect(await reported()).toBe(true);
});

it("leaves a current version alone, and uploads no settings without a user id", async () => {
  // The changed flag is set but nobody is signed in, so the missing user id alone holds the upload
  // back.
  settings()?.setMany({ vantorVersion: AjaxConfig.version, updatedSinceLastSync: true });
  let changes = 0;
  // Added after the settings are prepared, so that only changes made by the check are counted.
  getStore("Settings").addEventListener("change", () => changes++);

  expect(await checkConnectionStatus()).toBe(true);

  expect(changes).toBe(0);
  expect(settingsUploads()).toBe(0);
  expect(server.hits).toEqual([PING]);
});

it("does nothing when the server is away", async () => {
  await server.signIn("organization", await server.organization({}));
  settings()?.setMany({ vantorVersion: "0.0.1", updatedSinceLastSync: true });
  // Stopped only now, because signing in needs the server. The failed ping makes the check return
  // before it touches the version or the settings.
  await server.stop();

  expect(await checkConnectionStatus()).toBe(false);
  expect(settings()?.get("vantorVersion")).toBe("0.0.1");
  expect(settingsUploads()).toBe(0);
});
