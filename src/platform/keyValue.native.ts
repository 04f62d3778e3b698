/*
 * Keeps structured values in a plugin that holds only strings: `set` writes JSON text and `get`
 * parses it back. `nativeKeyValueStore` looks the plugin up at each call, so a caller must handle
 * undefined where the plugin is absent.
 */
import { capacitor } from "./device";
import type { KeyValueStore } from "./keyValue";

interface PreferencesPlugin {
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
  clear(): Promise<void>;
}

/** The device's version: the native shell's preferences (app-private), each value as JSON text. */
export class NativeKeyValueStore implements KeyValueStore {
  constructor(private readonly plugin: PreferencesPlugin) {}

  async get(key: string): Promise<unknown> {
    const { value } = await this.plugin.get({ key });
    // Text that is not valid JSON makes the read reject; only an absent value reads as null.
    return value === null || value === undefined ? null : JSON.parse(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    // `JSON.stringify(undefined)` is no string, so undefined is stored as the text "null" and
    // reads back like a missing key.
    await this.plugin.set({ key, value: JSON.stringify(value ?? null) });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await this.plugin.keys()).keys;
  }

  async clear(): Promise<void> {
    await this.plugin.clear();
  }
}

/** The native store when the native shell provides its preferences plugin. */
export function nativeKeyValueStore(): NativeKeyValueStore | undefined {
  const plugin = capacitor()?.Plugins?.Preferences as PreferencesPlugin | undefined;
  return plugin ? new NativeKeyValueStore(plugin) : undefined;
}
