// The load generator of the server benchmark, run in a process of its own so that it takes no time
// from the server it measures. Arguments: one JSON object (see `Load`); prints autocannon's summary
// as JSON.
import autocannon from "autocannon";
import { AUDIT, F, PING } from "../src/protocol";

export interface Load {
  base: string;
  /** "ping": the bare route; "submit": a new session of `payload` per request. */
  route: "ping" | "submit";
  connections: number;
  seconds: number;
  /** The accounts the sessions are sent as, in turn. */
  accounts?: { userId: string; uuid: string }[];
  payload?: string;
  /** Start time of this generator's first session: generators running at once send apart sessions. */
  firstStart?: number;
}

export interface LoadResult {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  failed: number;
}

async function run(load: Load): Promise<LoadResult> {
  let n = 0;
  // The bodies are built once per account; only the start and end times change between sessions.
  const fixed = (load.accounts ?? [{ userId: "", uuid: "" }]).map((a) =>
    new URLSearchParams({
      [F.userId]: a.userId,
      [F.uuid]: a.uuid,
      [F.deviceUuid]: a.uuid,
      [F.rawData]: load.payload ?? "",
      [F.moments]: "4 Moments",
      [F.vantorVersion]: "1.0.0",
      [F.skipEmail]: "true",
      [F.mobileVersion]: "1.0.0",
    }).toString(),
  );
  const start = encodeURIComponent(F.sessionStartTimestamp);
  const end = encodeURIComponent(F.sessionEndTimestamp);
  const body = () => {
    const at = (load.firstStart ?? 1_700_000_000_000) + n;
    return `${fixed[n++ % fixed.length]}&${start}=${at}&${end}=${at + 900_000}`;
  };
  const submit = load.route === "submit";
  const result = await autocannon({
    url: load.base + (submit ? AUDIT.submitData : PING),
    method: "POST",
    connections: load.connections,
    duration: load.seconds,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    requests: submit ? [{ setupRequest: (req) => ({ ...req, body: body() }) }] : undefined,
  });
  return {
    requests: result.requests.total,
    perSecond: result.requests.total / load.seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

run(JSON.parse(process.argv[2] as string) as Load).then(
  (r) => process.stdout.write(JSON.stringify(r)),
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
    process.exit(1);
  },
);
