import type {
  BackedRecord,
  CopiesState,
  OpenReport,
  StoreBacking,
  StoreChanges,
  StoreContents,
} from "./backing";
import type { IndexedDbBacking } from "./backing.indexeddb";
import type { SecondCopy } from "./secondCopy";

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function recordCount(stores: StoreContents): number {
  return Object.values(stores).reduce((n, rows) => n + rows.length, 0);
}

/**
 * The second copy holds every commit ("in step"), misses some and is rewritten whole before it
 * takes the next one ("behind"), or cannot be written at all until it is opened again ("closed").
 */
type SecondState = "in step" | "behind" | "closed";

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 10_000;

/**
 * The main copy in IndexedDB and a second copy elsewhere, written by every commit together. A
 * browser that judges its IndexedDB database corrupt deletes it whole; the second copy then brings
 * everything back. Both carry the commit number, so at open the one that is behind is brought up.
 * A second copy that cannot be written is opened and rewritten again as soon as it can be, and
 * whoever watches is told meanwhile that the data rests on one copy.
 */
export class MirroredBacking implements StoreBacking {
  private seq = 0;
  private state: SecondState = "closed";
  private why?: string;
  /** Every store's content as in memory; undefined while it must not be written over the second copy. */
  private contents?: () => StoreContents | undefined;
  /** Set when the main copy cannot be opened: the stores are served from the second copy alone. */
  private onlySecond?: StoreContents;
  /** The content the main copy was just replaced with: served to this start's reads. */
  private replacedWith?: StoreContents;
  private opening?: Promise<OpenReport>;
  /** The second copy's work, one request at a time, in the order asked. */
  private queue: Promise<unknown> = Promise.resolve();
  private secondRead?: Promise<StoreContents>;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private retryMs = RETRY_FIRST_MS;
  private readonly watchers: Array<(state: CopiesState) => void> = [];

  constructor(
    private readonly main: IndexedDbBacking,
    private readonly second: SecondCopy,
  ) {}

  open(): Promise<OpenReport> {
    this.opening ??= this.reconcile();
    return this.opening;
  }

  private async reconcile(): Promise<OpenReport> {
    const report: OpenReport = {};
    const [mainState, secondSeq] = await Promise.allSettled([this.main.state(), this.second.open()]);
    if (secondSeq.status === "rejected") {
      report.noSecondCopy = errorText(secondSeq.reason);
      this.setState("closed", report.noSecondCopy);
    }
    if (mainState.status === "rejected") {
      if (secondSeq.status === "rejected") throw mainState.reason;
      console.error("backing@1 the main copy cannot be opened; running on the second copy", mainState.reason);
      const { seq, stores } = await this.second.read();
      this.onlySecond = stores;
      this.seq = seq;
      this.setState("in step", `the main copy cannot be opened: ${errorText(mainState.reason)}`);
      report.restored = recordCount(stores);
      return report;
    }
    const main = mainState.value;
    this.seq = main.seq;
    if (secondSeq.status !== "fulfilled") {
      this.retryLater();
      return report;
    }
    const held = secondSeq.value;
    if (held > main.seq) {
      // The main copy lacks commits the second one has: it was deleted, or a kill came between the two.
      const { seq, stores } = await this.second.read();
      await this.main.replaceAll(seq, stores);
      this.replacedWith = stores;
      this.seq = seq;
      this.setState("in step");
      const n = recordCount(stores);
      if (main.empty && n > 0) report.restored = n;
      else console.warn("backing@2 main copy brought up from commit", main.seq, "to", seq);
    } else if (held < main.seq || (held === 0 && !main.empty)) {
      this.setState("behind", `the second copy holds commit ${held} of ${main.seq}`);
    } else {
      this.setState("in step");
    }
    return report;
  }

  useContents(contents: () => StoreContents | undefined): void {
    this.contents = contents;
    this.replacedWith = undefined;
    // Bring a second copy that is behind up at once, not only at the next change.
    if (this.state !== "in step") void this.catchUp();
  }

  watchCopies(fn: (state: CopiesState) => void): void {
    this.watchers.push(fn);
    fn(this.copies());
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

  async loadFromSecondCopy(storeId: string): Promise<BackedRecord[] | undefined> {
    await this.open();
    if (this.onlySecond || this.state !== "in step") return undefined;
    this.secondRead ??= this.enqueue(async () => (await this.second.read()).stores);
    return (await this.secondRead)[storeId] ?? [];
  }

  async commit(changes: StoreChanges[]): Promise<void> {
    const seq = ++this.seq;
    const second = this.enqueue(() => this.toSecond(seq, changes));
    if (this.onlySecond) {
      await second;
      return;
    }
    await Promise.all([this.main.commitAs(seq, changes), second]);
  }

  private copies(): CopiesState {
    if (this.onlySecond) return { two: false, why: this.why };
    return this.state === "in step" ? { two: true } : { two: false, why: this.why };
  }

  private setState(state: SecondState, why?: string): void {
    const before = this.copies().two;
    this.state = state;
    this.why = why;
    const now = this.copies();
    if (now.two !== before) for (const fn of this.watchers) fn(now);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Writes commit `seq` into the second copy; rejects only when it is the one copy left. */
  private async toSecond(seq: number, changes: StoreChanges[]): Promise<void> {
    if (this.state === "closed") {
      if (this.onlySecond) throw new Error(`the only copy cannot be written: ${this.why}`);
      return;
    }
    try {
      if (this.state === "behind") {
        const contents = this.contents?.();
        if (!contents) return;
        // Taken from the stores in memory, which hold this commit's changes too.
        await this.second.rewrite(seq, contents);
        this.setState("in step");
      } else {
        await this.second.append(seq, changes);
      }
    } catch (e) {
      console.error("backing@3 the second copy missed commit", seq, e);
      this.setState("closed", `commit ${seq} not written: ${errorText(e)}`);
      this.retryLater();
      if (this.onlySecond) throw e;
    }
  }

  /** Opens the second copy again where needed and rewrites it from the stores in memory. */
  private catchUp(): Promise<void> {
    const seq = this.seq;
    return this.enqueue(async () => {
      if (this.state === "in step") return;
      try {
        if (this.state === "closed") {
          await this.second.open();
          this.setState("behind", this.why);
        }
        const contents = this.contents?.();
        if (!contents) return;
        await this.second.rewrite(seq, contents);
        this.setState("in step");
        this.retryMs = RETRY_FIRST_MS;
        console.warn("backing@5 the second copy is written again, as of commit", seq);
      } catch (e) {
        console.warn("backing@4 the second copy cannot be written yet", e);
        this.setState("closed", errorText(e));
        this.retryLater();
      }
    });
  }

  private retryLater(): void {
    if (this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.catchUp();
    }, this.retryMs);
    // A retry alone does not keep a Node process alive.
    (this.retryTimer as { unref?: () => void }).unref?.();
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
  }
}
