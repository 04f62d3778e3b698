// Registration of the host shell's JSON API routes. The shell's HTTP service reads 401 as a lost
// sign-in and 422 as bad input with an `errors` list, so refusals are thrown and answered with those
// statuses by the scope's error handler.

import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ShellInvalid, ShellReserved } from "../../src/protocol";
import { BadInput } from "./input";
import { type AccountCheck, accountFirst } from "./largeBody";

/** The request names no account, or one whose token does not belong to it. */
export class NotSignedIn extends Error {}

const invalid = (message: string): ShellInvalid => ({ success: false, errors: [message] });

/** Registers one shell route; its reply type is named at the call, as for audit routes. */
export function shellRoute<R extends ShellReserved & { success: true } = never>(
  app: FastifyInstance,
  method: "GET" | "POST",
  path: string,
  handler: (request: FastifyRequest) => Promise<NoInfer<R>>,
  opts: { bodyLimit?: number; config?: object; account?: AccountCheck } = {},
): void {
  const { account, ...rest } = opts;
  app.route({
    method,
    url: path,
    ...rest,
    ...(account ? { preParsing: accountFirst(account) } : {}),
    handler: (request) => handler(request),
  });
}

export function installShellErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    if (err instanceof NotSignedIn)
      return reply.code(401).send({ success: false, errors: ["Not signed in."] });
    if (err instanceof BadInput) return reply.code(422).send(invalid(err.message));
    if (err.statusCode !== undefined && err.statusCode < 500) {
      return reply
        .code(422)
        .send(
          invalid(err.statusCode === 413 ? "The request is too large." : "The request could not be read."),
        );
    }
    request.log.error({ err }, "shell request failed");
    return reply.code(500).send({ success: false, errors: ["Server error."] });
  });
}
