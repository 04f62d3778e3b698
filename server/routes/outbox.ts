// The local outbox: mail that would have gone out, readable only from this machine, under a loopback
// host name, and only when no SMTP server is configured.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { OUTBOX } from "../../src/protocol";
import type { Context } from "../context";
import { escapeHtml, sendHtml } from "../http/html";
import { type OutboxMessage, outboxAttachment, outboxMessages } from "../services/outbox";

function isLoopback(ip: string): boolean {
  return ip === "::1" || ip.startsWith("127.") || ip.startsWith("::ffff:127.");
}

/** The host name a request names: a page under another name that resolves here (DNS rebinding)
 * names its own, which is not one of these. */
export function isLoopbackHost(host: string | undefined): boolean {
  let name: string;
  try {
    name = new URL(`http://${host ?? ""}`).hostname.toLowerCase();
  } catch {
    return false;
  }
  return (
    name === "localhost" ||
    name.endsWith(".localhost") ||
    name === "[::1]" ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

function article(m: OutboxMessage): string {
  const attachments = m.attachments
    .map(
      (a, i) => `<li><a href="${OUTBOX}/${encodeURIComponent(m.id)}/${i}">${escapeHtml(a.filename)}</a></li>`,
    )
    .join("");
  return `<article><h2>${escapeHtml(m.subject)}</h2><p>To ${escapeHtml(m.to)} · ${new Date(
    m.created_at,
  ).toISOString()}</p><pre>${escapeHtml(m.text)}</pre>${attachments ? `<ul>${attachments}</ul>` : ""}</article>`;
}

export function outboxRoutes(app: FastifyInstance, ctx: Context): void {
  // Behind a proxy every request comes from the proxy's address, so "this machine" cannot be told.
  if (ctx.mailer.kind !== "outbox" || ctx.settings.trustProxy) return;
  const local = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(request.socket.remoteAddress ?? "") || !isLoopbackHost(request.headers.host))
      return reply.code(404).send({ message: "Not found" });
    // Old secrets are blanked before anyone reads them.
    await ctx.mail.tidy();
  };

  app.get<{ Reply: OutboxMessage[] }>(`${OUTBOX}.json`, { onRequest: local }, () =>
    outboxMessages(ctx.db, 500),
  );

  app.get(OUTBOX, { onRequest: local }, async (_request, reply) => {
    const items = (await outboxMessages(ctx.db, 200)).map(article).join("\n");
    return sendHtml(
      reply,
      200,
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Outbox</title><style>body{font-family:sans-serif;max-width:50rem;margin:auto;padding:1rem}article{border-bottom:1px solid #ccc}pre{white-space:pre-wrap}</style></head><body><h1>Outbox</h1>${
        items || "<p>No mail yet.</p>"
      }</body></html>`,
    );
  });

  app.get<{ Params: { id: string; n: string } }>(
    `${OUTBOX}/:id/:n`,
    { onRequest: local },
    async (request, reply) => {
      const { id } = request.params;
      const attachment = /^[\w-]{1,100}$/.test(id)
        ? await outboxAttachment(ctx.db, id, Number(request.params.n))
        : undefined;
      if (!attachment) return reply.code(404).send({ message: "Not found" });
      const safeName = attachment.filename.replace(/[^\w.-]/g, "_");
      return reply
        .type(attachment.contentType === "text/csv" ? "text/csv; charset=utf-8" : "application/octet-stream")
        .header("Content-Disposition", `attachment; filename="${safeName}"`)
        .send(attachment.content);
    },
  );
}
