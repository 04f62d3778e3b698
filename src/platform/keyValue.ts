// The persistent key-value store of structured values (texts, booleans, lists, records) that the
// host shell keeps its own data in: private to the application on every platform. One interface,
// a version per platform: IndexedDB in a browser, the native shell's preferences on a device, and
// memory for tests.

export interface KeyValueStore {
  /** The stored value, null when the key holds none. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}
