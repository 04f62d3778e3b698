import { describe, expect, it } from "vitest";
import type { CoreNamespace } from "../bridge";
import { Vantorix } from "./index";
import { mergeAccount } from "./utils/account";

describe("the namespace the bridge publishes", () => {
  it("offers every call the host shell makes into the audit core", () => {
    // The type check is the test: the shell is typed against the bridge, the core against its own modules.
    // As the program file builds it: the request utility with the account operations.
    const forShell: CoreNamespace = {
      ...Vantorix,
      utils: { ...Vantorix.utils, AJAX: mergeAccount(Vantorix.utils.AJAX) },
    };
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
