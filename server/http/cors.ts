// Replies readable from the configured other origins (the native shells' web views).

import type { FastifyInstance } from "fastify";

/** `closed`: paths under which no other origin reads anything, whatever the settings say (the local
 * outbox: a page served on this machine's port 80 has the shells' origin http://localhost). */
export function cors(app: FastifyInstance, origins: string[], closed: readonly string[] = []): void {
  const any = origins.includes("*");
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !(any || origins.includes(origin))) return;
    const path = request.url.split("?")[0] ?? "";
    if (closed.some((c) => path === c || path.startsWith(`${c}/`) || path.startsWith(`${c}.`))) return;
    reply.header("Access-Control-Allow-Origin", any ? "*" : origin);
    reply.header("Vary", "Origin");
    if (request.method === "OPTIONS") {
      reply
        .header("Access-Control-Allow-Methods", "GET, POST, PUT, DELETE, OPTIONS")
        .header("Access-Control-Allow-Headers", "Authorization, Content-Type")
        .header("Access-Control-Max-Age", "600")
        .code(204)
        .send();
    }
  });
}
