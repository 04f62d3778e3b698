import { text as asText } from "../text";

export type Data = Record<string, unknown>;

/** Another store as a record sees it: an opportunity keeps its session's counts, a session ends its opportunities. */
export interface RecordSet {
  getById(id: unknown): Model | undefined;
  getAllRecords(): readonly Model[];
  lastOfAll(): Model | undefined;
  getRange(): Model[];
  filter(field: string, value?: unknown): void;
  clearFilter(): void;
  remove(records: Model | Model[] | undefined): void;
  /** Marks the store's file for rewriting after the pending changes are committed. */
  writeFile(): void;
}

/**
 * The store a record belongs to, as the record sees it: it reports its own changes there, and
 * reaches the other stores through it, so that records never look up a store registry above them.
 */
export interface RecordOwner extends RecordSet {
  recordChanged(record: Model): void;
  peer(storeId: string): RecordSet | undefined;
}

let idCounter = 0;
let restoring = false;

/** Builds records from stored data as it was saved, without merging in defaults again. */
export function restoreRecords<T>(build: () => T): T {
  restoring = true;
  try {
    return build();
  } finally {
    restoring = false;
  }
}

/** Record ids: unique on the device and across devices (they travel inside the session payload). */
export function newId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === "function") return c.randomUUID();
  idCounter += 1;
  const rnd = new Uint32Array(2);
  c.getRandomValues(rnd);
  return `${Date.now().toString(36)}-${idCounter.toString(36)}-${rnd[0].toString(36)}${rnd[1].toString(36)}`;
}

/**
 * A record: a plain field object with change reporting. Subclasses add the named getters and
 * setters; every write goes through `set`, so the owning store persists each change at once.
 */
export class Model {
  data: Data;
  owner?: RecordOwner;
  /** Position key in the persistent backing; assigned by the store. */
  key = 0;

  constructor(data: Data = {}) {
    // Records coming back from the backing were stored whole, defaults included.
    this.data = restoring ? data : { ...this.defaults(), ...data };
    if (this.data.id === undefined || this.data.id === null || this.data.id === "") this.data.id = newId();
  }

  /** Initial field values of a new record. */
  protected defaults(): Data {
    return {};
  }

  getId(): string {
    return String(this.data.id);
  }

  get(field: string): unknown {
    return this.data[field];
  }

  set(field: string, value: unknown): void {
    if (this.data[field] === value && (value === null || typeof value !== "object")) return;
    this.data[field] = value;
    this.owner?.recordChanged(this);
  }

  /** Sets several fields as one change. */
  setMany(fields: Data): void {
    let changed = false;
    for (const [k, v] of Object.entries(fields)) {
      if (this.data[k] === v && (v === null || typeof v !== "object")) continue;
      this.data[k] = v;
      changed = true;
    }
    if (changed) this.owner?.recordChanged(this);
  }

  /** The plain field object written to files and sent to the server. */
  getData(): Data {
    return structuredClone(this.data);
  }

  /** A store beside this record's own; undefined while the record is in no store. */
  protected peer(storeId: string): RecordSet | undefined {
    return this.owner?.peer(storeId);
  }

  protected text(field: string): string {
    return asText(this.data[field]);
  }

  protected num(field: string): number {
    const v = Number(this.data[field]);
    return Number.isFinite(v) ? v : 0;
  }
}

/** A value counts as on when it is true, 1, "1" or "true". */
export function truthy(v: unknown): boolean {
  return v === true || v === 1 || v === "1" || v === "true";
}
