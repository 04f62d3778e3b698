// HTML pages of the server (the outbox, the stand-in sign-in pages): escaped text, and a policy that
// lets a page run no script and load nothing.

import type { FastifyReply } from "fastify";

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

export function sendHtml(
  reply: FastifyReply,
  status: number,
  body: string,
  headers: Record<string, string> = {},
): FastifyReply {
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .headers({ "Content-Security-Policy": PAGE_POLICY, ...headers })
    .send(body);
}
