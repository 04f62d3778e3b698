import { type IDBPDatabase, openDB } from "idb";
import type { BackedRecord, StoreBacking, StoreChanges, StoreContents } from "./backing";

/** Object store of the backing's own bookkeeping: the number of the last commit. */
const META = "_meta";
const SEQ = "seq";

/**
 * IndexedDB backing: records keyed by their position number, so a key-ordered read is store order.
 * Every commit is one transaction over all the object stores it touches, with "strict" durability
 * (complete only once on disk), and carries its number, so that a second copy can be compared.
 *
 * `sideIds` are stores kept in the bookkeeping object store, under keys of their own ("id:key"):
 * a store added so needs no new version of the database, whose upgrade would wait for every other
 * tab still running the page before it to close.
 */
export class IndexedDbBacking implements StoreBacking {
  private db?: Promise<IDBPDatabase>;
  private seq?: number;

  constructor(
    private readonly name: string,
    private readonly storeIds: readonly string[],
    private readonly sideIds: readonly string[] = [],
  ) {}

  private side(storeId: string): IDBKeyRange | undefined {
    return this.sideIds.includes(storeId) ? IDBKeyRange.bound(`${storeId}:`, `${storeId}:\uffff`) : undefined;
  }

  private database(): Promise<IDBPDatabase> {
    if (!this.db) {
      const ids = this.storeIds;
      this.db = openDB(this.name, 2, {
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
      ...this.sideIds.map((id) => tx.objectStore(META).count(this.side(id))),
    ]);
    await tx.done;
    this.seq = seq ?? 0;
    return { seq: this.seq, empty: counts.every((n) => n === 0) };
  }

  async loadAll(storeId: string): Promise<BackedRecord[]> {
    const db = await this.database();
    const side = this.side(storeId);
    if (side) {
      const tx = db.transaction(META, "readonly");
      const [keys, values] = await Promise.all([tx.store.getAllKeys(side), tx.store.getAll(side)]);
      await tx.done;
      return keys.map((key, i) => ({
        key: Number(String(key).slice(storeId.length + 1)),
        data: values[i] as Record<string, unknown>,
      }));
    }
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
    const names = [...new Set(changes.map((c) => (this.side(c.storeId) ? META : c.storeId))), META];
    const tx = db.transaction(names, "readwrite", { durability: "strict" });
    for (const c of changes) {
      const side = this.side(c.storeId);
      if (side) {
        const meta = tx.objectStore(META);
        if (c.clear) void meta.delete(side);
        for (const key of c.remove) void meta.delete(`${c.storeId}:${key}`);
        for (const r of c.put) void meta.put(r.data, `${c.storeId}:${r.key}`);
        continue;
      }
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
      [...this.storeIds, ...this.sideIds].map((storeId) => ({
        storeId,
        put: contents[storeId] ?? [],
        remove: [],
        clear: true,
      })),
    );
  }

  async close(): Promise<void> {
    if (this.db) (await this.db).close();
    this.db = undefined;
  }
}
