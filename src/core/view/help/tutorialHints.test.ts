// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INSTRUCTION_PANEL_CLASS as CLEARED_ON_SWITCH } from "../../controller/Main";
import type { Opportunity } from "../../engine/model/opportunity";
import { getStore } from "../../engine/store/registry";
import { fillPorts, ports } from "../../ports";
import { startEngine } from "../../testing/engine";
import { INSTRUCTION_PANEL_CLASS } from "../../ui/hints";
import { auditingTutorialHints } from "./tutorialHints";

/**
 * The ids of the hints on the page in document order, so the `toEqual` checks below also fail on a
 * surplus or duplicate hint.
 */
const shown = () => Array.from(document.querySelectorAll(`.${INSTRUCTION_PANEL_CLASS}`)).map((p) => p.id);
/**
 * A stub with the one method these tests provide; the double cast is needed because it lacks the
 * rest of an `Opportunity`.
 */
const withCompliance = (c: string) => ({ getCompliance: () => c }) as unknown as Opportunity;

/**
 * Puts a hint on the page by hand, so a test can begin in the middle of the tutorial.
 */
function panel(id: string): void {
  const el = document.createElement("div");
  el.id = id;
  el.className = INSTRUCTION_PANEL_CLASS;
  document.querySelector(".vx-tutorial-container")?.append(el);
}

beforeEach(() => {
  // Replacing the whole body also removes the hints of the previous test. The markup supplies a
  // save button, a precautions tab and a compliance area on the screen under test.
  document.body.innerHTML = `<div class="vx-tutorial-container"><vx-opportunity data-screen-type="opportunity">
    <button data-item-id="save-btn">Save</button><button id="precautions-tabpanel-tab">Precautions</button>
    <div data-item-id="compliance-buttons"></div>
  </vx-opportunity></div>`;
  // A new hints object for each test, installed after the page markup is in place.
  fillPorts({ auditingTutorial: auditingTutorialHints() });
});

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe("hints on the opportunity screen", () => {
  it("are cleared by the screen switch of the tutorial frame", () => {
    // Two modules export a constant of this name. If the values drifted apart, a screen switch
    // would leave hints behind.
    expect(INSTRUCTION_PANEL_CLASS).toBe(CLEARED_ON_SWITCH);
  });

  it("an indication tap replaces the indication hint by the compliance hint", () => {
    panel("indication-panel");
    ports.auditingTutorial.indicationTapped(withCompliance(""));
    expect(shown()).toEqual(["compliance-panel"]);
    // The repeated tap must not add a second compliance hint.
    ports.auditingTutorial.indicationTapped(withCompliance(""));
    expect(shown()).toEqual(["compliance-panel"]);
  });

  it("a compliance replaces the compliance hint by the precautions tab hint, and opens that tab", () => {
    panel("compliance-panel");
    expect(ports.auditingTutorial.precautionsTabEnabled()).toBe(false);
    ports.auditingTutorial.complianceChosen();
    expect(shown()).toEqual(["precautions-tab-panel"]);
    expect(ports.auditingTutorial.precautionsTabEnabled()).toBe(true);
    // A compliance chosen again while the tab hint waits changes nothing; once the tab was opened, it asks to save.
    ports.auditingTutorial.complianceChosen();
    expect(shown()).toEqual(["precautions-tab-panel"]);
    // Without this step the next choice would leave the tab hint standing, as the check above
    // shows; after it, the same call leads on to the save hint.
    ports.auditingTutorial.precautionsTabShown();
    ports.auditingTutorial.complianceChosen();
    expect(shown()).toEqual(["tutorial-end-panel"]);
  });

  it("a compliance chosen before any indication waits for the indication", () => {
    panel("indication-panel");
    ports.auditingTutorial.complianceChosen();
    expect(shown()).toEqual(["indication-panel"]);
    expect(ports.auditingTutorial.precautionsTabEnabled()).toBe(false);
    // The opportunity already has a compliance, "Rub", so the compliance hint is skipped and the
    // tab hint comes next.
    ports.auditingTutorial.indicationTapped(withCompliance("Rub"));
    expect(shown()).toEqual(["precautions-tab-panel"]);
  });

  it("a PPE or precaution tap shows the save hint once", () => {
    ports.auditingTutorial.showSaveInstruction();
    ports.auditingTutorial.showSaveInstruction();
    expect(shown()).toEqual(["tutorial-end-panel"]);
  });

  it("opening the precautions tab swaps its hint for the precautions hint half a second later", async () => {
    await startEngine();
    // The store exists once the engine has started, so the tutorial setting can be switched on
    // after that.
    getStore("Settings").lastOfAll()?.set("tutorial", true);
    // Installed after the awaited start, which thus runs on real timers, and before the tab is
    // shown, so that the delay is scheduled on the fake clock.
    vi.useFakeTimers();
    panel("precautions-tab-panel");
    ports.auditingTutorial.precautionsTabShown();
    // The old hint goes at once and the page stays without one until the 500 ms have passed.
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(shown()).toEqual(["precautions-panel"]);
  });

  it("an incomplete save removes the precautions hint only", () => {
    panel("precautions-panel");
    // A second hint is on the page to prove that the incomplete save does not clear them all.
    panel("tutorial-end-panel");
    ports.auditingTutorial.incompleteSave();
    expect(shown()).toEqual(["tutorial-end-panel"]);
  });
});
