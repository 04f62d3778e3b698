// Replies readable from the configured other origins (the native shells' web views).

import type { FastifyInstance } from "fastify";

export function cors(app: FastifyInstance, origins: string[]): void {
  const any = origins.includes("*");
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    // Without an accepted origin the request still runs its route; only the headers are left off,
    // and the browser then withholds the reply from the page.
    if (!origin || !(any || origins.includes(origin))) return;
    reply.header("Access-Control-Allow-Origin", any ? "*" : origin);
    reply.header("Vary", "Origin");
    // A preflight ends here, before routing to a handler, and may be cached for ten minutes.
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
