// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { blockScrollPropagation, handleAppCache, publish, updateAppVersion } from "./app";
import { Vantorix } from "./index";

it("publishes the start operations on Functions and the globals translate and log", () => {
  publish();
  expect(Vantorix.utils.Functions).toMatchObject({
    handleAppCache,
    updateAppVersion,
    blockScrollPropagation,
  });
  const g = globalThis as { translate?: (k: string) => string; log?: (w: unknown) => void; $log?: unknown };
  expect(g.translate?.("audit")).toBe("New Session");
  g.log?.("started");
  expect(g.$log).toBe("started");
});
