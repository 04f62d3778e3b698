import { capacitor } from "./device";

// Inside the native shells the device's plugins are registered before the page uses any of them.
// Their code is a chunk of its own that a browser never fetches.

export type NativePlugins = typeof import("./native.plugins").nativePlugins;

/** Registers the plugins in a native shell (resolving with them); resolves at once in a browser. */
export async function loadNativePlugins(): Promise<NativePlugins | undefined> {
  if (capacitor()?.isNativePlatform?.() !== true) return undefined;
  return (await import("./native.plugins")).nativePlugins;
}
