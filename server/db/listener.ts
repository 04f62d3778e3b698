// PostgreSQL's LISTEN on a connection of its own, kept open: what other instances of the server tell
// through NOTIFY is heard here at once. Where the database does not take LISTEN (some distributed
// PostgreSQL-compatible engines), nothing is heard and the caller does without.

import pg from "pg";

export interface Listener {
  /** True once the channel is listened to; false when the database does not take LISTEN. */
  ready: Promise<boolean>;
  close(): Promise<void>;
}

/** A lost connection is opened again after this long, then twice as long each time, up to a minute. */
const RETRY_MS = 500;
const MAX_RETRY_MS = 60_000;

/** SQLSTATE classes of "this database does not have it": not worth asking again. */
const UNSUPPORTED = /^(0A|42)/;

export function listen(
  url: string,
  channel: string,
  heard: (payload: string) => void,
  log: (line: string) => void = () => undefined,
): Listener {
  let closed = false;
  let client: pg.Client | undefined;
  let retry = RETRY_MS;
  let timer: NodeJS.Timeout | undefined;
  let settle: (ok: boolean) => void = () => undefined;
  const ready = new Promise<boolean>((resolve) => {
    settle = resolve;
  });

  const again = () => {
    if (closed) return;
    timer = setTimeout(connect, retry);
    timer.unref();
    retry = Math.min(retry * 2, MAX_RETRY_MS);
  };

  async function connect(): Promise<void> {
    const c = new pg.Client({ connectionString: url, keepAlive: true });
    client = c;
    let lost = false;
    const drop = () => {
      if (lost) return;
      lost = true;
      c.end().catch(() => undefined);
      again();
    };
    c.on("error", drop);
    c.on("end", drop);
    c.on("notification", (n) => {
      if (n.channel === channel && n.payload !== undefined) heard(n.payload);
    });
    try {
      await c.connect();
      // The channel is our own constant, never input.
      await c.query(`LISTEN ${channel}`);
      retry = RETRY_MS;
      settle(true);
    } catch (err) {
      const code = (err as { code?: string }).code ?? "";
      if (UNSUPPORTED.test(code)) {
        log(
          `LISTEN is not available (${code}): other instances' logouts are heard within the cache's lifetime`,
        );
        lost = true;
        closed = true;
        settle(false);
        await c.end().catch(() => undefined);
        return;
      }
      drop();
    }
  }

  void connect();
  return {
    ready,
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      settle(false);
      await client?.end().catch(() => undefined);
    },
  };
}
