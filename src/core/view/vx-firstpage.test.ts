// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { startEngine } from "../testing/engine";
import { installAreas } from "./areas";
import { VxFirstPage } from "./vx-firstpage";

// Must run before the tests: the browser rules let `new VxFirstPage()` succeed only for a
// registered element class.
installAreas();

beforeEach(async () => {
  await startEngine();
  document.body.innerHTML = "";
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

// The expected time is the later of the two waits: max(1500, 0) = 1500 and max(1500, 4000) = 4000.
// Each case checks 1 ms before it, at 1499 or 3999, and then at the exact time.
it.each([
  ["stores loaded at once", 0, 1500],
  ["stores still loading at 1500 ms", 4000, 4000],
])("the screen host comes after 1500 ms and the stores (%s)", async (_name, loadMs, hostAt) => {
  VxFirstPage.storesReady = new Promise((ok) => setTimeout(ok, loadMs));
  const viewport = document.body.appendChild(document.createElement("div"));
  viewport.append(new VxFirstPage());
  await vi.advanceTimersByTimeAsync(hostAt - 1);
  expect(viewport.querySelector("vx-main")).toBeNull();
  expect(viewport.querySelector("vx-firstpage")).not.toBeNull();
  await vi.advanceTimersByTimeAsync(1);
  expect(viewport.querySelector("vx-main")).not.toBeNull();
  expect(viewport.querySelector("vx-firstpage")).toBeNull();
});

it("a store that failed to load still leads to a screen", async () => {
  // Set before the page is appended, because connecting reads it and attaches the `catch` that
  // handles this rejection.
  VxFirstPage.storesReady = Promise.reject(new Error("blocked"));
  const viewport = document.body.appendChild(document.createElement("div"));
  viewport.append(new VxFirstPage());
  await vi.advanceTimersByTimeAsync(1500);
  expect(viewport.querySelector("vx-main")).not.toBeNull();
});
