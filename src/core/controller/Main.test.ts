// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getStore } from "../engine/store/registry";
import { startEngine } from "../testing/engine";
import { registerScreen } from "../ui/screens";
import { installAreas } from "../view/areas";
import { VxMain } from "../view/vx-main";
import { INSTRUCTION_PANEL_CLASS, MainController, TUTORIAL_CONTAINER_CLASS } from "./Main";
import { getController } from "./registry";

installAreas();

/**
 * Filled by the stub factories below, in build order, so a test can tell a rebuilt screen from one
 * left in place. The factories read the variable when they run, so the fresh array from
 * `beforeEach` is the one they fill.
 */
let built: string[] = [];
for (const type of ["maincarousel", "mainmenu", "location", "tutorial"]) {
  registerScreen(type, () => {
    built.push(type);
    return document.createElement("section");
  });
}

/**
 * Looks at direct children only, so a screen nested inside another screen is not counted. A null
 * container gives an empty list.
 */
const shown = (container: Element | null) =>
  Array.from(container?.children ?? []).filter((c) => c instanceof HTMLElement && c.dataset.screenType);

beforeEach(async () => {
  await startEngine();
  built = [];
  document.body.innerHTML = "";
});

// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe("screen switching", () => {
  it("the host shows one screen at a time, each switch building a new one", () => {
    const host = document.body.appendChild(new VxMain());
    expect(host.dataset.firstRoute).toBe("maincarousel");
    const first = MainController.shownScreen(host);
    MainController.changeInterface("mainmenu");
    // The repeat is deliberate: asking for the type already shown must still build a new screen,
    // hence two "mainmenu" entries in `built`.
    MainController.changeInterface("mainmenu");
    expect(shown(host)).toHaveLength(1);
    expect(first?.isConnected).toBe(false);
    expect(built).toEqual(["maincarousel", "mainmenu", "mainmenu"]);
    expect(MainController.activeScreenType()).toBe("mainmenu");
  });

  it("an unknown screen type leaves the shown screen in place", () => {
    const host = document.body.appendChild(new VxMain());
    MainController.changeInterface("mainmenu");
    const menu = MainController.shownScreen(host);
    MainController.changeInterface("nosuchscreen");
    expect(MainController.shownScreen(host)).toBe(menu);
  });

  it("a switch before the host exists is repeated every 300 ms until it does", () => {
    vi.useFakeTimers();
    MainController.changeInterface("location");
    // The first call finds no host and sets a timer; the retries at 300, 600 and 900 ms find none
    // either, and the last sets one for 1200 ms. The next 300 ms step reaches it, after the new
    // host has built its carousel.
    vi.advanceTimersByTime(900);
    expect(built).toEqual([]);
    document.body.append(new VxMain());
    vi.advanceTimersByTime(300);
    expect(built).toEqual(["maincarousel", "location"]);
    expect(MainController.activeScreenType()).toBe("location");
  });

  it("while the tutorial runs, screens go into the tutorial container and its panels are cleared", () => {
    // The redirect needs the tutorial flag and an unverified address together, for any type but
    // "tutorial" itself.
    getStore("Users").lastOfAll()?.set("unverifiedEmail", "kim@example.org");
    const host = document.body.appendChild(new VxMain());
    getStore("Settings").lastOfAll()?.set("tutorial", true);
    MainController.changeInterface("tutorial");
    // The stub tutorial screen is an empty section, so its container and panel are made by hand.
    const container = document.createElement("div");
    container.className = TUTORIAL_CONTAINER_CLASS;
    const panel = document.createElement("div");
    panel.className = INSTRUCTION_PANEL_CLASS;
    container.append(panel);
    MainController.shownScreen(host)?.append(container);

    MainController.changeInterface("location");
    expect(screenTypes(container)).toEqual(["location"]);
    expect(container.querySelector(`.${INSTRUCTION_PANEL_CLASS}`)).toBeNull();
    // The host still holds the tutorial screen, while `activeScreenType` looks in the container
    // first and so answers "location".
    expect(screenTypes(host)).toEqual(["tutorial"]);
    expect(MainController.activeScreenType()).toBe("location");
  });

  it("without an account the tutorial flag does not redirect screens", () => {
    const host = document.body.appendChild(new VxMain());
    getStore("Settings").lastOfAll()?.set("tutorial", true);
    // Were this redirected, no tutorial container would be found: the call would only set a retry
    // and the carousel would stay.
    MainController.changeInterface("location");
    expect(screenTypes(host)).toEqual(["location"]);
  });

  it("keeps the menu's button locks across menu rebuilds", () => {
    // Each row is `disabled`, `dataToo` and the expected locks. The rows share one state, so order
    // counts: the last frees the data lock set by the second, although `dataToo` is false.
    const steps: Array<[boolean, boolean, { start: boolean; data: boolean }]> = [
      [true, false, { start: true, data: false }],
      [true, true, { start: true, data: true }],
      [false, false, { start: false, data: false }],
    ];
    for (const [disabled, dataToo, locks] of steps) {
      MainController.setMenuButtonsDisabled(disabled, dataToo);
      expect(MainController.menuLocks()).toEqual(locks);
    }
    // The lock is the inverse of the value: false locks the start button, and only true frees it.
    MainController.enableStartAuditBtn(undefined, false);
    expect(MainController.menuLocks().start).toBe(true);
    MainController.enableStartAuditBtn(undefined, true);
    expect(MainController.menuLocks().start).toBe(false);
  });

  it("is reachable by name", () => {
    expect(getController("Main")).toBe(MainController);
  });
});

function screenTypes(container: Element): string[] {
  return shown(container).map((c) => (c as HTMLElement).dataset.screenType ?? "");
}
