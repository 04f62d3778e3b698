// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { getStore } from "../../engine/store/registry";
import { startEngine } from "../../testing/engine";
import { recordSession } from "../../testing/fixtures";
import { mailUnsent, unsentCsv } from "./unsent";

// The record gets only an unverified address, so the mail test below also shows that mailUnsent
// falls back to that one when no verified address is stored.
beforeEach(async () => {
  await startEngine();
  getStore("Users").lastOfAll()?.setMany({ nonProUserID: "n-1", unverifiedEmail: "ann@example.org" });
});
afterEach(() => {
  vi.restoreAllMocks();
});

it("the copy holds the unsent sessions with their complete opportunities, and no sent one", () => {
  recordSession("Ward A", [{ profession: "Nurse", compliance: "Rub", indications: ["M1", "M4"] }]);
  recordSession("Ward B", [
    { profession: "Physician", compliance: "Missed", indications: ["M2"] },
  ]).setSynched();
  // The trim drops the line end after the last row, which would otherwise add an empty entry. Ward
  // A's one opportunity gives one row under the header, and Ward B, marked as sent, gives none, so
  // two rows remain.
  const rows = unsentCsv().trim().split("\r\n");
  expect(rows).toHaveLength(2);
  expect(rows[1]).toMatch(/,Ward A,,4 Moments,Nurse,,Rub,M1 - M4,2,/);
});

it("mails the copy to the account's own address when no share sheet takes the file", async () => {
  recordSession("Ward A", [{ profession: "Nurse", compliance: "Rub", indications: ["M1"] }]);
  const opened: string[] = [];
  // The mail address is opened by a click on an anchor. The mock keeps its href instead of
  // following it, and needs a plain function because `this` is the anchor.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    opened.push(this.href);
  });
  expect(await mailUnsent()).toEqual({ kind: "offered" });
  expect(opened).toHaveLength(1);
  const address = new URL(opened[0]);
  expect(`${address.protocol}${decodeURIComponent(address.pathname)}`).toBe("mailto:ann@example.org");
  expect(address.searchParams.get("body")).toContain("Ward A");
});
