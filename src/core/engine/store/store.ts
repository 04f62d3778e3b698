import type { BackedRecord, StoreBacking, StoreChanges } from "../../../platform/backing";
import { type Data, Model, type RecordOwner, restoreRecords } from "../model/model";
import { commits, type Persistable } from "./persistence";

/** When a store's file is rewritten: after every change, only at named points, or never. */
export type FileMode = "onChange" | "points" | "none";

export type StoreChange = "add" | "remove" | "update" | "clear" | "load" | "filter";

export interface StoreChangeDetail<R> {
  type: StoreChange;
  records: R[];
}

export interface StoreOptions {
  fileMode: FileMode;
  /** Seed rows for an empty store; the argument tells whether the account is an organization's. */
  seed?: () => Data[];
  /** Writes the whole store file (device mode); set by the file utility. */
  writeFile?: (store: Store<Model>) => void;
  /** `getAllData` gives every record, also those hidden by a filter. */
  allDataUnfiltered?: boolean;
  /** The other stores, by id, as this store's records reach them. */
  peers?: (storeId: string) => Store<Model> | undefined;
}

type Filter<R> = (record: R) => boolean;

/**
 * An ordered collection of records of one type. Each change is persisted to the backing at once:
 * the changes of every store made in one turn of the event loop are committed together, in one
 * transaction.
 */
export class Store<R extends Model = Model> extends EventTarget implements RecordOwner, Persistable {
  private all: R[] = [];
  private byId = new Map<string, R>();
  private view: R[] | null = null;
  private filters: Filter<R>[] = [];
  private nextKey = 1;
  private dirty = new Set<R>();
  private removedKeys: number[] = [];
  private cleared = false;
  private fileDue = false;
  backing?: StoreBacking;
  /** Why this store's changes cannot be saved, when they cannot (see `refuse`). */
  refusal?: Error;
  loaded = false;
  isLoading = false;

  constructor(
    readonly storeId: string,
    private readonly create: (data: Data) => R,
    readonly options: StoreOptions,
  ) {
    super();
  }

  // ---- reading -------------------------------------------------------------------------------

  /** Records visible under the current filters. */
  private visible(): R[] {
    if (this.filters.length === 0) return this.all;
    if (!this.view) this.view = this.all.filter((r) => this.filters.every((f) => f(r)));
    return this.view;
  }

  getCount(): number {
    return this.visible().length;
  }

  getAt(index: number): R | undefined {
    return this.visible()[index];
  }

  first(): R | undefined {
    return this.visible()[0];
  }

  last(): R | undefined {
    const v = this.visible();
    return v[v.length - 1];
  }

  getRange(): R[] {
    return [...this.visible()];
  }

  each(fn: (record: R, index: number) => boolean | undefined): void {
    const v = [...this.visible()];
    for (let i = 0; i < v.length; i++) if (fn(v[i], i) === false) break;
  }

  indexOf(record: R): number {
    return this.visible().indexOf(record);
  }

  /** Every record, also those hidden by a filter. */
  getAllRecords(): readonly R[] {
    return this.all;
  }

  getTotalCount(): number {
    return this.all.length;
  }

  /** The last record of the whole store, whatever the filters. */
  lastOfAll(): R | undefined {
    return this.all[this.all.length - 1];
  }

  getById(id: unknown): R | undefined {
    if (id === undefined || id === null) return undefined;
    const s = String(id);
    const hit = this.byId.get(s);
    if (hit && hit.owner === this && hit.getId() === s) return hit;
    // Ids may be changed through `set`; fall back to a scan and repair the index.
    const found = this.all.find((r) => r.getId() === s);
    if (found) this.byId.set(s, found);
    return found;
  }

  peer(storeId: string): Store<Model> | undefined {
    return this.options.peers?.(storeId);
  }

  findRecord(field: string, value: unknown): R | undefined {
    return this.visible().find((r) => r.get(field) === value);
  }

  isFiltered(): boolean {
    return this.filters.length > 0;
  }

  /** The data of every visible record, in store order (every record for some stores). */
  getAllData(): Data[] {
    return (this.options.allDataUnfiltered ? this.all : this.visible()).map((r) => r.getData());
  }

  /** The records visible under the current filter. */
  getCurrentData(): R[] {
    return [...this.visible()];
  }

  // ---- filters ---------------------------------------------------------------------------------

  filter(fieldOrFn: string | Filter<R>, value?: unknown): void {
    const f: Filter<R> = typeof fieldOrFn === "function" ? fieldOrFn : (r) => r.get(fieldOrFn) === value;
    this.filters.push(f);
    this.view = null;
    this.announce("filter", []);
  }

  clearFilter(): void {
    if (this.filters.length === 0) return;
    this.filters = [];
    this.view = null;
    this.announce("filter", []);
  }

  // ---- changes ---------------------------------------------------------------------------------

  add(items: R | Data | Array<R | Data>): R[] {
    const list = Array.isArray(items) ? items : [items];
    const added: R[] = [];
    for (const item of list) {
      const record = item instanceof Model ? (item as R) : this.create(item as Data);
      record.key = this.nextKey++;
      record.owner = this;
      this.all.push(record);
      this.byId.set(record.getId(), record);
      this.dirty.add(record);
      added.push(record);
    }
    if (added.length === 0) return added;
    this.view = null;
    this.scheduleFlush();
    this.announce("add", added);
    return added;
  }

  remove(items: R | R[] | undefined): void {
    if (!items) return;
    const list = (Array.isArray(items) ? items : [items]).filter((r) => r.owner === this);
    if (list.length === 0) return;
    const gone = new Set(list);
    this.all = this.all.filter((r) => !gone.has(r));
    for (const r of list) {
      r.owner = undefined;
      if (this.byId.get(r.getId()) === r) this.byId.delete(r.getId());
      this.dirty.delete(r);
      this.removedKeys.push(r.key);
    }
    this.view = null;
    this.scheduleFlush();
    this.announce("remove", list);
  }

  removeAll(): void {
    const list = this.all;
    for (const r of list) r.owner = undefined;
    this.all = [];
    this.byId.clear();
    this.view = null;
    this.dirty.clear();
    this.removedKeys = [];
    this.cleared = true;
    this.scheduleFlush();
    this.announce("clear", list);
  }

  recordChanged(record: Model): void {
    this.dirty.add(record as R);
    this.scheduleFlush();
    this.announce("update", [record as R]);
  }

  /** Adds the seed rows of this store (nothing for stores without seed). */
  loadSeedData(): void {
    const rows = this.options.seed?.() ?? [];
    if (rows.length > 0) this.add(rows);
  }

  /**
   * Removes all records, then adds the given ones. Stores whose file is written only at named
   * points write it here too (a replacement from the server is such a point).
   */
  updateStoreItems(list?: Data[] | null): void {
    this.removeAll();
    if (list && list.length > 0) this.add(list);
    if (this.options.fileMode === "points") this.writeFile();
  }

  /** Marks the file for rewriting after the pending changes are committed. */
  writeFile(): void {
    this.fileDue = true;
    this.scheduleFlush();
  }

  /** Empties the store in memory only, as a fresh page would find it; nothing is persisted. */
  forget(): void {
    for (const r of this.all) r.owner = undefined;
    this.all = [];
    this.byId.clear();
    this.view = null;
    this.filters = [];
    this.dirty.clear();
    this.removedKeys = [];
    this.cleared = false;
    this.fileDue = false;
    this.nextKey = 1;
    this.loaded = false;
    this.backing = undefined;
    this.refusal = undefined;
  }

  // ---- persistence -------------------------------------------------------------------------------

  /**
   * Takes the records the backing holds and attaches the store to it. Changes made before are kept:
   * records added before the load stand after the loaded ones (with keys of their own), a clear
   * made before the load drops what was saved, and all of it is committed now that there is a
   * place to commit it to. `rewrite`: the backing's main copy could not give these records (they
   * came from the second copy), so the next commit writes the whole store again.
   */
  attach(backing: StoreBacking, rows: readonly BackedRecord[], rewrite = false): void {
    const early = this.all;
    let loaded: R[] = [];
    if (!this.cleared && rows.length > 0) {
      loaded = restoreRecords(() =>
        rows.map((row) => {
          const r = this.create(row.data);
          r.key = row.key;
          r.owner = this;
          return r;
        }),
      );
      let next = rows.reduce((n, r) => Math.max(n, r.key + 1), 1);
      for (const r of early) {
        r.key = next++;
        this.dirty.add(r);
      }
      this.all = [...loaded, ...early];
      for (const r of loaded) if (!this.byId.has(r.getId())) this.byId.set(r.getId(), r);
      this.view = null;
    }
    // Removals before the load were of records made before it, which were never saved.
    this.removedKeys = [];
    this.nextKey = this.all.reduce((n, r) => Math.max(n, r.key + 1), 1);
    if (rewrite) {
      this.cleared = true;
      for (const r of this.all) this.dirty.add(r);
    }
    this.refusal = undefined;
    this.backing = backing;
    if (loaded.length > 0) this.announce("load", loaded);
    if (this.hasChanges()) this.scheduleFlush();
  }

  /**
   * The saved records could not be read and no other copy holds them: nothing of this store can be
   * saved without writing over them, so its changes stay here and every commit that waits for them
   * fails with `reason`.
   */
  refuse(reason: Error): void {
    this.refusal = reason;
  }

  hasChanges(): boolean {
    return this.dirty.size > 0 || this.removedKeys.length > 0 || this.cleared || this.fileDue;
  }

  /** Resolves when every change made so far, in every store, is committed to the backing. */
  sync(): Promise<void> {
    return commits.durable();
  }

  private scheduleFlush(): void {
    commits.schedule(this);
  }

  takeChanges(): StoreChanges | undefined {
    // A copy as it is now: a commit that waits for the one before it must not carry later changes.
    const put = [...this.dirty].map((r) => ({ key: r.key, data: structuredClone(r.data) }));
    const remove = this.removedKeys;
    const clear = this.cleared;
    this.dirty = new Set();
    this.removedKeys = [];
    this.cleared = false;
    const changed = put.length > 0 || remove.length > 0 || clear;
    const fileDue = this.fileDue || (this.options.fileMode === "onChange" && changed);
    this.fileDue = false;
    if (fileDue) this.options.writeFile?.(this as unknown as Store<Model>);
    return changed ? { storeId: this.storeId, put, remove, clear } : undefined;
  }

  giveBack(changes: StoreChanges): void {
    if (changes.clear) {
      // The clear goes again, so every record now in the store must be written after it.
      this.cleared = true;
      for (const r of this.all) this.dirty.add(r);
    }
    const byKey = new Map(this.all.map((r) => [r.key, r]));
    for (const p of changes.put) {
      const r = byKey.get(p.key);
      if (r) this.dirty.add(r);
    }
    this.removedKeys.push(...changes.remove);
  }

  private announce(type: StoreChange, records: R[]): void {
    this.dispatchEvent(new CustomEvent<StoreChangeDetail<R>>("change", { detail: { type, records } }));
  }
}
