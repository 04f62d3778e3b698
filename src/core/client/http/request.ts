// Framing of audit requests and reading of their replies. A request never throws: it ends in a
// value that tells a lost connection from a reply, and a reply is either an accepted one, a
// refusal (`success` false with an `error` code) or a body that is not a JSON object.
import { F } from "../../../protocol";
import { text } from "../../engine/text";
import { AjaxConfig } from "./config";
import { environment } from "./environment";
import { setWorkingOffline } from "./reachability";

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

/** The reply body as the server sent it, read as one JSON object. */
export type ReplyBody = Record<string, unknown> & { success?: unknown };

export type HttpResult =
  | { kind: "reply"; status: number; text: string }
  /** No reply, or a failing HTTP status. */
  | { kind: "transport"; status: number; statusText: string; responseText: string };

export type Answer<T extends object> =
  | { kind: "accepted"; reply: T & ReplyBody }
  | { kind: "refused"; reply: ReplyBody; error: string; message: string }
  | { kind: "unreadable"; text: string }
  | { kind: "transport"; failure: Extract<HttpResult, { kind: "transport" }> };

/** Form value text: booleans as "true"/"false", numbers in decimal, absent values as "". */
export function formValue(v: ParamValue): string {
  if (v === null || v === undefined) return "";
  return typeof v === "string" ? v : String(v);
}

/** URL-encoded form text of the parameters, in their order. */
export function encodeParams(params: Params): string {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) body.append(name, formValue(value));
  return body.toString();
}

/** The request address made absolute against the page (scheme-relative and path-only forms). */
export function resolveUrl(url: string): string {
  const base = environment().location().href;
  try {
    return base !== "" ? new URL(url, base).href : url;
  } catch {
    return url;
  }
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;
let fetchImpl: Fetch = (input, init) => fetch(input, init);

/** Tests may swap the transport; `undefined` restores `fetch`. */
export function setFetch(next: Fetch | undefined): void {
  fetchImpl = next ?? ((input, init) => fetch(input, init));
}

/** A signal that aborts after `ms`; older web views lack `AbortSignal.timeout`. */
function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === "function") return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

/** Sends one request; GET parameters go in the query string, POST parameters in the body. */
export async function send(
  url: string,
  method: "GET" | "POST" = "POST",
  params: Params = {},
): Promise<HttpResult> {
  const encoded = encodeParams(params);
  let target = resolveUrl(url);
  const init: RequestInit = { method, signal: timeoutSignal(AjaxConfig.requestTimeoutMs) };
  if (method === "GET") {
    if (encoded !== "") target += (target.includes("?") ? "&" : "?") + encoded;
  } else {
    // A URLSearchParams body is sent as application/x-www-form-urlencoded by fetch itself.
    init.body = new URLSearchParams(encoded);
  }
  let response: Response;
  try {
    response = await fetchImpl(target, init);
  } catch (e) {
    return {
      kind: "transport",
      status: 0,
      statusText: e instanceof Error ? e.message : String(e),
      responseText: "",
    };
  }
  let body = "";
  try {
    body = await response.text();
  } catch (e) {
    return {
      kind: "transport",
      status: 0,
      statusText: e instanceof Error ? e.message : String(e),
      responseText: "",
    };
  }
  if (!response.ok) {
    return {
      kind: "transport",
      status: response.status,
      statusText: response.statusText,
      responseText: body,
    };
  }
  return { kind: "reply", status: response.status, text: body };
}

/** The reply body trimmed and parsed as one JSON object; undefined for anything else. */
export function readReply(text: string): ReplyBody | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text.trim());
  } catch {
    return undefined;
  }
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as ReplyBody)
    : undefined;
}

/** Classifies a request's result by the reply's `success` member. */
/** `T` names the reply type of the request from the protocol. */
export function answerOf<T extends object = never>(result: HttpResult): Answer<T> {
  if (result.kind === "transport") return { kind: "transport", failure: result };
  const reply = readReply(result.text);
  if (!reply) return { kind: "unreadable", text: result.text };
  // The server answered: whatever it said, the page is not cut off.
  setWorkingOffline(false);
  if (reply.success === true) return { kind: "accepted", reply: reply as T & ReplyBody };
  return { kind: "refused", reply, error: text(reply.error), message: text(reply.error_message) };
}

/** A request that carries the version number in "mobile_version". */
export function APIRequest(
  url: string,
  method: "GET" | "POST" = "POST",
  params: Params = {},
  _headers?: Record<string, string>,
): Promise<HttpResult> {
  // Headers are accepted for the callers' sake but no audit request sets any of its own.
  return send(url, method, { ...params, [F.mobileVersion]: AjaxConfig.version });
}

/** Sends and classifies in one step. */
/** Sends and classifies in one step; `T` names the reply type of the request from the protocol. */
export async function request<T extends object = never>(
  url: string,
  method: "GET" | "POST",
  params: Params,
  withVersion: boolean,
): Promise<Answer<T>> {
  const result = withVersion ? await APIRequest(url, method, params) : await send(url, method, params);
  return answerOf<T>(result);
}
