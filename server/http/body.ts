// Request bodies and queries: URL-encoded forms with nested keys, and JSON refused before anything
// recurses over a deep one.

import type { FastifyInstance } from "fastify";
import qs from "qs";
import { BadInput, jsonFault } from "./input";

/** Nested keys ("vantorix[user_id]") become nested objects; depth and counts are capped. */
export function parseForm(text: string): Record<string, unknown> {
  return qs.parse(text, {
    depth: 2,
    parameterLimit: 2000,
    arrayLimit: 100,
    plainObjects: true,
    allowPrototypes: false,
  });
}

export function installBodyParsers(app: FastifyInstance): void {
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_req, body, done) => {
    try {
      done(null, parseForm(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  const json = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    json(request, body as string, (err: Error | null, value?: unknown) => {
      if (err) return done(err, undefined);
      const fault = jsonFault(value);
      if (fault)
        return done(
          Object.assign(new BadInput("body", `The body ${fault}.`), { statusCode: 400 }),
          undefined,
        );
      done(null, value);
    });
  });
}
