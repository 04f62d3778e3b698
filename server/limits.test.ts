/*
 * Injects failing logins with a chosen socket address and X-Forwarded-For header, and checks which
 * address the failures are counted for. Every attempt up to the limit uses a new user name, so the
 * refusal that follows can only come from the count per client address. The first suite runs the
 * same tests under two ways of trusting the proxy, the second leaves the proxy out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AUDIT, ERRORS, F, IDP } from "../src/protocol";
import { countersFromWindowStart, realClock } from "./testClock";
import { startTestServer, type TestServer } from "./testkit";

beforeEach(countersFromWindowStart);
afterEach(realClock);

// Attempt limits per client address: one client trying many user names is stopped, however it names
// its own address in X-Forwarded-For. The proxy in front is at 10.0.0.2.

const LOGIN_IP_MAX = 100;

describe.each([
  ["the proxy's address", "10.0.0.2"],
  ["a hop count", "1"],
])("attempt limits behind a proxy trusted by %s", (_label, trust) => {
  let s: TestServer;
  afterEach(() => s?.close());

  /** A request as the proxy passes it on: the header the client sent, with the client's address appended. */
  const viaProxy = (client: string, forged: string) => ({
    remoteAddress: "10.0.0.2",
    headers: { "x-forwarded-for": `${forged}, ${client}` },
  });

  // `headers` is built again after the spread of `from`; otherwise the content type would replace
  // the forwarded header instead of joining it.
  const loginAs = (n: number, from: { remoteAddress: string; headers: Record<string, string> }) =>
    s.app.inject({
      method: "POST",
      url: AUDIT.loginAuditor,
      ...from,
      headers: { ...from.headers, "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ [F.login]: `user${n}@example.org`, [F.password]: "guess" }).toString(),
    });

  it("stops one client trying many logins whatever it forges, and lets another client in", async () => {
    s = await startTestServer("sqlite", { TRUST_PROXY: trust });
    for (let n = 0; n < LOGIN_IP_MAX; n++) {
      const reply = (await loginAs(n, viaProxy("198.51.100.7", `203.0.113.${n % 250}`))).json();
      expect(reply.error, `login ${n}`).toBe(ERRORS.invalidCredentials);
    }
    const over = (await loginAs(LOGIN_IP_MAX, viaProxy("198.51.100.7", "192.0.2.1"))).json();
    expect(over.error).toBe(ERRORS.tooManyAttempts);
    // The names tried keep their own attempts: the next client is not locked out of them.
    const next = (await loginAs(1, viaProxy("198.51.100.8", "198.51.100.7"))).json();
    // `user1` has already failed once for the first client, and this header even claims the
    // blocked address, yet the answer is about the password.
    expect(next.error).toBe(ERRORS.invalidCredentials);
  });

  it("stops one client trying many user names at the stand-in sign-in page", async () => {
    s = await startTestServer("sqlite", { TRUST_PROXY: trust });
    const { clientId } = s.settings.idp;
    // The request is complete, with a 43-character challenge of the S256 form, so that the
    // password is what fails.
    const attempt = (n: number, forged: string) =>
      s.app.inject({
        method: "POST",
        url: IDP.login,
        ...viaProxy("198.51.100.9", forged),
        headers: {
          ...viaProxy("198.51.100.9", forged).headers,
          "content-type": "application/x-www-form-urlencoded",
        },
        payload: new URLSearchParams({
          username: `user${n}@example.org`,
          password: "guess",
          redirect_uri: "vantorlink://sso",
          client_id: clientId,
          response_type: "code",
          code_challenge: "c".repeat(43),
          code_challenge_method: "S256",
        }).toString(),
      });
    for (let n = 0; n < LOGIN_IP_MAX; n++) {
      // This page answers in HTML, so its text is checked in place of an error code.
      expect((await attempt(n, `203.0.113.${n % 250}`)).body, `attempt ${n}`).toContain("Incorrect username");
    }
    expect((await attempt(LOGIN_IP_MAX, "192.0.2.1")).body).toContain("Too many attempts");
  });
});

describe("a client reaching the server directly", () => {
  let s: TestServer;
  afterEach(() => s?.close());

  it("is known by its own address, not by the header it sends", async () => {
    s = await startTestServer("sqlite", { TRUST_PROXY: "10.0.0.2" });
    const direct = (n: number) =>
      s.app.inject({
        method: "POST",
        url: AUDIT.loginAuditor,
        remoteAddress: "198.51.100.20",
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          "x-forwarded-for": `203.0.113.${n % 250}`,
        },
        payload: new URLSearchParams({ [F.login]: `u${n}@example.org`, [F.password]: "guess" }).toString(),
      });
    // Each request claims another address. If the header were believed, each would have a single
    // failure and the next login would not be refused.
    for (let n = 0; n < LOGIN_IP_MAX; n++) await direct(n);
    expect((await direct(LOGIN_IP_MAX)).json().error).toBe(ERRORS.tooManyAttempts);
  });
});
