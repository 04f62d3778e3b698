// The local outbox: mail that would have gone out, readable only from this machine, under a loopback
// host name, and only when no SMTP server is configured.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { OUTBOX } from "../../src/protocol";
import type { Context } from "../context";
import type { Attachment } from "../services/mail";
import { escapeHtml } from "./html";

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

export function outboxRoutes(app: FastifyInstance, ctx: Context): void {
  // Behind a proxy every request comes from the proxy's address, so "this machine" cannot be told.
  if (ctx.mailer.kind !== "outbox" || ctx.settings.trustProxy) return;
  const local = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(request.socket.remoteAddress ?? "") || !isLoopbackHost(request.headers.host))
      return reply.code(404).send({ message: "Not found" });
    // Old secrets are blanked before anyone reads them.
    await ctx.mail.tidy();
  };

  const messages = (limit: number) =>
    ctx.db
      .selectFrom("outbox")
      .selectAll()
      .orderBy("created_at", "desc")
      .orderBy("id")
      .limit(limit)
      .execute();

  app.get(`${OUTBOX}.json`, { onRequest: local }, async () => {
    const rows = await messages(500);
    return rows.map((r) => ({
      id: r.id,
      to: r.to_address,
      subject: r.subject,
      text: r.body,
      attachments: JSON.parse(r.attachments) as Attachment[],
      created_at: r.created_at,
    }));
  });

  app.get(OUTBOX, { onRequest: local }, async (_request, reply) => {
    const rows = await messages(200);
    const items = rows
      .map((r) => {
        const attachments = (JSON.parse(r.attachments) as Attachment[])
          .map(
            (a, i) =>
              `<li><a href="${OUTBOX}/${encodeURIComponent(r.id)}/${i}">${escapeHtml(a.filename)}</a></li>`,
          )
          .join("");
        return `<article><h2>${escapeHtml(r.subject)}</h2><p>To ${escapeHtml(r.to_address)} · ${new Date(
          r.created_at,
        ).toISOString()}</p><pre>${escapeHtml(r.body)}</pre>${attachments ? `<ul>${attachments}</ul>` : ""}</article>`;
      })
      .join("\n");
    return reply
      .type("text/html; charset=utf-8")
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(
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
      const row = /^[\w-]{1,100}$/.test(id)
        ? await ctx.db.selectFrom("outbox").selectAll().where("id", "=", id).executeTakeFirst()
        : undefined;
      const attachment = row
        ? (JSON.parse(row.attachments) as Attachment[])[Number(request.params.n)]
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
