// One server of several processes on one machine (Node's cluster module): the primary migrates the
// database, seeds the demo once, holds the machine's password-hashing pool and keeps the workers
// running; the workers share the port and serve the requests. Only PostgreSQL is served this way.

import cluster, { type Worker } from "node:cluster";
import type { Hasher, ScryptJob } from "./services/hashPool";

interface HashAsk {
  kind: "scrypt";
  id: number;
  password: string;
  salt: string;
  N: number;
  r: number;
  p: number;
  keylen: number;
}
interface HashReply {
  kind: "scrypt";
  id: number;
  key?: string;
  error?: string;
}

const isHashReply = (m: unknown): m is HashReply => (m as HashReply | null)?.kind === "scrypt";

/** A worker's hashes, run by the primary's pool: the machine's memory budget holds for all workers
 * together, and a worker with many logins at once may use all of it. */
export class PrimaryHasher implements Hasher {
  private lastId = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (key: Buffer) => void; reject: (e: Error) => void }
  >();

  constructor() {
    process.on("message", (m: unknown) => {
      if (!isHashReply(m)) return;
      const w = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      if (m.key !== undefined) w?.resolve(Buffer.from(m.key, "base64"));
      else w?.reject(new Error(m.error ?? "scrypt failed"));
    });
  }

  scrypt(job: ScryptJob): Promise<Buffer> {
    const id = ++this.lastId;
    const ask: HashAsk = { kind: "scrypt", id, ...job, salt: job.salt.toString("base64") };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      process.send?.(ask, undefined, undefined, (err) => {
        if (!err) return;
        this.waiting.delete(id);
        reject(err);
      });
    });
  }
}

/** A crashed worker is started again after this long, so that one failing at start does not spin. */
const RESTART_MS = 1000;

export interface Workers {
  /** The port the workers listen on, once the first of them does. */
  listening: Promise<number>;
  /** Ends every worker (each finishes its requests) and resolves once all have exited. */
  stop(): Promise<void>;
}

/** Starts `count` workers (this same program, as cluster workers) and answers their hashes. */
export function startWorkers(count: number, pool: Hasher, log: (line: string) => void): Workers {
  let stopping = false;
  const answer = (worker: Worker) => (m: unknown) => {
    const ask = m as HashAsk;
    if (ask?.kind !== "scrypt") return;
    const { id, password, N, r, p, keylen } = ask;
    const reply = (out: HashReply) => {
      if (worker.isConnected()) worker.send(out);
    };
    pool.scrypt({ password, salt: Buffer.from(ask.salt, "base64"), N, r, p, keylen }).then(
      (key) => reply({ kind: "scrypt", id, key: key.toString("base64") }),
      (err: unknown) => reply({ kind: "scrypt", id, error: String(err) }),
    );
  };
  const fork = () => {
    const worker = cluster.fork();
    worker.on("message", answer(worker));
  };
  const listening = new Promise<number>((resolve) =>
    cluster.once("listening", (_worker, address) => resolve(address.port)),
  );
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    log(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    setTimeout(() => {
      if (!stopping) fork();
    }, RESTART_MS).unref();
  });
  for (let i = 0; i < count; i++) fork();
  return {
    listening,
    async stop() {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
      await Promise.all(
        workers.map(
          (w) =>
            new Promise<void>((done) => {
              if (w.isDead()) return done();
              w.once("exit", () => done());
              w.process.kill("SIGTERM");
            }),
        ),
      );
    },
  };
}
