/** One stored record: its position key in store order and its plain data. */
export interface BackedRecord {
  key: number;
  data: Record<string, unknown>;
}

/** What one commit changes in one store: cleared first, then the removals, then the puts. */
export interface StoreChanges {
  storeId: string;
  put: BackedRecord[];
  remove: number[];
  clear: boolean;
}

/** The records of every store, by store id. */
export type StoreContents = Record<string, BackedRecord[]>;

/** What opening the backing found. */
export interface OpenReport {
  /** The main copy was empty or unreadable and this many records came back from the second copy. */
  restored?: number;
  /** Why the second copy is not kept on this device, when it is not. */
  noSecondCopy?: string;
}

/** The persistent backing of the record stores: one object store per record store. */
export interface StoreBacking {
  /** Makes the copies agree before the first read; says what it had to do. */
  open?(): Promise<OpenReport>;
  loadAll(storeId: string): Promise<BackedRecord[]>;
  /** Applies the changes of every store in a single transaction: all of them or none. */
  commit(changes: StoreChanges[]): Promise<void>;
  /** Hands the backing the stores' whole content, for rebuilding a copy that fell behind. */
  useContents?(contents: () => StoreContents): void;
}

/** Applies one change set to a map of stores; the order is the one every backing keeps. */
export function applyChanges(
  stores: Map<string, Map<number, Record<string, unknown>>>,
  changes: StoreChanges[],
  copy: (data: Record<string, unknown>) => Record<string, unknown> = (d) => d,
): void {
  for (const c of changes) {
    let m = stores.get(c.storeId);
    if (!m) {
      m = new Map();
      stores.set(c.storeId, m);
    }
    if (c.clear) m.clear();
    for (const k of c.remove) m.delete(k);
    for (const r of c.put) m.set(r.key, copy(r.data));
  }
}

/** Backing that keeps its records in memory: for tests, and for stores that must not outlive the page. */
export class MemoryBacking implements StoreBacking {
  readonly stores = new Map<string, Map<number, Record<string, unknown>>>();

  async loadAll(storeId: string): Promise<BackedRecord[]> {
    const m = this.stores.get(storeId);
    if (!m) return [];
    return [...m.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([key, data]) => ({ key, data: structuredClone(data) }));
  }

  async commit(changes: StoreChanges[]): Promise<void> {
    applyChanges(this.stores, changes, structuredClone);
  }
}
