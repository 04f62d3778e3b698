// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryNativeShell } from "../platform/nativeShell";
import { onDeviceReady } from "./deviceReady";
import { pageAt } from "./testing/page";
import { memoryShell } from "./testing/shell";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("device ready", () => {
  it("asks the device again, hides the splash screen and turns the back button into a notice", async () => {
    const { s, platform } = memoryShell({ native: true });
    const native = platform.native as MemoryNativeShell;
    expect(s.zrPlatform.deviceQuery("uuid")).toBe("dev-1");
    // The first query has already been answered with "dev-1". The new value shows up only if
    // device ready makes the platform forget earlier answers.
    platform.device.props.uuid = "dev-2";
    await onDeviceReady(s, pageAt("https://localhost/").page);
    expect(s.zrPlatform.deviceQuery("uuid")).toBe("dev-2");
    expect(native.calls).toEqual(["statusBarDefault", "hideSplashScreen"]);
    native.fire("back");
    // The notice is looked for only after all pending timers and promises have run.
    await vi.runAllTimersAsync();
    expect(platform.overlays.alerts[0].subHeader).toMatch(/^The device back button is disabled/);
    // One listener each shows that the handlers were registered exactly once.
    expect(["pause", "resume", "deepLink"].map((k) => native.listening(k))).toEqual([1, 1, 1]);
  });

  it("is not signalled in a browser", async () => {
    const { s } = memoryShell();
    // Without a native shell `onDeviceReady` returns before its first step, so the reset of cached
    // answers stands for all that follows it.
    const reset = vi.spyOn(s.zrPlatform, "setCordovaReadyForCaching");
    await onDeviceReady(s, pageAt("https://localhost/").page);
    expect(reset).not.toHaveBeenCalled();
  });
});
