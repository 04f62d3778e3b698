// A few worker threads for the parse of large request bodies; started at the first such body.

import { cpus } from "node:os";
import { Worker } from "node:worker_threads";
import type { JsonBounds } from "./json";
import type { BodyKind, ParsedBody } from "./parse";
import type { ParseJob } from "./parseWorker";

interface Waiting {
  resolve: (r: ParsedBody) => void;
  reject: (e: Error) => void;
}

/** Workers share the machine with the server's thread and its database: two are plenty for the few
 * large bodies there are. */
const WORKERS = Math.max(1, Math.min(2, cpus().length - 1));

export class ParsePool {
  private workers: Worker[] = [];
  private next = 0;
  private lastId = 0;
  private readonly waiting = new Map<number, Waiting & { worker: Worker }>();

  parse(kind: BodyKind, bytes: Buffer, bounds: JsonBounds): Promise<ParsedBody> {
    const worker = this.worker();
    const id = ++this.lastId;
    // The worker takes the memory over; a buffer that shares its memory with others is copied first.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const owned = whole ? new Uint8Array(bytes.buffer) : new Uint8Array(bytes);
    const job: ParseJob = { id, kind, bytes: owned, bounds };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, worker });
      // A request body is never shared memory.
      worker.postMessage(job, [owned.buffer as ArrayBuffer]);
    });
  }

  async close(): Promise<void> {
    const workers = this.workers;
    this.workers = [];
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private worker(): Worker {
    if (this.workers.length < WORKERS) {
      // The worker is TypeScript, like the server: it loads through the same loader, which a worker
      // does not inherit.
      const script = JSON.stringify(new URL("./parseWorker.ts", import.meta.url).href);
      const w = new Worker(
        `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${script}); });`,
        { eval: true },
      );
      w.unref();
      w.on("message", (m: { id: number; result: ParsedBody }) => {
        const waiting = this.waiting.get(m.id);
        this.waiting.delete(m.id);
        waiting?.resolve(m.result);
      });
      w.on("error", (err) => this.fail(w, err));
      w.on("exit", () => this.fail(w, new Error("the parse worker stopped")));
      this.workers.push(w);
      return w;
    }
    const w = this.workers[this.next++ % this.workers.length] as Worker;
    return w;
  }

  /** A worker that failed is replaced by the next parse; what it had taken fails. */
  private fail(worker: Worker, err: Error): void {
    this.workers = this.workers.filter((w) => w !== worker);
    for (const [id, w] of this.waiting) {
      if (w.worker !== worker) continue;
      this.waiting.delete(id);
      w.reject(err);
    }
  }
}
