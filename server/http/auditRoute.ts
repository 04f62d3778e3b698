// Registration of audit API routes. The page reads a reply only on a success status, so every
// refusal of these routes — bad input included — is HTTP 200 with `success` false.

import type { FastifyInstance, FastifyRequest } from "fastify";
import { AUDIT, ERRORS, type Refusal } from "../../src/protocol";
import { DEFAULT_BODY_BYTES } from "./body";
import { BadInput, Input } from "./input";
import { accountFirst, type NamedAccount } from "./largeBody";

/** A refusal the page can show: `success` false, an `error` code and a text for the user. */
export function refusal(error: string, message: string, withMessage = false): Refusal {
  return withMessage
    ? { success: false, error, error_message: message, message }
    : { success: false, error, error_message: message };
}

/** What a route answers: its declared reply, or a refusal. */
export type AuditHandler<R> = (input: Input, request: FastifyRequest) => Promise<R | Refusal>;

export interface AuditRouteOptions {
  method?: "POST" | "GET" | ("POST" | "GET")[];
  /** Bytes of the body (default DEFAULT_BODY_BYTES). */
  bodyLimit?: number;
  /** A route that takes large bodies: the account named at the start of one, checked before the rest
   * is read; a refusal is the reply. */
  account?: (account: NamedAccount, bytes: number) => Promise<Refusal | null>;
}

/** A refusal decided before the handler ran. */
class EarlyRefusal extends Error {
  constructor(readonly reply: Refusal) {
    super(reply.error);
  }
}

/**
 * Registers one audit route. Its reply type is named at the call (`auditRoute<LoginOk>(…)`): it is
 * not taken from the handler, and without it only refusals type-check.
 */
export function auditRoute<R extends { success: boolean } = never>(
  app: FastifyInstance,
  path: string,
  handler: AuditHandler<NoInfer<R>>,
  opts: AuditRouteOptions = {},
): void {
  const method = opts.method ?? "POST";
  const { account } = opts;
  app.route({
    method,
    url: path,
    bodyLimit: opts.bodyLimit ?? DEFAULT_BODY_BYTES,
    ...(account
      ? {
          preParsing: accountFirst(async (named, bytes) => {
            const refused = await account(named, bytes);
            return refused ? new EarlyRefusal(refused) : null;
          }),
        }
      : {}),
    handler: async (request, reply) => {
      const source = request.method === "GET" ? request.query : request.body;
      const result = await handler(new Input(source ?? {}), request);
      return reply.code(200).send(result);
    },
  });
}

/** The host shell's login page shows a refused login's `message`, so these refusals carry it too. */
const LOGIN_PATHS: ReadonlySet<string> = new Set([
  AUDIT.loginAuditor,
  AUDIT.loginAuditorSso,
  AUDIT.changePassword,
]);

/** Error handler of the audit API's scope: every failure becomes a refusal the page can show. */
export function installAuditErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const login = LOGIN_PATHS.has(request.routeOptions.url ?? request.url.split("?")[0] ?? "");
    if (err instanceof EarlyRefusal) return reply.code(200).send(err.reply);
    if (err instanceof BadInput)
      return reply.code(200).send(refusal(ERRORS.invalidInput, err.message, login));
    if (err.statusCode !== undefined && err.statusCode < 500) {
      const message = err.statusCode === 413 ? "The request is too large." : "The request could not be read.";
      return reply.code(200).send(refusal(ERRORS.invalidInput, message, login));
    }
    request.log.error({ err }, "audit request failed");
    return reply
      .code(200)
      .send(
        refusal(ERRORS.serverError, "Something went wrong on the server. Please try again later.", login),
      );
  });
}
