/*
 * Drives the polling wait with fake timers, through a global object shared with the harness, and
 * checks list flattening by plain calls.
 */
import { describe, expect, it, vi } from "vitest";
import type { Bridge } from "../../bridge";
import { shellHarness } from "../testing/services";

describe("zrUtils", () => {
  it("waits for all four files of the audit core, one wait for every caller", async () => {
    vi.useFakeTimers();
    const global: Bridge = { sencha_js_is_loaded: true, q_js_is_loaded: true, highcharts_js_is_loaded: true };
    const { utils } = shellHarness({ global });
    const first = utils.waitForVantorix();
    expect(utils.waitForVantorix()).toBe(first);
    let done = false;
    void first.then(() => {
      done = true;
    });
    // Polls run at 0, 300, 600 and 900 ms, all before the style flag is set; the one at 1200 ms
    // sees it and resolves.
    await vi.advanceTimersByTimeAsync(900);
    expect(done).toBe(false);
    global.sencha_css_is_loaded = true;
    await vi.advanceTimersByTimeAsync(300);
    expect(done).toBe(true);
    vi.useRealTimers();
  });

  it("opens nested lists to the depth asked, order kept", () => {
    const { utils } = shellHarness();
    expect(utils.flattenArray([1, [2, [3, [4]]], 5])).toEqual([1, 2, 3, 4, 5]);
    expect(utils.flattenArray([1, [2, [3]]], 1)).toEqual([1, 2, [3]]);
  });
});
