// The clients of the abuse benchmark, each run in a process of its own so that they take no time
// from the server they measure. Argument: one JSON object (see `Job`); prints its result as JSON.
//   "ping":  another client's ping, one after another, for `seconds`: the latencies.
//   "flood": `senders` loops each posting `body` (generated: `bytes` of small JSON arrays) to
//            `path` for `seconds`: how many were sent and answered.
//   "drip":  `connections` connections that send headers and then one body byte every `everyMs`:
//            how many the server took, and after how long it cut each.
//   "login": `count` logins one after another: their times.
import { request } from "node:http";
import { connect } from "node:net";

export interface Job {
  kind: "ping" | "flood" | "drip" | "login";
  base: string;
  seconds?: number;
  /** The client's own address on the loopback network. */
  localAddress?: string;
  path?: string;
  bytes?: number;
  senders?: number;
  /** Put before the arrays of a flood's JSON body (an account, for one). */
  prefix?: string;
  /** Instead of arrays: a form upload of this many forms of `bytes` / `forms` each, after `prefix`. */
  forms?: number;
  connections?: number;
  everyMs?: number;
  count?: number;
  fields?: Record<string, string>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function post(job: Job, path: string, body: Buffer | string, type: string): Promise<number> {
  const url = new URL(job.base + path);
  return new Promise((resolve) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: "POST",
        localAddress: job.localAddress,
        headers: { "content-type": type, "content-length": Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    // The server may answer and close before the whole body is sent.
    req.on("error", () => resolve(-1));
    req.end(body);
  });
}

async function ping(job: Job): Promise<number[]> {
  const out: number[] = [];
  const until = performance.now() + (job.seconds ?? 5) * 1000;
  while (performance.now() < until) {
    const t = performance.now();
    await post(job, "/vantor_ping", "", "application/x-www-form-urlencoded");
    out.push(performance.now() - t);
    await sleep(5);
  }
  return out;
}

async function flood(job: Job): Promise<{ sent: number; statuses: Record<string, number> }> {
  const bytes = job.bytes ?? 10_000_000;
  const forms = Array.from({ length: job.forms ?? 0 }, (_, i) => ({
    raw_formio_submission: {
      data: { notes: "Bed rails, call bell and tray table wiped. ".repeat(bytes / (job.forms ?? 1) / 44) },
    },
    additional_info: { cformSubmissionUid: `bench-${i}`, cformName: "Cleaning" },
    display_only_info: {},
  }));
  const arrays = job.forms ? JSON.stringify(forms).slice(1, -1) : `${"[],".repeat(Math.floor(bytes / 3))}[]`;
  const body = job.prefix ? `${job.prefix}[${arrays}]}` : `[${arrays}]`;
  const statuses: Record<string, number> = {};
  let sent = 0;
  const until = performance.now() + (job.seconds ?? 5) * 1000;
  const sender = async () => {
    while (performance.now() < until) {
      const status = await post(job, job.path ?? "/", body, "application/json");
      statuses[status] = (statuses[status] ?? 0) + 1;
      sent++;
    }
  };
  await Promise.all(Array.from({ length: job.senders ?? 1 }, sender));
  return { sent, statuses };
}

async function drip(job: Job): Promise<{ taken: number; refused: number; cutAfterMs: number[] }> {
  const url = new URL(job.base);
  const results = await Promise.all(
    Array.from(
      { length: job.connections ?? 1 },
      () =>
        new Promise<{ taken: boolean; ms: number }>((resolve) => {
          const started = performance.now();
          let answered = false;
          const socket = connect(
            { host: url.hostname, port: Number(url.port), localAddress: job.localAddress },
            () => {
              socket.write(
                `POST /vantorix/submit_data HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n`,
              );
              const timer = setInterval(() => socket.write("x"), job.everyMs ?? 2000);
              socket.once("close", () => clearInterval(timer));
            },
          );
          socket.on("data", () => {
            answered = true;
          });
          socket.on("error", () => {});
          socket.once("close", () => {
            const ms = performance.now() - started;
            // Closed at once, before any answer: the server did not take it.
            resolve({ taken: answered || ms > 1000, ms });
          });
        }),
    ),
  );
  const taken = results.filter((r) => r.taken);
  return {
    taken: taken.length,
    refused: results.length - taken.length,
    cutAfterMs: taken.map((r) => r.ms),
  };
}

async function login(job: Job): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < (job.count ?? 5); i++) {
    const t = performance.now();
    const status = await post(
      job,
      "/vantorix/login_auditor",
      new URLSearchParams(job.fields).toString(),
      "application/x-www-form-urlencoded",
    );
    if (status !== 200) throw new Error(`login answered ${status}`);
    out.push(performance.now() - t);
  }
  return out;
}

const jobs = { ping, flood, drip, login };
const job = JSON.parse(process.argv[2] as string) as Job;
jobs[job.kind](job).then(
  (r) => process.stdout.write(JSON.stringify(r)),
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
    process.exit(1);
  },
);
