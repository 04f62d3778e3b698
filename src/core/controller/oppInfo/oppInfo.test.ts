/*
 * Tests the screens that lead up to an observation: location, session tag, profession and
 * individual. The controllers run against a real engine and its stores, while dialogs are faked
 * and screen changes are only recorded. Screen changes often wait until data is stored, so tests
 * call confirmationsShown before reading them. Where a test reads the list without that wait, it
 * checks that nothing has moved too early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Profession } from "../../engine/model/profession";
import { addOpportunityToSession, getLastOpportunity, getLastSession } from "../../engine/sessions";
import { getSettingsOriginal } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { installFakeDialogs, type OpenDialog } from "../../testing/dialogs";
import { type Engine, startEngine } from "../../testing/engine";
import { OpportunityController } from "../auditing/Opportunity";
import { confirmationsShown } from "../durable";
import { MainController } from "../Main";
import { IndividualsController } from "./Individuals";
import { LocationController as L, nextScreenAfterLocation } from "./Location";
import { ProfessionController as P } from "./Profession";
import { SessionTagController } from "./SessionTag";

/**
 * Dialogs opened so far, oldest first; at(-1) is the latest, and answer plays the button press.
 */
let dialogs: OpenDialog[];
/**
 * Names of the screens asked for, in order.
 */
let shown: string[];
let engine: Engine;

beforeEach(async () => {
  engine = await startEngine();
  dialogs = installFakeDialogs();
  shown = [];
  // Replaces the real screen change, so no screen is built and only the requested name is kept.
  vi.spyOn(MainController, "changeInterface").mockImplementation((t) => void shown.push(t));
  const locations = getStore("Locations");
  locations.removeAll();
  // Three of the four names contain "icu" in some case and one is exactly "ICU", which serves both
  // the filter tests and the exact-name tests.
  locations.add([{ name: "ICU North" }, { name: "Micu" }, { name: "ICU" }, { name: "Ward 3" }]);
});

afterEach(async () => {
  // Screen changes still waiting for storage must run while the spy is in place; restored earlier,
  // they would reach the real changeInterface.
  await confirmationsShown();
  vi.restoreAllMocks();
});

/**
 * The names the filter lets through; getTotalCount is used where the whole store matters.
 */
const names = () =>
  getStore("Locations")
    .getRange()
    .map((r) => r.getName());

describe("location screen", () => {
  // Tags win over the interface, and the tutorial turns "summary" back to the profession screen.
  it.each([
    ["single", false, false, "profession"],
    ["single", true, false, "sessiontag"],
    ["summary", false, false, "sessionsummary"],
    ["summary", true, false, "sessiontag"],
    ["summary", false, true, "profession"],
  ])("after a location, %s interface with tags=%j, tutorial=%j: %s", (view, tags, tutorial, next) => {
    expect(nextScreenAfterLocation(view, tags, tutorial)).toBe(next);
  });

  // The setting may arrive as a string, and "false" must count as off although a non-empty string
  // is truthy in JavaScript. The tutorial, a shell without the page and no shell at all each keep
  // the choice in the app.
  it.each([
    ["with its locations page", true, false, true],
    ["with its locations page", "true", false, true],
    ["with its locations page", "false", false, false],
    ["with its locations page", true, true, false],
    ["without a locations page", true, false, false],
    ["absent", true, false, false],
  ])(
    "shell %s, shell locations %j, tutorial %j: handed to the shell %j",
    (shell, enabled, tutorial, handed) => {
      const g = globalThis as { vantorixShellIsLoaded?: unknown; callLocation?: () => void };
      if (shell !== "absent") g.vantorixShellIsLoaded = true;
      if (shell === "with its locations page") g.callLocation = () => undefined;
      getStore("Configurations").lastOfAll()?.set("ionicLocationsEnabled", enabled);
      getSettingsOriginal()?.set("tutorial", tutorial);
      // The globals outlive a test, so they are removed even when the expectation fails; otherwise
      // later tests would seem to run inside the shell.
      try {
        expect(L.useShellLocations()).toBe(handed);
      } finally {
        delete g.vantorixShellIsLoaded;
        delete g.callLocation;
      }
    },
  );

  it("filters case-blind and remembers the search text", async () => {
    L.searchHandler("icu");
    expect(names()).toEqual(["ICU North", "Micu", "ICU"]);
    // Dropping the filter by hand shows that the text is kept apart from it: applyCachedFilter
    // restores the same three names.
    getStore("Locations").clearFilter();
    L.applyCachedFilter();
    expect(names()).toEqual(["ICU North", "Micu", "ICU"]);
    L.searchHandler("zz");
    expect(names()).toEqual([]);
    L.clearSearchHandler();
    expect(names()).toHaveLength(4);
    expect(L.getCachedQuery()).toBe("");
  });

  // Names are compared as typed: "ICU" is refused as a duplicate, while " ICU " with its spaces is
  // a new location.
  it("adds a custom location by its exact name and starts the session there once it is stored", async () => {
    L.addLocationHandler("ok", "ICU");
    expect(engine.alerts.at(-1)).toEqual(["Already Exists", "The location already exists in the list."]);
    expect(getLastSession()).toBeUndefined();
    // Blank text and a cancelled prompt both leave the four locations as they were.
    L.addLocationHandler("ok", "   ");
    L.addLocationHandler("cancel", "New ward");
    expect(getStore("Locations").getTotalCount()).toBe(4);
    L.addLocationHandler("ok", " ICU ");
    expect(getStore("Locations").last()?.get("status")).toBe("ADDED");
    expect(getLastSession()?.getLocation()).toBe(" ICU ");
    // The session exists already, but the screen waits for storage, so nothing has been shown yet.
    expect(shown).toEqual([]);
    await confirmationsShown();
    expect(shown).toEqual(["profession"]);
    // The session-start state is used up by reading it: true for the first screen, false from then
    // on.
    expect(P.takeSessionStartState()).toBe(true);
    expect(P.takeSessionStartState()).toBe(false);
  });

  it("goes to the session tag screen when tags exist", async () => {
    // One tag in the store is enough to put the tag screen between location and profession.
    getStore("SessionTags").add({ label: "Morning" });
    L.createNewSessionHandler("Ward 3");
    await confirmationsShown();
    expect(shown).toEqual(["sessiontag"]);
    SessionTagController.itemtapHandler("Morning");
    expect(getLastSession()?.getSessionTag()).toBe("Morning");
    await confirmationsShown();
    expect(shown.at(-1)).toBe("profession");
  });

  // The next screen of the new session is still pending here; back does not wait for it and asks
  // for the main menu at once.
  it("back drops a session with nothing recorded", () => {
    L.createNewSessionHandler("Ward 3");
    L.backBtnHandler();
    expect(getStore("Sessions").getTotalCount()).toBe(0);
    expect(shown.at(-1)).toBe("mainmenu");
  });

  it("renames and deletes with the exact-name rule", () => {
    const ward = getStore("Locations").findRecord("name", "Ward 3");
    if (!ward) throw new Error("no ward");
    L.editRecord(ward, "location");
    expect(dialogs.at(-1)?.input).toBe("Ward 3");
    // Answering with a taken name opens an alert, which is then the latest dialog.
    dialogs.at(-1)?.answer("ok", "ICU");
    expect(dialogs.at(-1)?.message).toBe("The location already exists.");
    L.editRecordHandler("ok", "Ward 4", ward, "location");
    expect(ward.getName()).toBe("Ward 4");
    L.deleteRecord(ward, "location");
    expect(dialogs.at(-1)?.message).toBe('Are you sure you want to delete "Ward 4"?');
    dialogs.at(-1)?.answer("yes");
    expect(names()).not.toContain("Ward 4");
    // The deleted name, here the renamed one, is also kept in the settings as a removal.
    expect(getSettingsOriginal()?.getLocationsToRemove()).toContain("Ward 4");
  });
});

describe("profession screen", () => {
  let nurse: Profession;
  // Runs after the outer setup, so each test begins inside a stored session at Ward 3 with one
  // profession that has no individuals.
  beforeEach(async () => {
    const store = getStore("Professions");
    store.removeAll();
    [nurse] = store.add({ name: "Nurse", individuals: "" });
    L.createNewSessionHandler("Ward 3");
    await confirmationsShown();
    // Forgets the screen the session start asked for, so that tests see only their own.
    shown.length = 0;
  });

  it("asks for an identifier with the default one when individuals are tracked", async () => {
    getSettingsOriginal()?.set("professionTagging", "on");
    P.setProfession(nurse);
    // The prompt opens only after the profession is stored, so it has to be awaited. With no
    // individuals yet, the prompt comes instead of the list.
    await confirmationsShown();
    const prompt = dialogs.at(-1);
    expect(prompt?.input).toBe("Nurse 1");
    expect(prompt?.message).toBe('Enter an identifier for the new "Nurse" individual');
    prompt?.answer("ok", "Nurse 1");
    expect(getLastOpportunity()?.getIndividual()).toBe("Nurse 1");
    expect(shown).toEqual(["opportunity"]);
  });

  it("cancelling the identifier prompt keeps the profession and no individual", () => {
    getSettingsOriginal()?.set("professionTagging", "on");
    P.setProfession(nurse);
    dialogs.at(-1)?.answer("cancel");
    // The profession is written before any identifier is asked for, so it does not depend on the
    // answer.
    expect(getLastOpportunity()?.getProfession()).toBe("Nurse");
    expect(getLastOpportunity()?.getIndividual()).toBe("");
    expect(shown).toEqual([]);
  });

  it("accepts Nurse 1 beside Nurse 12 and refuses Nurse 2", () => {
    // Identifiers sit in one string, parted by "||". "Nurse 1" is also the beginning of "Nurse
    // 12", so the duplicate check has to compare whole entries, not search the string.
    nurse.set("individuals", "Nurse 12||Nurse 2");
    addOpportunityToSession()?.setProfession("Nurse");
    P.addingIndividualHandler("ok", "Nurse 2", nurse);
    expect(dialogs.at(-1)?.message).toBe("The identifier already exists.");
    P.addingIndividualHandler("ok", "Nurse 1", nurse);
    expect(nurse.getIndividuals()).toBe("Nurse 12||Nurse 2||Nurse 1");
  });

  it("deleting the identifier the opportunity carries clears it", () => {
    nurse.set("individuals", "Nurse 1||Nurse 2");
    const o = addOpportunityToSession();
    o?.setProfession("Nurse");
    o?.setIndividual("Nurse 2");
    // Index 1 is the second entry, counted from zero, and has to match the identifier passed with
    // it.
    IndividualsController.deleteIndividual(nurse, "Nurse 2", 1);
    dialogs.at(-1)?.answer("yes");
    expect(o?.getIndividual()).toBe("");
    expect(nurse.getIndividuals()).toBe("Nurse 1");
  });

  // Nothing was recorded since the setup, so the session is removed without a question instead of
  // being marked as ended.
  it("ends a session without data silently and leaves no session", async () => {
    P.endSessionHandler();
    await confirmationsShown();
    expect(dialogs).toHaveLength(0);
    expect(shown).toEqual(["mainmenu"]);
    expect(getStore("Sessions").getTotalCount()).toBe(0);
  });

  it("asks with both sentences while an opportunity is incomplete, else only the second", async () => {
    P.setProfession(nurse);
    await confirmationsShown();
    const o = getLastOpportunity();
    // Profession, moment and action together make the first opportunity complete; it is saved
    // before the second one is started.
    o?.updateIndications("M1");
    OpportunityController.complianceBtnsHandler("Rub", true);
    OpportunityController.saveBtnHandler();
    // The second opportunity has a moment but no action, which is what brings up the warning.
    addOpportunityToSession()?.updateIndications("M2");

    P.endSessionHandler();
    expect(dialogs.at(-1)?.title).toBe("Save and End Session");
    expect(dialogs.at(-1)?.message).toMatch(
      /^The current session includes incomplete opportunities\. .*Save and end/,
    );

    // Giving the same moment again takes it off, so the second opportunity no longer holds
    // anything to warn about.
    getLastOpportunity()?.updateIndications("M2");
    P.endSessionHandler();
    expect(dialogs.at(-1)?.message).toBe("Save and end the current session and return to the main menu?");
    dialogs.at(-1)?.answer("yes");
    expect(getLastSession()?.endedByUser()).toBe(true);
    // Only the saved opportunity is left; the emptied one goes when the session ends.
    expect(getStore("Opportunities").getTotalCount()).toBe(1);
    // The main menu comes only once the ended session is stored.
    expect(shown.at(-1)).not.toBe("mainmenu");
    await confirmationsShown();
    expect(shown.at(-1)).toBe("mainmenu");
  });

  // The new profession is on the opportunity as soon as the handler returns, with no wait for
  // storage. A second "Porter" is refused with an alert.
  it("adds a custom profession and chooses it at once", () => {
    P.addProfessionHandler("ok", "Porter");
    expect(getLastOpportunity()?.getProfession()).toBe("Porter");
    P.addProfessionHandler("ok", "Porter");
    expect(engine.alerts.at(-1)?.[1]).toBe("The profession already exists in the list.");
  });
});
