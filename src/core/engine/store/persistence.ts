import type { StoreBacking, StoreChanges } from "../../../platform/backing";

/** What a store hands the commit queue. */
export interface Persistable {
  readonly storeId: string;
  readonly backing?: StoreBacking;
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
 */
export class CommitQueue {
  private due = new Set<Persistable>();
  private scheduled = false;
  private last: Promise<void> = Promise.resolve();
  private retryTimer?: ReturnType<typeof setTimeout>;
  private retryMs = RETRY_FIRST_MS;

  /** A store has changes: they go with the commit at the end of this turn. */
  schedule(store: Persistable): void {
    this.due.add(store);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => void this.flush().catch(() => undefined));
  }

  /** Resolves when every change made so far is committed; rejects when that commit failed. */
  durable(): Promise<void> {
    return this.scheduled || this.due.size > 0 ? this.flush() : this.last;
  }

  /** Forgets pending changes without committing them (a page that goes away). */
  reset(): void {
    this.due.clear();
    this.scheduled = false;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.last = Promise.resolve();
  }

  private flush(): Promise<void> {
    this.scheduled = false;
    const stores = [...this.due];
    this.due.clear();
    const byBacking = new Map<StoreBacking, Array<[Persistable, StoreChanges]>>();
    for (const store of stores) {
      const changes = store.takeChanges();
      // A store without backing is not persisted (not loaded yet, or its saved records were unreadable).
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
