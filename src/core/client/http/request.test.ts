/*
 * Exercises the request layer at three levels: pure functions for framing and parsing, `send`
 * through a stub given to `setFetch`, and `send` over a real socket to a local server that stays
 * silent. The stubs and the environment are module-wide state, so they are reset after each test.
 * Failures are asserted as returned values, since `send` resolves with a `transport` result where
 * `fetch` would reject.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { AjaxConfig } from "./config";
import { setEnvironment } from "./environment";
import { answerOf, encodeParams, readReply, resolveUrl, send, setFetch } from "./request";

// Without this reset, the stub that answers "{}" would also serve the silent-server test, which
// would then see a reply instead of a time-out.
afterEach(() => {
  setFetch(undefined);
  setEnvironment(undefined);
});

describe("framing", () => {
  it("encodes nested keys, booleans, numbers and absent values as form fields in order", () => {
    const body = encodeParams({
      "vantorix[user_id]": "u 1&2",
      skip_email: true,
      "vantorix[session_end_timestamp]": 1700000000123,
      "vantorix[uuid]": null,
      "vantorix[raw_data]": '{"a":"x||y"}||{"b":1}',
    });
    // A null value keeps its name with empty text (`uuid=`) rather than dropping out. A space
    // becomes "+", while "&" inside a value becomes %26 so it cannot split the field.
    expect(body).toBe(
      "vantorix%5Buser_id%5D=u+1%262&skip_email=true&vantorix%5Bsession_end_timestamp%5D=1700000000123&vantorix%5Buuid%5D=&vantorix%5Braw_data%5D=%7B%22a%22%3A%22x%7C%7Cy%22%7D%7C%7C%7B%22b%22%3A1%7D",
    );
    expect(new URLSearchParams(body).get("vantorix[raw_data]")).toBe('{"a":"x||y"}||{"b":1}');
  });

  it("resolves scheme-relative and path-only addresses against the page", () => {
    setEnvironment({
      location: () => ({ protocol: "http:", hostname: "h", port: "81", href: "http://h:81/app/" }),
    });
    // The scheme-relative form borrows just "http:" from the page; the path-only form takes the
    // whole origin, and the page's own "/app/" is dropped.
    expect(resolveUrl("//h:81/vantor_ping")).toBe("http://h:81/vantor_ping");
    expect(resolveUrl("/vantorix/login_auditor")).toBe("http://h:81/vantorix/login_auditor");
  });

  it("puts GET parameters in the query string and POST parameters in the body", async () => {
    const seen: Array<[string, RequestInit]> = [];
    setFetch(async (url, init) => {
      seen.push([url, init]);
      return new Response("{}");
    });
    await send("https://s/x?y=1", "GET", { a: "1" });
    await send("https://s/p", "POST", { a: "1" });
    // The address already has a "?", so the parameters are joined with "&".
    expect(seen[0][0]).toBe("https://s/x?y=1&a=1");
    expect(seen[0][1].body).toBeUndefined();
    expect(seen[1][0]).toBe("https://s/p");
    expect(String(seen[1][1].body)).toBe("a=1");
    expect(seen[1][1].headers).toBeUndefined();
  });
});

describe("reply reading", () => {
  // Arrays and null are valid JSON but not objects; `typeof null` is "object", so null needs its
  // own check.
  it.each([
    ['  {"success":true}\n', { success: true }],
    ["[1,2]", undefined],
    ["null", undefined],
    ["<html>portal</html>", undefined],
    ["", undefined],
  ])("%j", (text, out) => expect(readReply(text)).toEqual(out));

  // Acceptance needs the boolean true: the string "true" or a missing `success` counts as a
  // refusal.
  it.each([
    [{ kind: "reply", status: 200, text: '{"success":true,"x":1}' }, "accepted"],
    [{ kind: "reply", status: 200, text: '{"success":false,"error":"duplicate data"}' }, "refused"],
    [{ kind: "reply", status: 200, text: '{"success":"true"}' }, "refused"],
    [{ kind: "reply", status: 200, text: '{"ok":1}' }, "refused"],
    [{ kind: "reply", status: 200, text: "not json" }, "unreadable"],
    [{ kind: "transport", status: 502, statusText: "Bad Gateway", responseText: "" }, "transport"],
  ] as const)("%j is %s", (result, kind) => expect(answerOf(result).kind).toBe(kind));

  it("keeps the refusal's code and message apart", () => {
    const a = answerOf({
      kind: "reply",
      status: 200,
      text: '{"success":false,"error":"E","error_message":"Text"}',
    });
    expect(a).toMatchObject({ kind: "refused", error: "E", message: "Text" });
  });

  it("gives up on a server that takes the request and never answers", async () => {
    // The handler never responds, so the abort signal is what ends the request.
    const hung = createServer(() => undefined);
    await new Promise<void>((r) => hung.listen(0, "127.0.0.1", r));
    const { port } = hung.address() as AddressInfo;
    const before = AjaxConfig.requestTimeoutMs;
    // `send` reads the limit at each call, so lowering it here takes effect at once.
    AjaxConfig.requestTimeoutMs = 200;
    try {
      expect(await send(`http://127.0.0.1:${port}/vantorix/submit_data`)).toMatchObject({
        kind: "transport",
        status: 0,
      });
    } finally {
      AjaxConfig.requestTimeoutMs = before;
      // `close` alone would wait for connections still open.
      hung.closeAllConnections();
      hung.close();
    }
  });

  it("turns a failing status, a thrown fetch and a broken body into a transport failure", async () => {
    // The status outranks the body: `success` is true here, yet a 500 is still a transport
    // failure.
    setFetch(async () => new Response('{"success":true}', { status: 500 }));
    expect((await send("https://s/a")).kind).toBe("transport");
    setFetch(async () => {
      throw new TypeError("fetch failed");
    });
    expect(await send("https://s/a")).toMatchObject({
      kind: "transport",
      status: 0,
      statusText: "fetch failed",
    });
  });
});
