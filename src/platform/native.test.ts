/*
 * Checks that plugins load only inside a native shell, and that file reads and writes then reach
 * the native side. `nativeBridge` puts a fake shell on `globalThis`, backed by a Map; it has to
 * run before `loadNativePlugins`, which looks for the shell there.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NativeFileSystem } from "./files.native";
import { loadNativePlugins } from "./native";

interface Call {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** What the native shells' bridge puts on the page before its scripts run, answering file calls. */
function nativeBridge(files: Map<string, string>) {
  const calls: Call[] = [];
  // Capacitor sends methods declared with this return type through `nativePromise` below.
  const promise = (name: string) => ({ name, rtype: "promise" });
  const g = globalThis as Record<string, unknown>;
  // Capacitor takes the platform for Android when this global exists.
  g.androidBridge = { postMessage: () => undefined };
  g.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: [
      { name: "Filesystem", methods: ["readFile", "writeFile", "rename", "deleteFile"].map(promise) },
      { name: "Dialog", methods: ["alert", "confirm", "prompt"].map(promise) },
    ],
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown>) => {
      calls.push({ plugin, method, options });
      const path = String(options.path);
      if (method === "readFile") {
        // The first read in the test meets this rejection and must turn it into null.
        if (!files.has(path)) throw new Error("File does not exist");
        return { data: files.get(path) };
      }
      if (method === "writeFile") files.set(path, String(options.data));
      // `rename` and `deleteFile` also end here: they are recorded but leave the Map as it was.
      return {};
    },
  };
  // The live array, so calls made later show up in it.
  return calls;
}

afterEach(() => {
  const g = globalThis as Record<string, unknown>;
  delete g.androidBridge;
  delete g.Capacitor;
});

describe("the native shells' plugins", () => {
  it("a browser loads none", async () => {
    expect(await loadNativePlugins()).toBeUndefined();
  });

  it("once registered, the store files go to the device, in its Library / internal storage", async () => {
    const files = new Map<string, string>();
    const calls = nativeBridge(files);
    const plugins = await loadNativePlugins();
    // Preferences is listed although the fake bridge declares no header for it: the object names
    // each imported plugin.
    expect(plugins && Object.keys(plugins)).toEqual(
      expect.arrayContaining(["Filesystem", "Dialog", "Preferences"]),
    );

    const fs = new NativeFileSystem();
    expect(await fs.read("Sessions.json")).toBeNull();
    await fs.write("Sessions.json", "[]");
    expect(await fs.read("Sessions.json")).toBe("[]");
    // An exact match: one extra bridge call, such as a rename after the write, would fail it.
    expect(calls.map((c) => [c.plugin, c.method, c.options.directory])).toEqual([
      ["Filesystem", "readFile", "LIBRARY"],
      ["Filesystem", "writeFile", "LIBRARY"],
      ["Filesystem", "readFile", "LIBRARY"],
    ]);
  });
});
