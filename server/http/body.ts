// Request bodies: URL-encoded forms with nested keys, and JSON. Each is read within its route's
// limit (bytes, and for JSON its nesting and values, counted as the body arrives, so that a body out
// of bounds is refused before it is whole); a small one is parsed at once, a larger one in a worker
// thread, so that no body holds up the requests of others.

import type { FastifyInstance, FastifyRequest } from "fastify";
import { BadInput } from "./input";
import { DEFAULT_JSON_BOUNDS, type JsonBounds, JsonShape } from "./json";
import type { ParsePool } from "./offThread";
import { type BodyKind, parseBodyText } from "./parse";

export { parseForm } from "./parse";

/** Of a route that names no limit of its own: the identity provider's forms, the small account
 * requests. */
export const DEFAULT_BODY_BYTES = 16 * 1024;

/** Bodies up to this size are parsed on the server's own thread: well under a millisecond. */
export const INLINE_PARSE_BYTES = 64 * 1024;

/** Route config of a route that takes JSON bodies with more values than the default. */
export interface BodyConfig {
  jsonBounds?: JsonBounds;
}

/** The response to a request whose body was not read to its end closes the connection. */
const CLOSE = Symbol("close after reply");

/** The reply to this request closes its connection: the rest of its body is not read. */
export function closeAfterReply(request: FastifyRequest): void {
  (request.raw as unknown as Record<symbol, boolean>)[CLOSE] = true;
}

function failure(statusCode: number, message: string): Error {
  return Object.assign(new BadInput("body", message), { statusCode });
}

function jsonBoundsOf(request: FastifyRequest): JsonBounds {
  return (request.routeOptions.config as BodyConfig | undefined)?.jsonBounds ?? DEFAULT_JSON_BOUNDS;
}

/** The body's bytes, within the route's limit; JSON counted on the way. */
function readBody(request: FastifyRequest, payload: NodeJS.ReadableStream, kind: BodyKind): Promise<Buffer> {
  const limit = request.routeOptions.bodyLimit ?? DEFAULT_BODY_BYTES;
  return new Promise((resolve, reject) => {
    const shape = kind === "json" ? new JsonShape(jsonBoundsOf(request)) : undefined;
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (err: Error) => {
      payload.removeListener("data", onData);
      payload.removeListener("end", onEnd);
      payload.removeListener("error", onError);
      closeAfterReply(request);
      reject(err);
    };
    function onData(chunk: Buffer) {
      size += chunk.length;
      if (size > limit) return stop(failure(413, "The request is too large."));
      const fault = shape?.push(chunk);
      if (fault) return stop(failure(400, `The body ${fault}.`));
      chunks.push(chunk);
    }
    function onEnd() {
      resolve(Buffer.concat(chunks, size));
    }
    function onError(err: Error) {
      stop(Object.assign(err, { statusCode: 400 }));
    }
    if (Number(request.headers["content-length"]) > limit)
      return stop(failure(413, "The request is too large."));
    payload.on("data", onData);
    payload.on("end", onEnd);
    payload.on("error", onError);
  });
}

export function installBodyParsers(app: FastifyInstance, pool: ParsePool): void {
  const parser =
    (kind: BodyKind) =>
    async (request: FastifyRequest, payload: NodeJS.ReadableStream): Promise<unknown> => {
      const bytes = await readBody(request, payload, kind);
      if (bytes.length === 0) return kind === "form" ? {} : undefined;
      const bounds = jsonBoundsOf(request);
      const parsed =
        bytes.length <= INLINE_PARSE_BYTES
          ? parseBodyText(kind, bytes.toString("utf8"), bounds)
          : await pool.parse(kind, bytes, bounds);
      if (!parsed.ok) throw failure(400, parsed.fault);
      return parsed.value;
    };
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/x-www-form-urlencoded", parser("form"));
  app.addContentTypeParser("application/json", parser("json"));
  app.addHook("onSend", async (request, reply) => {
    if ((request.raw as unknown as Record<symbol, boolean>)[CLOSE]) reply.header("connection", "close");
  });
}
