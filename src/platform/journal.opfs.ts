/*
 * Forwards journal operations to a worker and turns its replies back into promises. Each request
 * gets a number that its reply repeats, and a shared map holds the unsettled promises under that
 * number. The worker starts with the first request, so open() must come before the other
 * operations, and again after a worker failure.
 */
import type { StoreChanges, StoreContents } from "./backing";
import type { SecondCopy } from "./secondCopy";

interface Reply {
  id: number;
  ok: boolean;
  result?: unknown;
  error?: string;
}

/** The journal in the origin private file system, written by a worker; undefined where the browser has none. */
export function opfsJournal(): SecondCopy | undefined {
  const g = globalThis as { Worker?: unknown; navigator?: { storage?: { getDirectory?: unknown } } };
  // Checks only that the two entry points exist; opening the files can still fail later, and then
  // open() rejects.
  if (typeof g.Worker !== "function" || typeof g.navigator?.storage?.getDirectory !== "function")
    return undefined;
  return new OpfsJournal();
}

class OpfsJournal implements SecondCopy {
  private worker?: Worker;
  private next = 1;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();

  private call<T>(message: Record<string, unknown>): Promise<T> {
    if (!this.worker) {
      this.worker = new Worker(new URL("./journal.worker.ts", import.meta.url), { type: "module" });
      this.worker.onmessage = (e: MessageEvent<Reply>) => {
        const w = this.waiting.get(e.data.id);
        this.waiting.delete(e.data.id);
        if (!w) return;
        if (e.data.ok) w.resolve(e.data.result);
        else w.reject(new Error(e.data.error ?? "journal request failed"));
      };
      this.worker.onerror = (e) => {
        const error = new Error(`journal worker failed: ${e.message}`);
        // The error event carries no request number, so every request still waiting is rejected.
        for (const w of this.waiting.values()) w.reject(error);
        this.waiting.clear();
        // A worker that failed answers nothing more; the next request starts another (which must be opened).
        this.worker?.terminate();
        this.worker = undefined;
      };
    }
    // The count runs on across worker restarts: if requests 1 to 3 failed with the old worker, the
    // new one starts at 4.
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker?.postMessage({ id, ...message });
    });
  }

  open(): Promise<number> {
    return this.call<number>({ op: "open" });
  }

  read(): Promise<{ seq: number; stores: StoreContents }> {
    return this.call({ op: "read" });
  }

  append(seq: number, changes: StoreChanges[]): Promise<void> {
    return this.call({ op: "append", seq, changes });
  }

  rewrite(seq: number, stores: StoreContents): Promise<void> {
    return this.call({ op: "rewrite", seq, stores });
  }
}
