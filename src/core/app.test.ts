// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { application, blockScrollPropagation, handleAppCache, publish, updateAppVersion } from "./app";
import { controllerNames } from "./controller/registry";
import { getStore } from "./engine/store/registry";
import { Vantorix } from "./index";
import { installAreas } from "./view/areas";

// These tests call publish() directly and never start(), which would otherwise install the areas.
installAreas();

it("publishes the start operations on Functions and the globals translate and log", () => {
  publish();
  expect(Vantorix.utils.Functions).toMatchObject({
    handleAppCache,
    updateAppVersion,
    blockScrollPropagation,
  });
  const g = globalThis as { translate?: (k: string) => string; log?: (w: unknown) => void; $log?: unknown };
  expect(g.translate?.("audit")).toBe("New Session");
  // The published log both prints and keeps its latest argument in $log, which is what the next
  // line reads back.
  g.log?.("started");
  expect(g.$log).toBe("started");
});

it("names the models and stores that exist, each once", () => {
  // Comparing sorted lists catches a missing, surplus or repeated model, whatever the order.
  expect([...application.models].sort()).toEqual(Object.keys(Vantorix.model).sort());
  expect(new Set(application.stores).size).toBe(13);
  for (const id of application.stores) expect(getStore(id), id).toBeDefined();
  // Checks one direction: a registered controller absent from the definition fails, while a listed
  // name that is not registered passes.
  expect(controllerNames().filter((n) => !application.controllers.includes(n))).toEqual([]);
});
