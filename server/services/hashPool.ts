// Password hashing off the server's thread, as many at once as the machine holds: each scrypt hash
// takes 128·N·r bytes (128 MiB at N = 2^17, r = 8) for its whole run and one core, so at most
// min(cores, memory budget / hash memory) run together; the rest wait their turn. The hashes run on
// threads of their own, not on libuv's pool, whose size is fixed at the process's first file access
// and which files and name lookups need too.

import { availableParallelism, totalmem } from "node:os";
import { Worker } from "node:worker_threads";

export interface ScryptJob {
  password: string;
  salt: Buffer;
  N: number;
  r: number;
  p: number;
  keylen: number;
}

/** Runs scrypt jobs: in this process (`HashPool`), or handed to the process that holds the pool. */
export interface Hasher {
  scrypt(job: ScryptJob): Promise<Buffer>;
}

/** Memory of one scrypt run, in bytes. */
export const scryptBytes = (N: number, r: number, p = 1) => 128 * N * r * p;

/** The machine's memory, or the container's limit where one is set. */
export function machineMemory(): number {
  const limit = process.constrainedMemory?.() ?? 0;
  return limit > 0 ? Math.min(limit, totalmem()) : totalmem();
}

/** A quarter of the machine's memory: what hashing may take when no budget is set. */
export const defaultHashMemory = () => Math.floor(machineMemory() / 4);

/** How many hashes of `N`, `r` run at once within `budgetBytes` on `cores`: at least one. */
export function hashSlots(budgetBytes: number, N: number, r: number, cores = availableParallelism()): number {
  return Math.max(1, Math.min(cores, Math.floor(budgetBytes / scryptBytes(N, r))));
}

// The thread's code is plain JavaScript: it needs no loader.
const THREAD = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ password, salt, N, r, p, keylen }) => {
  try {
    const key = scryptSync(password, salt, keylen, { N, r, p, maxmem: 128 * N * r * p + 32 * 1024 * 1024 });
    parentPort.postMessage({ key });
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message ? err.message : err) });
  }
});`;

interface Queued {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

export class HashPool implements Hasher {
  private readonly idle: Worker[] = [];
  private readonly busy = new Set<Worker>();
  private readonly queue: Queued[] = [];

  constructor(readonly size: number) {}

  scrypt(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.next();
    });
  }

  async close(): Promise<void> {
    const all = [...this.idle, ...this.busy];
    this.idle.length = 0;
    this.busy.clear();
    await Promise.all(all.map((w) => w.terminate()));
  }

  private next(): void {
    while (this.queue.length > 0 && (this.idle.length > 0 || this.busy.size < this.size)) {
      const { job, resolve, reject } = this.queue.shift() as Queued;
      const worker = this.idle.pop() ?? new Worker(THREAD, { eval: true });
      // A hash under way keeps the process alive (a command waiting for it); an idle thread does not.
      worker.ref();
      this.busy.add(worker);
      const done = (reply: { key?: Uint8Array; error?: string }) => {
        worker.off("error", failed);
        this.busy.delete(worker);
        worker.unref();
        this.idle.push(worker);
        if (reply.key) resolve(Buffer.from(reply.key));
        else reject(new Error(reply.error ?? "scrypt failed"));
        this.next();
      };
      const failed = (err: Error) => {
        worker.off("message", done);
        this.busy.delete(worker);
        reject(err);
        this.next();
      };
      worker.once("message", done);
      worker.once("error", failed);
      worker.postMessage(job);
    }
  }
}
