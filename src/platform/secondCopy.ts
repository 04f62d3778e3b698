import type { StoreChanges, StoreContents } from "./backing";
import { Journal, MemorySyncFile } from "./journal";

/** A second copy of the stores' content, kept apart from the main one so that both are not lost together. */
export interface SecondCopy {
  /** The number of the last commit it holds (0 when empty); rejects when it cannot be kept here. */
  open(): Promise<number>;
  read(): Promise<{ seq: number; stores: StoreContents }>;
  /** Resolves once commit `seq` is durable. */
  append(seq: number, changes: StoreChanges[]): Promise<void>;
  /** Replaces the whole content with `stores` as of commit `seq`. */
  rewrite(seq: number, stores: StoreContents): Promise<void>;
}

/** A journal run in this thread: over memory files in tests, over any synchronous files elsewhere. */
export class JournalCopy implements SecondCopy {
  readonly journal: Journal;

  constructor(
    readonly files: [MemorySyncFile, MemorySyncFile] = [new MemorySyncFile(), new MemorySyncFile()],
  ) {
    this.journal = new Journal(files, { minBytes: 64 << 10, factor: 2 });
  }

  async open(): Promise<number> {
    return this.journal.open();
  }

  async read(): Promise<{ seq: number; stores: StoreContents }> {
    return this.journal.read();
  }

  async append(seq: number, changes: StoreChanges[]): Promise<void> {
    if (this.journal.append(seq, changes)) this.journal.compact();
  }

  async rewrite(seq: number, stores: StoreContents): Promise<void> {
    this.journal.rewrite(seq, stores);
  }
}
