import type {
  AppTrackingStatus,
  AppTrackingTransparencyPlugin,
} from "capacitor-plugin-app-tracking-transparency";
import type { SecureStoragePluginPlugin } from "capacitor-secure-storage-plugin";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { loadNativePlugins } from "./native";
import { nativeSecretStore } from "./secrets.native";
import { capacitorTrackingPermission } from "./tracking.capacitor";

// The device side of the two plugins the sign-in needs, as their packages define it: the secure
// store rejects a key it does not hold (on get and on remove), and the tracking plugin's iOS code
// answers "" for a status it does not know.
const MISSING = "Item with given key does not exist";
const kept = new Map<string, string>();
const secureStorage: SecureStoragePluginPlugin = {
  async get({ key }) {
    const value = kept.get(key);
    if (value === undefined) throw new Error(MISSING);
    return { value };
  },
  async set({ key, value }) {
    kept.set(key, value);
    return { value: true };
  },
  async remove({ key }) {
    if (!kept.delete(key)) throw new Error(MISSING);
    return { value: true };
  },
  async clear() {
    kept.clear();
    return { value: true };
  },
  async keys() {
    return { value: [...kept.keys()] };
  },
  async getPlatform() {
    return { value: "android" };
  },
};
let trackingAnswer = "notDetermined";
const tracking: AppTrackingTransparencyPlugin = {
  getStatus: async () => ({ status: trackingAnswer as AppTrackingStatus }),
  requestPermission: async () => ({ status: trackingAnswer as AppTrackingStatus }),
};

/** The native shell's bridge, with the native halves under the names their native code registers. */
const native: Record<string, object> = {
  SecureStoragePlugin: secureStorage,
  AppTrackingTransparency: tracking,
};

beforeAll(async () => {
  const g = globalThis as Record<string, unknown>;
  g.androidBridge = { postMessage: () => undefined };
  g.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: Object.entries(native).map(([name, impl]) => ({
      name,
      methods: Object.keys(impl).map((m) => ({ name: m, rtype: "promise" })),
    })),
    nativePromise: (plugin: string, method: string, options: unknown) =>
      (native[plugin] as Record<string, (o: unknown) => Promise<unknown>>)[method](options),
  };
  // Only through the packages' registration do our files find the plugins.
  await loadNativePlugins();
});

afterAll(() => {
  const g = globalThis as Record<string, unknown>;
  delete g.androidBridge;
  delete g.Capacitor;
});

describe("the sign-in's plugins in the native shells", () => {
  it("the tokens go to the protected store: a missing key reads as none, a round trip, a removal", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const store = nativeSecretStore();
    if (!store) throw new Error("the protected store was not registered");

    expect(await store.get("userTokens.idToken")).toBeNull();
    await store.set("userTokens.idToken", "the-id-token");
    expect(kept.get("userTokens.idToken")).toBe("the-id-token");
    expect(await store.get("userTokens.idToken")).toBe("the-id-token");
    await store.remove("userTokens.idToken");
    expect(await store.get("userTokens.idToken")).toBeNull();
    // A sign-out removes keys that were never kept; that is no failure.
    await store.remove("userTokens.idToken");
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it.each([
    ["authorized", "authorized"],
    ["denied", "denied"],
    ["restricted", "restricted"],
    ["notDetermined", "notDetermined"],
    ["", /unknown tracking status/],
    ["granted", /unknown tracking status/],
  ])("the tracking question answered %j", async (answer, expected) => {
    trackingAnswer = answer;
    const asked = capacitorTrackingPermission.request();
    if (typeof expected === "string") await expect(asked).resolves.toBe(expected);
    else await expect(asked).rejects.toThrow(expected);
  });
});
