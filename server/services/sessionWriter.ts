// Group commit of received sessions. The sessions that arrive in one turn of the event loop (and, when
// the store takes no more batches at once, those that arrive meanwhile) are written in one
// transaction, each in its own savepoint, so that a commit, the costly part of a write, is shared;
// each request is answered once the transaction holding its session has committed.

import type { SessionStore, SessionWrite, WriteOutcome } from "../db/sessionStore";

/** Sessions, and opportunities, in one transaction at most: the rest go in the next, so that no answer
 * waits long (and SQLite, which writes while the process waits, holds up no other request long). */
const MAX_BATCH = 256;
const MAX_BATCH_OPPORTUNITIES = 20_000;

interface Waiting {
  write: SessionWrite;
  settle: (outcome: WriteOutcome) => void;
  fail: (err: unknown) => void;
}

export class SessionWriter {
  private waiting: Waiting[] = [];
  private readonly writing = new Set<Promise<void>>();
  private scheduled = false;

  constructor(private readonly store: SessionStore) {}

  /** Stored, or a duplicate of a session the account already sent; rejects when this session could not
   * be written or its transaction did not commit. */
  write(write: SessionWrite): Promise<"stored" | "duplicate"> {
    return new Promise((resolve, reject) => {
      this.waiting.push({
        write,
        settle: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
        fail: reject,
      });
      this.schedule();
    });
  }

  /** Resolves once every session handed over so far is written. */
  async idle(): Promise<void> {
    while (this.writing.size > 0 || this.waiting.length > 0) {
      await Promise.race([...this.writing, new Promise<void>((next) => setImmediate(next))]);
    }
  }

  private schedule(): void {
    if (this.scheduled || this.writing.size >= this.store.concurrency) return;
    this.scheduled = true;
    // After the I/O of this turn: every request read in it has handed over its session by then.
    setImmediate(() => {
      this.scheduled = false;
      if (this.waiting.length === 0) return;
      const writing: Promise<void> = this.flush().finally(() => {
        this.writing.delete(writing);
        if (this.waiting.length > 0) this.schedule();
      });
      this.writing.add(writing);
    });
  }

  private async flush(): Promise<void> {
    let taken = 0;
    let opportunities = 0;
    while (taken < this.waiting.length && taken < MAX_BATCH) {
      opportunities += (this.waiting[taken] as Waiting).write.opportunities.length;
      if (taken > 0 && opportunities > MAX_BATCH_OPPORTUNITIES) break;
      taken++;
    }
    // In key order: two instances writing the same sessions take their locks in the same order.
    const batch = this.waiting.splice(0, taken).sort((a, b) => byKey(a.write, b.write));
    try {
      const outcomes = await this.store.write(batch.map((w) => w.write));
      for (const [i, w] of batch.entries()) w.settle(outcomes[i] as WriteOutcome);
    } catch (err) {
      for (const w of batch) w.fail(err);
    }
  }
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byKey = (a: SessionWrite, b: SessionWrite) =>
  compare(a.session.user_id, b.session.user_id) || compare(a.session.fingerprint, b.session.fingerprint);
