import { type IDBPDatabase, openDB } from "idb";
import type { KeyValueStore } from "./keyValue";

const STORE = "kv";

/** The browser's version: one object store of an IndexedDB database of its own. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private db?: Promise<IDBPDatabase>;

  constructor(private readonly name: string) {}

  private database(): Promise<IDBPDatabase> {
    if (!this.db) {
      this.db = openDB(this.name, 1, {
        upgrade(db) {
          db.createObjectStore(STORE);
        },
      });
      // A failed open is tried again at the next use.
      this.db.catch(() => {
        this.db = undefined;
      });
    }
    return this.db;
  }

  async get(key: string): Promise<unknown> {
    return (await (await this.database()).get(STORE, key)) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.database()).put(STORE, value, key);
  }

  async remove(key: string): Promise<void> {
    await (await this.database()).delete(STORE, key);
  }

  async keys(): Promise<string[]> {
    return (await (await this.database()).getAllKeys(STORE)).map(String);
  }

  async clear(): Promise<void> {
    await (await this.database()).clear(STORE);
  }
}
