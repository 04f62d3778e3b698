/*
 * Checks which screen is chosen at start for a given state of the stores, and what that decision
 * removes from them. Each test starts a new engine, seeds it from a short description of the
 * device, and calls decideFirstRoute. The call tidies the stores as well as answering, so each
 * test makes it once and then looks at what is left.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getStore } from "../engine/store/registry";
import { startEngine } from "../testing/engine";
import { decideFirstRoute } from "./firstRoute";

/**
 * Omitted fields have meanings in seed: no account value gives an individual account, no view
 * gives "single", and a session without ended is still open.
 */
interface Device {
  account?: "none" | "organization" | "individual";
  tutorial?: boolean;
  view?: "single" | "summary";
  tags?: number;
  session?: { ended?: boolean; sessionTag?: string };
  lastOpportunity?: { profession?: string; tutorial?: boolean };
}

function seed(d: Device): void {
  const user = getStore("Users").lastOfAll();
  // The unverified address alone decides whether there is an account; without it the route is
  // "maincarousel" whatever else is stored.
  if (d.account !== "none") user?.set("unverifiedEmail", "sam@example.org");
  if (d.account === "organization") user?.setMany({ proUserID: "p-7", hospitalURL: "demo.example" });
  const settings = getStore("Settings").lastOfAll();
  settings?.set("tutorial", d.tutorial === true);
  settings?.set("interfaceView", d.view ?? "single");
  for (let i = 0; i < (d.tags ?? 0); i++) getStore("SessionTags").add({ name: `Tag ${i}` });
  if (d.session) {
    // An end timestamp of 0 means the session is open. The indication count of 1 keeps s-1 from
    // being tidied away as an empty session when its only opportunity is removed.
    getStore("Sessions").add({
      id: "s-1",
      endTimestamp: d.session.ended ? 1000 : 0,
      sessionTag: d.session.sessionTag ?? "",
      indicationCount: 1,
    });
  }
  if (d.lastOpportunity) {
    // Tied to s-1, so it counts as the open session's own opportunity only while s-1 is the last
    // session.
    getStore("Opportunities").add({
      id: "o-1",
      sessionId: "s-1",
      profession: d.lastOpportunity.profession ?? "",
      tutorial: d.lastOpportunity.tutorial === true,
    });
  }
}

beforeEach(async () => {
  await startEngine();
});

describe("first route", () => {
  const open = { ended: false };
  // Several cases hold more than one condition to fix the order of the checks: a missing account
  // wins over the tutorial, the tutorial over an open session, and a missing tag over the summary
  // view. Tags count only for an organization account, and resumed is true just for the
  // open-session routes.
  it.each<[string, Device, string, boolean]>([
    [
      "no account, tutorial on and a session open",
      { account: "none", tutorial: true, session: open },
      "maincarousel",
      false,
    ],
    ["tutorial on", { account: "organization", tutorial: true, session: open }, "tutorial", false],
    [
      "open, summary view, no tags",
      { account: "organization", view: "summary", session: open },
      "sessionsummary",
      true,
    ],
    [
      "open, summary view, a tag to choose",
      { account: "organization", view: "summary", tags: 1, session: open },
      "sessiontag",
      true,
    ],
    [
      "open, single view, a tag to choose",
      { account: "organization", tags: 2, session: open, lastOpportunity: { profession: "Nurse" } },
      "sessiontag",
      true,
    ],
    [
      "open, tag already chosen",
      {
        account: "organization",
        tags: 2,
        session: { sessionTag: "Night" },
        lastOpportunity: { profession: "Nurse" },
      },
      "opportunity",
      true,
    ],
    [
      "open, tags but an individual account",
      { account: "individual", tags: 2, session: open, lastOpportunity: { profession: "Nurse" } },
      "opportunity",
      true,
    ],
    [
      "open, newest opportunity without profession",
      { account: "organization", session: open, lastOpportunity: {} },
      "profession",
      true,
    ],
    ["open, no opportunity at all", { account: "individual", session: open }, "profession", true],
    ["ended, organization", { account: "organization", session: { ended: true } }, "mainmenu", false],
    ["ended, individual", { account: "individual", session: { ended: true } }, "litelandingpage", false],
    ["no session, organization", { account: "organization" }, "mainmenu", false],
  ])("%s", (_name, device, route, resumed) => {
    seed(device);
    // An extra restored: true would fail this comparison, so each case also shows that a fresh
    // start reports no restored data.
    expect(decideFirstRoute()).toEqual({ route, resumed });
  });
});

it("a tutorial left running loses its tutorial opportunity and session; other data stays", () => {
  seed({ account: "organization", tutorial: true, session: open(), lastOpportunity: { tutorial: true } });
  expect(decideFirstRoute().route).toBe("tutorial");
  expect(getStore("Opportunities").getTotalCount()).toBe(0);
  expect(getStore("Sessions").getTotalCount()).toBe(0);
});

it("with the tutorial on, a real last opportunity is kept", () => {
  seed({
    account: "organization",
    tutorial: true,
    session: open(),
    lastOpportunity: { profession: "Nurse" },
  });
  // The tutorial branch returns before removeIncompleteData, and removeTutorialData runs only for
  // an opportunity marked as tutorial, so both records stay.
  expect(decideFirstRoute().route).toBe("tutorial");
  expect(getStore("Opportunities").getTotalCount()).toBe(1);
  expect(getStore("Sessions").getTotalCount()).toBe(1);
});

it("after an ended session, incomplete opportunities and empty sessions are gone before the menu", () => {
  seed({ account: "organization", session: { ended: true }, lastOpportunity: { profession: "Nurse" } });
  // Both sessions have a non-zero end, so none is open and the tidy-up runs. This one has no
  // indication count and goes, while s-1 stays though its opportunity is removed.
  getStore("Sessions").add({ id: "s-empty", endTimestamp: 5 });
  expect(decideFirstRoute().route).toBe("mainmenu");
  expect(getStore("Opportunities").getTotalCount()).toBe(0);
  expect(
    getStore("Sessions")
      .getAllRecords()
      .map((s) => s.getId()),
  ).toEqual(["s-1"]);
});

it("a new session without an opportunity resumes on the professions, not on the last session's saved one", () => {
  seed({ account: "individual", session: { ended: true }, lastOpportunity: { profession: "Nurse" } });
  // The open s-2 becomes the last session while the newest opportunity still belongs to s-1.
  // Without the comparison of session ids its "Nurse" would lead to "opportunity".
  getStore("Sessions").add({ id: "s-2", endTimestamp: 0 });
  expect(decideFirstRoute()).toEqual({ route: "profession", resumed: true });
});

/**
 * A hoisted declaration, so the tests above can call it; inside the "first route" block the
 * constant of the same name hides it.
 */
function open() {
  return { ended: false };
}
