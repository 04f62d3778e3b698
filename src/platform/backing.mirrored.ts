import type { BackedRecord, OpenReport, StoreBacking, StoreChanges, StoreContents } from "./backing";
import type { IndexedDbBacking } from "./backing.indexeddb";
import type { SecondCopy } from "./secondCopy";

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function recordCount(stores: StoreContents): number {
  return Object.values(stores).reduce((n, rows) => n + rows.length, 0);
}

/**
 * The main copy in IndexedDB and a second copy elsewhere, written by every commit together. A
 * browser that judges its IndexedDB database corrupt deletes it whole; the second copy then brings
 * everything back. Both carry the commit number, so at open the one that is behind is brought up.
 */
export class MirroredBacking implements StoreBacking {
  private seq = 0;
  private second?: SecondCopy;
  /** The second copy misses commits: it is rewritten whole before it takes the next one. */
  private secondBehind = false;
  private contents?: () => StoreContents;
  /** Set when the main copy cannot be opened: the stores are served from the second copy alone. */
  private onlySecond?: StoreContents;
  /** The content the main copy was just replaced with: served to this start's reads. */
  private replacedWith?: StoreContents;
  private opening?: Promise<OpenReport>;

  constructor(
    private readonly main: IndexedDbBacking,
    second: SecondCopy,
  ) {
    this.second = second;
  }

  open(): Promise<OpenReport> {
    this.opening ??= this.reconcile();
    return this.opening;
  }

  private async reconcile(): Promise<OpenReport> {
    const report: OpenReport = {};
    const [mainState, secondSeq] = await Promise.allSettled([this.main.state(), this.second?.open() ?? 0]);
    if (secondSeq.status === "rejected") {
      report.noSecondCopy = errorText(secondSeq.reason);
      this.second = undefined;
    }
    if (mainState.status === "rejected") {
      if (!this.second) throw mainState.reason;
      console.error("backing@1 the main copy cannot be opened; running on the second copy", mainState.reason);
      const { seq, stores } = await this.second.read();
      this.onlySecond = stores;
      this.seq = seq;
      report.restored = recordCount(stores);
      return report;
    }
    const main = mainState.value;
    this.seq = main.seq;
    if (!this.second || secondSeq.status !== "fulfilled") return report;
    const held = secondSeq.value;
    if (held > main.seq) {
      // The main copy lacks commits the second one has: it was deleted, or a kill came between the two.
      const { seq, stores } = await this.second.read();
      await this.main.replaceAll(seq, stores);
      this.replacedWith = stores;
      this.seq = seq;
      const n = recordCount(stores);
      if (main.empty && n > 0) report.restored = n;
      else console.warn("backing@2 main copy brought up from commit", main.seq, "to", seq);
    } else if (held < main.seq || (held === 0 && !main.empty)) {
      this.secondBehind = true;
    }
    return report;
  }

  useContents(contents: () => StoreContents): void {
    this.contents = contents;
    this.replacedWith = undefined;
    // Bring a second copy that is behind up at once, not only at the next change.
    if (this.secondBehind) void this.toSecond(this.seq, undefined);
  }

  /** Reads the main copy at once, while the copies are compared; that read is used when they agree. */
  async loadAll(storeId: string): Promise<BackedRecord[]> {
    const early = this.opening ? this.main.loadAll(storeId) : undefined;
    early?.catch(() => undefined);
    await this.open();
    const other = this.onlySecond ?? this.replacedWith;
    if (other) return other[storeId] ?? [];
    return early ?? this.main.loadAll(storeId);
  }

  async commit(changes: StoreChanges[]): Promise<void> {
    const seq = ++this.seq;
    const second = this.toSecond(seq, changes);
    if (this.onlySecond) {
      await second;
      return;
    }
    await Promise.all([this.main.commitAs(seq, changes), second]);
  }

  /** Writes commit `seq` into the second copy; rejects only when it is the one copy left. */
  private async toSecond(seq: number, changes: StoreChanges[] | undefined): Promise<void> {
    const second = this.second;
    if (!second) return;
    try {
      if (this.secondBehind) {
        if (!this.contents) return;
        // Taken from the stores in memory, which hold this commit's changes too.
        this.secondBehind = false;
        await second.rewrite(seq, this.contents());
      } else if (changes) {
        await second.append(seq, changes);
      }
    } catch (e) {
      console.error("backing@3 the second copy missed commit", seq, e);
      this.secondBehind = true;
      if (this.onlySecond) throw e;
    }
  }
}
