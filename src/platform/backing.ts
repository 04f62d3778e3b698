import { type IDBPDatabase, openDB } from "idb";

/** One stored record: its position key in store order and its plain data. */
export interface BackedRecord {
  key: number;
  data: Record<string, unknown>;
}

/** The persistent backing of the record stores: one object store per record store. */
export interface StoreBacking {
  loadAll(storeId: string): Promise<BackedRecord[]>;
  /** Applies one change set in a single transaction. */
  commit(storeId: string, put: BackedRecord[], remove: number[], clear: boolean): Promise<void>;
}

/** IndexedDB backing: records keyed by their position number, so a key-ordered read is store order. */
export class IndexedDbBacking implements StoreBacking {
  private db?: Promise<IDBPDatabase>;

  constructor(
    private readonly name: string,
    private readonly storeIds: readonly string[],
  ) {}

  private open(): Promise<IDBPDatabase> {
    if (!this.db) {
      const ids = this.storeIds;
      this.db = openDB(this.name, 1, {
        upgrade(db) {
          for (const id of ids) if (!db.objectStoreNames.contains(id)) db.createObjectStore(id);
        },
      });
      // Ask the browser not to evict the audit data under storage pressure.
      const storage = (globalThis as { navigator?: { storage?: { persist?: () => Promise<boolean> } } })
        .navigator?.storage;
      void storage?.persist?.().catch(() => false);
    }
    return this.db;
  }

  async loadAll(storeId: string): Promise<BackedRecord[]> {
    const db = await this.open();
    const tx = db.transaction(storeId, "readonly");
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    return keys.map((key, i) => ({ key: key as number, data: values[i] as Record<string, unknown> }));
  }

  async commit(storeId: string, put: BackedRecord[], remove: number[], clear: boolean): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(storeId, "readwrite");
    if (clear) void tx.store.clear();
    for (const key of remove) void tx.store.delete(key);
    for (const r of put) void tx.store.put(r.data, r.key);
    await tx.done;
  }

  async close(): Promise<void> {
    if (this.db) (await this.db).close();
    this.db = undefined;
  }
}

/** Backing that keeps nothing: for stores that must not outlive the page. */
export class MemoryBacking implements StoreBacking {
  readonly stores = new Map<string, Map<number, Record<string, unknown>>>();

  async loadAll(storeId: string): Promise<BackedRecord[]> {
    const m = this.stores.get(storeId);
    if (!m) return [];
    return [...m.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([key, data]) => ({ key, data: structuredClone(data) }));
  }

  async commit(storeId: string, put: BackedRecord[], remove: number[], clear: boolean): Promise<void> {
    const m = this.stores.get(storeId) ?? new Map<number, Record<string, unknown>>();
    this.stores.set(storeId, m);
    if (clear) m.clear();
    for (const k of remove) m.delete(k);
    for (const r of put) m.set(r.key, structuredClone(r.data));
  }
}
