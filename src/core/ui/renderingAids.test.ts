// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { renderingAids } from "./renderingAids";

// Two tests below swap in fake timers, so the real clock is put back after each test, even one
// that fails midway.
afterEach(() => vi.useRealTimers());

// The class depends on the text alone: an empty string is falsy and gives "list-add", whatever the
// action or the hidden flag.
it.each([
  ["Add Location", "add", false, "list-add1"],
  ["", "add", true, "list-add"],
])(
  "a list button %j (%s, hidden %s) has class %s and sits at the foot, 200 px wide",
  (text, action, hidden, cls) => {
    expect(renderingAids.listBtn(text, action, hidden)).toMatchObject({
      text,
      action,
      hidden,
      cls,
      width: 200,
      scrollDock: "bottom",
    });
  },
);

it("the refresh button refreshes the configuration, centred", () => {
  expect(renderingAids.refreshBtn("Refresh")).toMatchObject({
    action: "configuration-refresh",
    centered: true,
    width: 200,
  });
});

it("the tap shield covers the component for 500 ms", () => {
  vi.useFakeTimers();
  const screen = document.createElement("section");
  renderingAids.setTemporaryInvisibleMask(screen);
  expect(screen.querySelector(".vx-tap-shield")).not.toBeNull();
  vi.advanceTimersByTime(499);
  expect(screen.querySelector(".vx-tap-shield")).not.toBeNull();
  vi.advanceTimersByTime(1);
  expect(screen.querySelector(".vx-tap-shield")).toBeNull();
});

it("the scroll refresh waits for the indicator at most 21 checks, then refreshes a small scale", () => {
  vi.useFakeTimers();
  const never = { refreshScroller: vi.fn() };
  // The spy can count the checks because doFixScrollIssue calls scrollWidgetReady through the
  // renderingAids object.
  const checked = vi.spyOn(renderingAids, "scrollWidgetReady");
  renderingAids.registerScrollable("never", never);
  renderingAids.doFixScrollIssue("never");
  // Attempts 0 to 20 fall at 300, 600, … 6300 ms; running on to 9000 ms shows that no 22nd check
  // follows.
  vi.advanceTimersByTime(300 * 30);
  expect(checked).toHaveBeenCalledTimes(21);
  expect(never.refreshScroller).not.toHaveBeenCalled();

  const late: { scrollIndicator?: { verticalScale?: number }; refreshScroller: () => void } = {
    refreshScroller: vi.fn(),
  };
  renderingAids.registerScrollable("late", late);
  renderingAids.doFixScrollIssue("late");
  // The checks at 300 and 600 ms find no indicator. The one at 900 ms finds scale 12, which is not
  // below 10, so it ends the waiting without a refresh.
  vi.advanceTimersByTime(600);
  late.scrollIndicator = { verticalScale: 12 };
  vi.advanceTimersByTime(300);
  expect(late.refreshScroller).not.toHaveBeenCalled();
  // Forcing skips the scale limit but not the first 300 ms delay.
  renderingAids.doFixScrollIssue("late", true);
  vi.advanceTimersByTime(300);
  expect(late.refreshScroller).toHaveBeenCalledTimes(1);
});
