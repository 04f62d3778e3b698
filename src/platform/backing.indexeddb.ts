import { type IDBPDatabase, openDB } from "idb";
import type { BackedRecord, StoreBacking, StoreChanges, StoreContents } from "./backing";

/** Object store of the backing's own bookkeeping: the number of the last commit. */
const META = "_meta";
const SEQ = "seq";

/**
 * IndexedDB backing: records keyed by their position number, so a key-ordered read is store order.
 * Every commit is one transaction over all the object stores it touches, with "strict" durability
 * (complete only once on disk), and carries its number, so that a second copy can be compared.
 */
export class IndexedDbBacking implements StoreBacking {
  private db?: Promise<IDBPDatabase>;
  private seq?: number;

  constructor(
    private readonly name: string,
    private readonly storeIds: readonly string[],
  ) {}

  private database(): Promise<IDBPDatabase> {
    if (!this.db) {
      const ids = this.storeIds;
      // Version 3 added the object store of the host shell's unsent forms.
      this.db = openDB(this.name, 3, {
        upgrade(db) {
          for (const id of [...ids, META]) if (!db.objectStoreNames.contains(id)) db.createObjectStore(id);
        },
      });
      // A failed open is tried again at the next use.
      this.db.catch(() => {
        this.db = undefined;
      });
      // Ask the browser not to evict the audit data under storage pressure.
      const storage = (globalThis as { navigator?: { storage?: { persist?: () => Promise<boolean> } } })
        .navigator?.storage;
      void storage?.persist?.().catch(() => false);
    }
    return this.db;
  }

  /** The number of the last commit (0 for a database that never had one), and whether it holds no record. */
  async state(): Promise<{ seq: number; empty: boolean }> {
    const db = await this.database();
    const tx = db.transaction([...this.storeIds, META], "readonly");
    const [seq, ...counts] = await Promise.all([
      tx.objectStore(META).get(SEQ) as Promise<number | undefined>,
      ...this.storeIds.map((id) => tx.objectStore(id).count()),
    ]);
    await tx.done;
    this.seq = seq ?? 0;
    return { seq: this.seq, empty: counts.every((n) => n === 0) };
  }

  async loadAll(storeId: string): Promise<BackedRecord[]> {
    const db = await this.database();
    const tx = db.transaction(storeId, "readonly");
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    return keys.map((key, i) => ({ key: key as number, data: values[i] as Record<string, unknown> }));
  }

  async commit(changes: StoreChanges[]): Promise<void> {
    if (this.seq === undefined) await this.state();
    const seq = (this.seq ?? 0) + 1;
    this.seq = seq;
    await this.commitAs(seq, changes);
  }

  /** Commits `changes` as commit number `seq`. */
  async commitAs(seq: number, changes: StoreChanges[]): Promise<void> {
    const db = await this.database();
    const names = [...new Set(changes.map((c) => c.storeId)), META];
    const tx = db.transaction(names, "readwrite", { durability: "strict" });
    for (const c of changes) {
      const store = tx.objectStore(c.storeId);
      if (c.clear) void store.clear();
      for (const key of c.remove) void store.delete(key);
      for (const r of c.put) void store.put(r.data, r.key);
    }
    void tx.objectStore(META).put(seq, SEQ);
    await tx.done;
    this.seq = Math.max(this.seq ?? 0, seq);
  }

  /** Replaces every store's content with `contents`, as commit number `seq`. */
  async replaceAll(seq: number, contents: StoreContents): Promise<void> {
    await this.commitAs(
      seq,
      this.storeIds.map((storeId) => ({ storeId, put: contents[storeId] ?? [], remove: [], clear: true })),
    );
  }

  async close(): Promise<void> {
    if (this.db) (await this.db).close();
    this.db = undefined;
  }
}
