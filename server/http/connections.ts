// What one client may hold of the server's connections: requests must arrive whole in good time,
// idle connections close soon, and one client address holds at most so many connections at once, so
// that slow or idle connections cannot use up the server's open files.

import type { Server } from "node:http";
import type { Socket } from "node:net";
import { clientOf } from "../services/ratelimit";

export const CONNECTION_LIMITS = {
  /** The request line and headers. */
  headersMs: 15_000,
  /** The whole request, body included: 8 MB at about 1 Mbit/s. */
  requestMs: 60_000,
  /** A connection on which nothing arrives. */
  idleMs: 30_000,
  /** A connection kept open between requests. */
  keepAliveMs: 5_000,
  /** Connections open at once from one client address (an IPv6 /64): a ward of tablets behind one
   * address holds a few dozen. */
  perClient: 128,
};

/** The Fastify options that set the timeouts. */
export function timeoutOptions() {
  return {
    requestTimeout: CONNECTION_LIMITS.requestMs,
    connectionTimeout: CONNECTION_LIMITS.idleMs,
    keepAliveTimeout: CONNECTION_LIMITS.keepAliveMs,
    // Requests past their time are found by a check this often.
    http: { headersTimeout: CONNECTION_LIMITS.headersMs, connectionsCheckingInterval: 2_000 },
  };
}

/** Counts the connections each client holds: admits one more, or refuses it (at once, or once the
 * process that counts for the machine has answered). */
export interface ConnectionCounter {
  open(client: string): boolean | Promise<boolean>;
  close(client: string): void;
}

/** The count of one process. */
export function localCounter(perClient = CONNECTION_LIMITS.perClient): ConnectionCounter {
  const open = new Map<string, number>();
  return {
    open(client) {
      const n = (open.get(client) ?? 0) + 1;
      if (n > perClient) return false;
      open.set(client, n);
      return true;
    },
    close(client) {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    },
  };
}

/**
 * Closes a new connection when its client already holds as many as it may. Proxies in front of the
 * server (`isProxy`) carry everybody's connections and are not counted. Where the count is another
 * process's, the connection is served meanwhile and closed if that answers no.
 */
export function capConnections(
  server: Server,
  isProxy: (ip: string) => boolean,
  counter: ConnectionCounter = localCounter(),
): void {
  server.on("connection", (socket: Socket) => {
    const ip = socket.remoteAddress ?? "";
    if (isProxy(ip)) return;
    const client = clientOf(ip);
    const admitted = (ok: boolean) => {
      if (!ok) socket.destroy();
      else if (socket.destroyed) counter.close(client);
      else socket.once("close", () => counter.close(client));
    };
    const ok = counter.open(client);
    if (typeof ok === "boolean") admitted(ok);
    else ok.then(admitted, () => admitted(false));
  });
}
