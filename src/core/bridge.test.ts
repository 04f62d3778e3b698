import { describe, expect, it } from "vitest";
import type { CoreNamespace } from "../bridge";
import { Vantorix } from "./index";

describe("the namespace the bridge publishes", () => {
  it("offers every call the host shell makes into the audit core", () => {
    // The type check is the test: the shell is typed against the bridge, the core against its own modules.
    // The request utility holds the account operations by construction.
    const forShell: CoreNamespace = Vantorix;
    const calls = [
      forShell.utils.Settings.getSettings,
      forShell.utils.Users.isPro,
      forShell.utils.Configuration.getConfiguration,
      forShell.utils.AJAX.ionicLoginAuditor,
      forShell.utils.AJAX.verifyAuditorPassword,
      forShell.utils.Functions.deleteSessionHandler,
      forShell.stores.resetAllButUnsent,
      forShell.stores.whenDurable,
      forShell.getStore,
      forShell.loadStores,
    ];
    expect(calls.every((f) => typeof f === "function")).toBe(true);
  });
});
