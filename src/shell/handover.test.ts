import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  codeFromQuery,
  exchangeCode,
  handOverFromAddress,
  handOverFromDeepLink,
  INVALID_CODE_TEXT,
} from "./handover";
import type { MemoryOverlays } from "./services/overlays";
import { pageAt } from "./testing/page";
import { type ScriptedReply, scriptedFetch, settle } from "./testing/services";
import { idToken, memoryShell } from "./testing/shell";

const TOKENS = {
  access_token: "a",
  id_token: idToken({ "cognito:username": "u-1", email: "sam@example.org" }),
  refresh_token: "r",
};

/**
 * The provider client and the hand-over get the same page location, so the redirect address sent
 * with the code matches the page under test.
 */
function services(replies: ScriptedReply[], url: string) {
  const { fetch, sent } = scriptedFetch(replies);
  const at = pageAt(url);
  const m = memoryShell({ noPage: true, idp: { fetcher: fetch, page: at.page.location } });
  return { s: m.s, sent, ...at, browser: m.platform.browser, m };
}

/**
 * `exchangeCode` calls `callLogin` through the bridge, so a test puts its spy on the global
 * object; it is deleted afterwards so that no later test finds it.
 */
const g = globalThis as { callLogin?: (p: unknown) => void };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  delete g.callLogin;
});

describe("the sign-in code", () => {
  // The code counts only at the very start of the query and ends at the next "&":
  // "?code=a%2Bb&state=x" gives "a+b". The last row is a cut-off escape sequence, on which
  // decoding throws; the result is then undefined, not an error.
  it.each([
    ["?code=abc", "abc"],
    ["?code=a%2Bb&state=x", "a+b"],
    ["?state=x&code=abc", undefined],
    ["", undefined],
    ["?code=%E0%A4%A", undefined],
  ])("is taken from the query %j as %j", (search, code) => {
    expect(codeFromQuery(search)).toBe(code);
  });

  it("from the page address is exchanged for the tokens, which open the login page, and leaves the address", async () => {
    const { s, sent, page, replaced } = services(
      [{ status: 200, body: TOKENS }],
      "https://app.example.org/web/?code=c-1",
    );
    const login = vi.fn();
    g.callLogin = login;
    await handOverFromAddress(s, page);
    expect(sent[0]).toMatchObject({
      method: "POST",
      url: "https://id.example.org/oauth2/token",
      body: "grant_type=authorization_code&client_id=client1&redirect_uri=https://app.example.org/web/&code=c-1",
    });
    expect(login).toHaveBeenCalledWith(TOKENS);
    expect(replaced).toEqual(["https://app.example.org/web/"]);
  });

  // The token request itself succeeds here; `completeSignIn` is what fails. The error is shown
  // through the shell's overlays and thrown on before `callLogin` is reached, and `exchangeCode`
  // then swallows it, so the awaited call still resolves.
  it("with an ID token that cannot be read is said so, keeps nothing and opens no login page", async () => {
    const { s, page, m } = services(
      [{ status: 200, body: { ...TOKENS, id_token: "not-a-jwt" } }],
      "https://app.example.org/?code=c-2",
    );
    g.callLogin = vi.fn();
    await handOverFromAddress(s, page);
    await settle();
    expect(g.callLogin).not.toHaveBeenCalled();
    expect((m.platform.overlays as MemoryOverlays).alerts.map((a) => a.subHeader)).toEqual([
      "The ID token is not a JWT.",
    ]);
    expect(await s.userLogin.getIdToken()).toBeNull();
    expect(m.platform.local.getItem("userState")).toBeNull();
  });

  it("already used says so on the next turn, and leaves the address too", async () => {
    const { s, page, replaced, alerts } = services(
      [{ status: 400, body: { error: "invalid_grant" } }],
      "https://app.example.org/?code=used",
    );
    await handOverFromAddress(s, page);
    // The alert is set with a zero timeout, so it has not shown yet although the exchange is over.
    expect(alerts).toEqual([]);
    await settle();
    expect(alerts).toEqual([INVALID_CODE_TEXT]);
    expect(replaced).toEqual(["https://app.example.org/"]);
  });

  // Only status 400 together with "invalid_grant" alerts the user. The first reply has the status
  // but another error, the second has no status at all.
  it("refused otherwise, or unanswered, is only logged", async () => {
    const { s, page, alerts } = services(
      [{ status: 400, body: { error: "invalid_client" } }, "no reply"],
      "https://a.example.org/",
    );
    await exchangeCode(s, "x", "web", page);
    await exchangeCode(s, "y", "web", page);
    await settle();
    expect(alerts).toEqual([]);
  });

  it("from a deep link is exchanged with the mobile redirect, after the browser view is hidden", async () => {
    const { s, sent, page, browser } = services([{ status: 200, body: TOKENS }], "https://localhost/");
    g.callLogin = vi.fn();
    await handOverFromDeepLink(s, "vantorlink://sso?code=m-1", page);
    expect(browser.hidden).toBe(1);
    expect(sent[0].body).toContain("redirect_uri=vantorlink://sso&code=m-1");
    expect(g.callLogin).toHaveBeenCalledWith(TOKENS);
  });

  it("a deep link without a code only hides the view; one of no known route shows two alerts", async () => {
    const { s, sent, page, browser, alerts } = services([], "https://localhost/");
    await handOverFromDeepLink(s, "vantorlink://logout", page);
    expect(browser.hidden).toBe(1);
    await handOverFromDeepLink(s, "vantorlink://elsewhere?code=1", page);
    expect(sent).toEqual([]);
    expect(alerts).toHaveLength(2);
    expect(alerts[0]).toMatch(/^Got a deeplink that did not match known routes /);
  });
});
