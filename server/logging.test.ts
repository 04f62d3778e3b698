/*
 * Checks that query strings are cut from log output, first through a running server whose log
 * lines are collected in memory, then on single strings.
 */
import { afterEach, describe, expect, it } from "vitest";
import { F, LISTS, listPath } from "../src/protocol";
import { loggerOptions, withoutQueries } from "./logging";
import { startTestServer, type TestServer } from "./testkit";

describe("the server's log", () => {
  let s: TestServer | undefined;
  afterEach(() => s?.close());

  it("writes no query string, so no token travels into it", async () => {
    const lines: string[] = [];
    s = await startTestServer(
      "sqlite",
      {},
      { logger: loggerOptions("info", { write: (l) => lines.push(l) }) },
    );
    const secret = "SECRET-token-value";
    await s.app.inject({ method: "GET", url: `/no/such/route?${F.uuid}=${secret}&x=1` });
    await s.app.inject({
      method: "GET",
      url: `${listPath(LISTS.locations)}?${F.userId}=u&${F.uuid}=${secret}`,
    });
    // The two positive checks prove that the request was logged, so the missing secret cannot be
    // put down to an empty log.
    const log = lines.join("");
    expect(log).toContain("/no/such/route");
    expect(log).toContain("not found");
    expect(log).not.toContain(secret);
  });

  // In the JSON row the query ends at the closing quote, which keeps the line parseable. The last
  // row has no slash before its question mark, so it stays whole.
  it.each([
    ["Route GET:/a/b?uuid=x&y=2 not found", "Route GET:/a/b not found"],
    ['{"url":"/mobile_api/v1/x?vantorix%5Buuid%5D=abc","msg":"ok"}', '{"url":"/mobile_api/v1/x","msg":"ok"}'],
    ["Is this a question? Yes.", "Is this a question? Yes."],
  ])("strips %s", (line, out) => {
    expect(withoutQueries(line)).toBe(out);
  });
});
