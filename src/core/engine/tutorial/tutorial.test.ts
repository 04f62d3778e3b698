/*
 * Runs the tutorial's record handling against a real engine, with the screen side replaced by a
 * recorder. Before each test the engine is started anew and the tutorial port is filled with
 * functions that push screen names and notices into arrays, which the tests then compare in order.
 * The flow tests start the tutorial, make practice records and leave by save, skip or restart,
 * checking that practice records go while earlier sessions stay. The setup and carousel tests
 * mostly pass plain state or an index through the helpers and check what comes back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { decideFirstRoute } from "../../controller/firstRoute";
import { fillPorts } from "../../ports";
import { type Engine, signInOrganization, startEngine } from "../../testing/engine";
import { recordSession } from "../../testing/fixtures";
import { translate } from "../i18n/i18n";
import { addOpportunityToSession, createNewSession } from "../sessions";
import { Settings } from "../settings";
import { getStore } from "../store/registry";
import { CAROUSEL_CARDS, endButtonKey } from "./carousel";
import { Tutorial } from "./flow";
import { checkEnableNextBtn, setSettingsDefaults, updateFacilityType, updateMoments } from "./setup";

let engine: Engine;
let screens: string[];
let notices: Array<[string, string]>;
let hideCongrats: (() => void) | undefined;

beforeEach(async () => {
  engine = await startEngine();
  getStore("Users").lastOfAll()?.setMany({ unverifiedEmail: "ana@example.org", firstName: "Ana" });
  screens = [];
  notices = [];
  hideCongrats = undefined;
  fillPorts({
    tutorial: {
      openFrame: () => screens.push("tutorial"),
      openMainMenu: () => screens.push("mainmenu"),
      openCarousel: () => screens.push("tutorialcarousel"),
      // Keeps the callback instead of calling it, so a test can look at the state while the box is
      // still open and close it when it chooses.
      showCongrats: (onHidden) => {
        screens.push("congrats");
        hideCongrats = onHidden;
      },
      notice: (title, message) => notices.push([title, message]),
    },
  });
});

/** What the auditor does in the tutorial up to the save: a session and one filled opportunity. */
function practice(): void {
  createNewSession("Tutorial Ward");
  const o = addOpportunityToSession(true);
  o?.setProfession("Nurse");
  o?.updateIndications("M1");
  o?.setCompliance("Rub");
}

const counts = () => [getStore("Sessions").getTotalCount(), getStore("Opportunities").getTotalCount()];
/**
 * Evaluated while the file loads, before any engine is started, so the comparisons hold only if
 * translate gives the same texts then as during the tests.
 */
const quit: [string, string] = [translate("quitTutorialTitle"), translate("quitTutorial")];

describe("tutorial flow", () => {
  it("runs from start to the carousel and leaves the session before it untouched", () => {
    const before = recordSession("ICU", [{ profession: "Nurse", compliance: "Rub", indications: ["M2"] }], {
      end: false,
    });
    // Kept as text, so that later changes to the record cannot also change the expected value.
    const snapshot = JSON.stringify(before.getData());

    Tutorial.showTutorial();
    Tutorial.frameOpened();
    expect(Settings.isTutorial()).toBe(true);
    practice();
    // One real and one practice session, each with one opportunity.
    expect(counts()).toEqual([2, 2]);
    expect(getStore("Sessions").lastOfAll()?.getIsTutorial()).toBe(true);

    expect(Tutorial.handleTutorialSave()).toBe(true);
    expect(counts()).toEqual([1, 1]);
    expect(JSON.stringify(getStore("Sessions").lastOfAll()?.getData())).toBe(snapshot);
    // The flag stays on until the congratulation box is gone.
    expect(Settings.isTutorial()).toBe(true);
    // Were the box never shown, this call would do nothing and the flag check after it would fail.
    hideCongrats?.();
    expect(Settings.isTutorial()).toBe(false);

    Tutorial.endFromCarousel();
    expect(screens).toEqual(["tutorial", "congrats", "tutorialcarousel", "mainmenu"]);
    expect(notices).toEqual([quit]);
  });

  it("a second save tap while the box shows opens no second box", () => {
    // The box is never closed here, so the flow's module-level congratsOpen stays true after this
    // test; showTutorial resets it for the next one.
    Tutorial.showTutorial();
    practice();
    Tutorial.handleTutorialSave();
    Tutorial.handleTutorialSave();
    expect(screens.filter((s) => s === "congrats")).toHaveLength(1);
  });

  it("saving outside the tutorial is left to the normal save", () => {
    practice();
    // With the flag off the method returns before its purge, so the records made above stay.
    expect(Tutorial.handleTutorialSave()).toBe(false);
    expect(counts()).toEqual([1, 1]);
  });

  it.each([
    ["before a session was started", false],
    ["after a session was started", true],
  ])("skipping %s turns the flag off, keeps real data and removes the practice", (_label, started) => {
    recordSession("ER", [{ profession: "Physician", compliance: "Missed", indications: ["M4"] }]);
    Tutorial.showTutorial();
    if (started) practice();
    Tutorial.endTutorial();
    expect(Settings.isTutorial()).toBe(false);
    expect(counts()).toEqual([1, 1]);
    expect(getStore("Sessions").lastOfAll()?.getLocation()).toBe("ER");
    expect(notices).toEqual([quit]);
    expect(screens.at(-1)).toBe("mainmenu");
  });
});

describe("restart in the middle of the tutorial", () => {
  it.each([
    ["with the practice opportunity", true],
    // Closed on the profession screen: the session exists but no opportunity was made yet.
    ["before the first opportunity", false],
  ])("resumes the frame %s and without any practice record", async (_label, withOpportunity) => {
    recordSession("ER", [{ profession: "Physician", compliance: "Missed", indications: ["M4"] }]);
    Tutorial.showTutorial();
    createNewSession("Tutorial Ward");
    // Without an opportunity, the purge can find the leftover only through the session's own
    // practice mark.
    if (withOpportunity) addOpportunityToSession(true)?.setProfession("Nurse");
    await engine.restart();

    expect(Settings.isTutorial()).toBe(true);
    expect(decideFirstRoute().route).toBe("tutorial");
    Tutorial.frameOpened();
    expect(counts()).toEqual([1, 1]);
    expect(
      getStore("Sessions")
        .getAllRecords()
        .some((s) => s.getIsTutorial()),
    ).toBe(false);

    // A second restart shows that the removal was written to storage and not just made in memory.
    await engine.restart();
    expect(counts()).toEqual([1, 1]);
  });
});

describe("first-time setup", () => {
  it("an individual account must choose both groups; the choice is written at once", () => {
    let state = setSettingsDefaults();
    expect(state).toEqual({ locked: false });
    state = updateFacilityType(state, "ltc2");
    expect(checkEnableNextBtn(state)).toBe(false);
    state = updateMoments(state, "5Moments2");
    expect(checkEnableNextBtn(state)).toBe(true);
    // The report's moments are chosen with the moments, as on the settings screen.
    expect(["facilityType", "moments", "reportMoments"].map((f) => Settings.getSettings().get(f))).toEqual([
      "ltc",
      "5 Moments",
      "5 Moments",
    ]);
    // Releasing the button empties the group in the state but writes nothing, so the stored
    // setting keeps its last value.
    state = updateMoments(state, undefined);
    expect(checkEnableNextBtn(state)).toBe(false);
    expect(Settings.getMoments()).toBe("5 Moments");
  });

  it.each([
    [{ facilityType: "ltc", moments: "In/Out" }, "ltc2", "InOut2"],
    [{ facilityType: "acute", moments: "5 Moments" }, "acute2", "5Moments2"],
    [{}, "acute2", "4Moments2"],
  ])("an organization account sees its settings %j, locked, and may go on", (settings, facility, moments) => {
    signInOrganization("p-1");
    // The empty row exercises the fallbacks: a facility type other than "ltc" shows as acute2, and
    // moments that are neither "In/Out" nor "5 Moments" show as 4Moments2.
    getStore("Settings").lastOfAll()?.setMany(settings);
    const state = setSettingsDefaults();
    expect(state).toEqual({ facility, moments, locked: true });
    expect(checkEnableNextBtn(state)).toBe(true);
    // A locked state is returned as it came. The first row shows this best, since both presses
    // differ from its ltc2 and InOut2; in the last row they match what is already shown.
    expect(updateMoments(updateFacilityType(state, "acute2"), "4Moments2")).toEqual(state);
  });
});

describe("carousel", () => {
  it("has eight cards and reads End Tutorial only on the last", () => {
    expect(CAROUSEL_CARDS).toHaveLength(8);
    // Indexes 0 to 6 give the skip key and index 7, the last card, the end key.
    expect(CAROUSEL_CARDS.map((_c, i) => endButtonKey(i))).toEqual([
      ...Array(7).fill("skipTutorial"),
      "endTutorial",
    ]);
  });
});
