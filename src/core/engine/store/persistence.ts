import type { StoreBacking, StoreChanges } from "../../../platform/backing";

/** What a store hands the commit queue. */
export interface Persistable {
  readonly storeId: string;
  /** Where its changes go; undefined until the store has loaded what the backing holds. */
  readonly backing?: StoreBacking;
  /** Set when its changes can never be saved in this page's life; commits waiting for them fail with it. */
  readonly refusal?: Error;
  hasChanges(): boolean;
  /** The changes made since the last call, now owned by the caller; undefined when there are none. */
  takeChanges(): StoreChanges | undefined;
  /** Takes back the changes of a commit that failed, so that a later commit carries them. */
  giveBack(changes: StoreChanges): void;
}

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

/**
 * Commits the changes of every store made in one turn of the event loop in one transaction, so
 * that the stores never disagree after a kill: a tap that changes an opportunity, its session's
 * counts and statistics lands whole or not at all. Commits run one after the other.
 *
 * A store that has not loaded yet keeps its changes (they are merged with what it loads and
 * committed once it is attached); `durable` waits for them while the stores are loading. Since one
 * turn's changes go together or not at all, nothing is committed while such changes wait, nor
 * ever again once a store that can never save holds some.
 */
export class CommitQueue {
  private due = new Set<Persistable>();
  /** Stores whose changes wait for a store that cannot take its own yet (not attached, or refused). */
  private held = new Set<Persistable>();
  private scheduled = false;
  private last: Promise<void> = Promise.resolve();
  private retryTimer?: ReturnType<typeof setTimeout>;
  private retryMs = RETRY_FIRST_MS;
  /** The stores' load, while it runs: held changes are committed when their store attaches. */
  private loading?: Promise<unknown>;

  /** A store has changes: they go with the commit at the end of this turn. */
  schedule(store: Persistable): void {
    this.due.add(store);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => void this.flush().catch(() => undefined));
  }

  /** The stores are loading: `durable` waits for the changes of stores not yet attached. */
  loadingUntil(load: Promise<unknown>): void {
    this.loading = load;
    const done = () => {
      if (this.loading === load) this.loading = undefined;
    };
    load.then(done, done);
  }

  /**
   * Resolves when every change made so far is committed; rejects when that commit failed, or
   * when a change is held by a store that can never save it.
   */
  async durable(): Promise<void> {
    for (;;) {
      await (this.scheduled || this.due.size > 0 ? this.flush() : this.last);
      const blocking = this.blocking();
      if (blocking.length === 0) return;
      const refused = blocking.find((s) => s.refusal);
      if (refused?.refusal) throw refused.refusal;
      // Nowhere to commit them before a load starts (a test that never loads): they stay held.
      if (!this.loading) return;
      await this.loading.catch(() => undefined);
    }
  }

  /** The stores with changes that cannot be committed now. */
  private blocking(): Persistable[] {
    return [...this.held].filter((s) => (!s.backing || s.refusal) && s.hasChanges());
  }

  /** Forgets pending changes without committing them (a page that goes away). */
  reset(): void {
    this.due.clear();
    this.held.clear();
    this.scheduled = false;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.last = Promise.resolve();
    this.loading = undefined;
  }

  private flush(): Promise<void> {
    this.scheduled = false;
    for (const store of this.due) this.held.add(store);
    this.due.clear();
    if (this.blocking().length > 0) return this.last;
    const stores = [...this.held];
    this.held.clear();
    const byBacking = new Map<StoreBacking, Array<[Persistable, StoreChanges]>>();
    for (const store of stores) {
      const changes = store.backing ? store.takeChanges() : undefined;
      if (!changes || !store.backing) continue;
      const list = byBacking.get(store.backing) ?? [];
      list.push([store, changes]);
      byBacking.set(store.backing, list);
    }
    if (byBacking.size === 0) return this.last;
    const prev = this.last.catch(() => undefined);
    const commit = prev.then(() =>
      Promise.all(
        [...byBacking].map(([backing, list]) =>
          backing.commit(list.map(([, c]) => c)).catch((e: unknown) => {
            console.error("Store@1 changes not saved:", list.map(([s]) => s.storeId).join(", "), e);
            for (const [store, changes] of list) {
              store.giveBack(changes);
              this.due.add(store);
            }
            this.retryLater();
            throw e;
          }),
        ),
      ).then(() => {
        this.retryMs = RETRY_FIRST_MS;
      }),
    );
    this.last = commit;
    return commit;
  }

  private retryLater(): void {
    if (this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush().catch(() => undefined);
    }, this.retryMs);
    // A retry alone does not keep a Node process alive.
    (this.retryTimer as { unref?: () => void }).unref?.();
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
  }
}

export const commits = new CommitQueue();
