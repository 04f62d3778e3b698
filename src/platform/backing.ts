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
  /**
   * A store's records from the second copy, for a store the main copy could not read: undefined
   * when there is no second copy or it is not known to hold the store as the main copy did.
   */
  loadFromSecondCopy?(storeId: string): Promise<BackedRecord[] | undefined>;
  /** Applies the changes of every store in a single transaction: all of them or none. */
  commit(changes: StoreChanges[]): Promise<void>;
  /**
   * Hands the backing the stores' whole content, for rebuilding a copy that fell behind; it gives
   * undefined while the content must not replace a copy (a store could not be read).
   */
  useContents?(contents: () => StoreContents | undefined): void;
  /**
   * Calls `fn` now and whenever that changes with whether every commit is kept in two copies; a
   * backing without this keeps one.
   */
  watchCopies?(fn: (state: CopiesState) => void): void;
}

/** Whether the data is kept twice, and when not, why (for the log). */
export interface CopiesState {
  two: boolean;
  why?: string;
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
