// One server of several processes on one machine (Node's cluster module): the primary migrates the
// database, seeds the demo once, holds what must be counted for the whole machine (the password
// hashes that run at once, the connections of each client address) and keeps the workers running;
// the workers share the port and serve the requests. Only PostgreSQL is served this way.

import cluster, { type Worker } from "node:cluster";
import { type ConnectionCounter, localCounter } from "./http/connections";
import type { Hasher, ScryptJob } from "./services/hashPool";

/** What a worker asks the primary, by number; each is answered once. */
type Ask =
  | { kind: "scrypt"; password: string; salt: string; N: number; r: number; p: number; keylen: number }
  | { kind: "connection"; client: string };
type Answer = { key?: string; error?: string } | { ok: boolean };
/** A connection that closed: told, not asked. */
interface Closed {
  kind: "closed";
  client: string;
}

interface Asked {
  id: number;
  ask: Ask;
}
interface Answered {
  answers: number;
  answer: Answer;
}

const isAsked = (m: unknown): m is Asked => typeof (m as Asked | null)?.ask === "object";
const isAnswered = (m: unknown): m is Answered => typeof (m as Answered | null)?.answers === "number";
const isClosed = (m: unknown): m is Closed => (m as Closed | null)?.kind === "closed";

/** A worker's side: its hashes and its connection counts go to the primary. */
export class Primary {
  private lastId = 0;
  private readonly waiting = new Map<number, (a: Answer | Error) => void>();

  constructor() {
    process.on("message", (m: unknown) => {
      if (!isAnswered(m)) return;
      this.waiting.get(m.answers)?.(m.answer);
      this.waiting.delete(m.answers);
    });
  }

  private ask(ask: Ask): Promise<Answer> {
    const id = ++this.lastId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (a) => (a instanceof Error ? reject(a) : resolve(a)));
      process.send?.({ id, ask } satisfies Asked, undefined, undefined, (err) => {
        if (err) this.waiting.get(id)?.(err);
        if (err) this.waiting.delete(id);
      });
    });
  }

  /** The machine's memory budget holds for all workers together, and a worker with many logins at
   * once may use all of it. */
  readonly hasher: Hasher = {
    scrypt: async (job: ScryptJob) => {
      const a = (await this.ask({ kind: "scrypt", ...job, salt: job.salt.toString("base64") })) as {
        key?: string;
        error?: string;
      };
      if (a.key === undefined) throw new Error(a.error ?? "scrypt failed");
      return Buffer.from(a.key, "base64");
    },
  };

  /** A client's connections counted for the machine, whichever worker it was dealt. */
  readonly connections: ConnectionCounter = {
    open: async (client) => ((await this.ask({ kind: "connection", client })) as { ok: boolean }).ok,
    close: (client) => {
      process.send?.({ kind: "closed", client } satisfies Closed);
    },
  };
}

/** A crashed worker is started again after this long, so that one failing at start does not spin. */
const RESTART_MS = 1000;

export interface Workers {
  /** The port the workers listen on, once the first of them does. */
  listening: Promise<number>;
  /** Ends every worker (each finishes its requests) and resolves once all have exited. */
  stop(): Promise<void>;
}

/** Starts `count` workers (this same program, as cluster workers) and answers what they ask. */
export function startWorkers(count: number, pool: Hasher, log: (line: string) => void): Workers {
  let stopping = false;
  const machine = localCounter();
  const fork = () => {
    const worker = cluster.fork();
    // The connections this worker holds, given back to the machine's count when it stops.
    const held = new Map<string, number>();
    const hold = (client: string, by: number) => {
      const n = (held.get(client) ?? 0) + by;
      if (n > 0) held.set(client, n);
      else held.delete(client);
    };
    const reply = (answers: number, answer: Answer) => {
      if (worker.isConnected()) worker.send({ answers, answer } satisfies Answered);
    };
    worker.on("message", (m: unknown) => {
      if (isClosed(m)) {
        machine.close(m.client);
        hold(m.client, -1);
        return;
      }
      if (!isAsked(m)) return;
      const { id, ask } = m;
      if (ask.kind === "connection") {
        const ok = machine.open(ask.client) as boolean;
        if (ok) hold(ask.client, 1);
        reply(id, { ok });
        return;
      }
      const { password, N, r, p, keylen } = ask;
      pool.scrypt({ password, salt: Buffer.from(ask.salt, "base64"), N, r, p, keylen }).then(
        (key) => reply(id, { key: key.toString("base64") }),
        (err: unknown) => reply(id, { error: String(err) }),
      );
    });
    worker.once("exit", () => {
      for (const [client, n] of held) for (let i = 0; i < n; i++) machine.close(client);
    });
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
