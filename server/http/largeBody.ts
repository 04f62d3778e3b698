// Routes that take large bodies take them only from an account: the account named at the start of the
// body (the page sends it first) or in the request's header is checked before more than the first
// kilobytes are read, so that a stranger's megabytes are neither read nor parsed.

import { PassThrough, type Readable } from "node:stream";
import type { FastifyRequest, preParsingHookHandler } from "fastify";
import { F } from "../../src/protocol";
import { closeAfterReply } from "./body";
import { BadInput, Input } from "./input";
import { parseForm } from "./parse";

/** A body up to this size is read without an account (the route still asks for one). */
export const OPEN_BODY_BYTES = 64 * 1024;

export interface NamedAccount {
  userId: string;
  uuid: string;
}

/** Why the account may not send this body of (at most) `bytes`: an error the route's error handler
 * answers. */
export type AccountCheck = (account: NamedAccount, bytes: number) => Promise<Error | null>;

/** The first `n` bytes of the stream (fewer when it ends first), and a stream of the whole. */
async function peek(payload: Readable, n: number): Promise<{ head: Buffer; ended: boolean; body: Readable }> {
  const chunks: Buffer[] = [];
  let size = 0;
  let ended = false;
  await new Promise<void>((resolve, reject) => {
    const done = () => {
      payload.removeListener("data", onData);
      payload.removeListener("end", onEnd);
      payload.removeListener("error", onError);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      if (size >= n) {
        payload.pause();
        done();
      }
    };
    const onEnd = () => {
      ended = true;
      done();
    };
    const onError = (err: Error) => {
      payload.removeListener("data", onData);
      payload.removeListener("end", onEnd);
      reject(err);
    };
    payload.on("data", onData);
    payload.once("end", onEnd);
    payload.once("error", onError);
  });
  const body = new PassThrough();
  for (const c of chunks) body.write(c);
  if (ended) body.end();
  else {
    payload.on("error", (err) => body.destroy(err));
    payload.pipe(body);
    payload.resume();
  }
  return { head: Buffer.concat(chunks, size), ended, body };
}

/** The account the start of a body names: form fields, or a JSON body's leading "vantorix" member. */
function accountAtStart(head: Buffer, contentType: string): NamedAccount | undefined {
  const text = head.toString("utf8");
  if (contentType.startsWith("application/json")) {
    const m = /^\s*\{\s*"vantorix"\s*:\s*(\{[^{}]{0,2000}\})/.exec(text);
    if (!m) return undefined;
    try {
      const v = JSON.parse(m[1] as string) as Record<string, unknown>;
      return typeof v.user_id === "string" && typeof v.uuid === "string"
        ? { userId: v.user_id, uuid: v.uuid }
        : undefined;
    } catch {
      return undefined;
    }
  }
  // The fields that arrived whole.
  const fields = new Input(parseForm(text.slice(0, Math.max(0, text.lastIndexOf("&")))));
  const userId = fields.raw(F.userId);
  const uuid = fields.raw(F.uuid);
  return typeof userId === "string" && typeof uuid === "string" ? { userId, uuid } : undefined;
}

/** The account of the shell's "Token id::token" header. */
function accountInHeader(request: FastifyRequest): NamedAccount | undefined {
  const m = /^Token (.+)::(.+)$/.exec(request.headers.authorization ?? "");
  return m ? { userId: m[1] as string, uuid: m[2] as string } : undefined;
}

const tooLarge = () =>
  Object.assign(
    new BadInput(
      "body",
      "A request this large is taken only from a signed-in account that names itself first.",
    ),
    { statusCode: 413 },
  );

/** The hook that lets a body past OPEN_BODY_BYTES through only for an account that `check` admits. */
export function accountFirst(check: AccountCheck): preParsingHookHandler {
  return async (request, _reply, payload) => {
    const length = Number(request.headers["content-length"]);
    if (length <= OPEN_BODY_BYTES) return payload;
    const { head, ended, body } = await peek(payload as Readable, OPEN_BODY_BYTES + 1);
    if (ended && head.length <= OPEN_BODY_BYTES) return body;
    let refused: Error = tooLarge();
    // Without a length, the most the route takes.
    const bytes = Number.isFinite(length) ? length : (request.routeOptions.bodyLimit ?? 0);
    for (const account of [
      accountAtStart(head, request.headers["content-type"] ?? ""),
      accountInHeader(request),
    ]) {
      if (!account) continue;
      const why = await check(account, bytes);
      if (!why) return body;
      refused = why;
    }
    body.destroy();
    closeAfterReply(request);
    throw refused;
  };
}
