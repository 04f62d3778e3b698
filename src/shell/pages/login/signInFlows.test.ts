// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { CoreNamespace } from "../../../bridge";
import { TrackingNotReady } from "../../../platform/tracking";
import { KEYS } from "../../config";
import { memoryShell } from "../../testing/shell";
import {
  passwordLogin,
  SSO_TEXTS,
  setUpServerField,
  ssoLogin,
  submitAdditionalInformation,
} from "./signInFlows";
import {
  launchSsoUiWithTrackingPermission,
  TRACKING_DENIED_TEXT,
  TRACKING_RESTRICTED_TEXT,
} from "./ssoStart";

/**
 * A request that resolves with a status and body, or, with `fails`, one that rejects with that
 * status. The two reach different code in the flows: a 500 that resolves is handled in the `try`,
 * a 500 that rejects in the `catch`.
 */
type Outcome = { status: number; body?: unknown } | { fails: number };

/** The shell on memory facilities, with an audit core whose login requests answer `outcome`. */
function shell(outcome: Outcome, options: Parameters<typeof memoryShell>[0] = {}) {
  // The options are spread last, so a case that passes its own `idp` replaces this one whole, not
  // field by field.
  const m = memoryShell({
    idp: { page: { protocol: "https:", host: "app.example.org", pathname: "/" } },
    ...options,
  });
  // Both login requests answer through this. The body travels as JSON text because the flows parse
  // `text` themselves; an outcome without a body becomes "{}", which parses to an object with no
  // `success` and no `message`.
  const reply = async () => {
    // A plain object is thrown, not an Error, since the flows read `status` from whatever was
    // rejected. With `fails: 0` that status is 0, which they take as no reply from the server.
    if ("fails" in outcome)
      throw { kind: "transport", status: outcome.fails, statusText: "", responseText: "" };
    return { kind: "reply", status: outcome.status, text: JSON.stringify(outcome.body ?? {}) };
  };
  const sso = vi.fn(reply);
  const assign = vi.fn();
  // The flows look the core up on the global at the time of each call, so a test can still change
  // this object after `shell` has returned, as the custom-form tests do with `isPro`.
  Object.assign(m.global, {
    Vantorix: {
      utils: {
        AJAX: {
          ionicLoginAuditorSSO: sso,
          ionicLoginAuditor: vi.fn(reply),
          requestUrl: () => "https://audit.example.org/api/v1",
        },
        Users: { setAdvancedURL: vi.fn(), isPro: () => false },
      },
    } as unknown as CoreNamespace,
    location: { href: "https://app.example.org/", assign },
  });
  // The sub-header carries the message of an alert; its title is in `header`, which only the
  // password refusal test reads.
  const alerts = () => m.platform.overlays.alerts.map((a) => a.subHeader);
  const status = () => m.s.zrStorage.retrieveLoginStatus();
  return { ...m, sso, assign, alerts, status };
}

/**
 * Lets pending promise callbacks run before the assertions. The flows call the alert service
 * without awaiting it, so an alert could otherwise be missed, or an unwanted one go unnoticed.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe("the single sign-on login with the hosted page's ID token", () => {
  // The columns are label, outcome, the alerts expected in order, and whether the user ends up
  // signed in. For "another status" the whole reply is put into the alert as JSON, so the quotes
  // of its inner text appear escaped. The 403 failure is only logged, hence its empty list.
  it.each<[string, Outcome, string[], boolean]>([
    ["accepted", { status: 200, body: { success: true } }, [], true],
    [
      "refused",
      { status: 200, body: { success: false, message: "Invalid token" } },
      ["Invalid token"],
      false,
    ],
    ["not found", { status: 404 }, [SSO_TEXTS.notFound], false],
    [
      "another status",
      { status: 502, body: { e: 1 } },
      [`${SSO_TEXTS.notFound} {"kind":"reply","status":502,"text":"{\\"e\\":1}"}`],
      false,
    ],
    ["no reply", { fails: 0 }, ["Error Connecting to the server https://audit.example.org"], false],
    ["a server error", { fails: 500 }, [SSO_TEXTS.server500], false],
    ["another failure", { fails: 403 }, [], false],
  ])("%s", async (_label, outcome, said, signedIn) => {
    const t = shell(outcome);
    // Stored beforehand because `ssoLogin` takes no server argument: it reads the name from
    // storage and passes it on as the fourth argument checked below.
    await t.s.zrStorage.storeAdvancedServerUrl("audit.example.org");
    await ssoLogin(t.s, "the-id-token");
    await turn();
    expect(t.sso).toHaveBeenCalledWith("eu_pool", "client1", "the-id-token", "audit.example.org");
    expect(t.alerts()).toEqual(said);
    // Null, not false: a login that fails writes no status at all.
    expect(await t.status()).toBe(signedIn ? true : null);
    expect(t.s.termsAndConditionsProvider.areTermsHidden()).toBe(signedIn);
    // The loader closes on every path.
    expect(t.platform.overlays.loadings.every((l) => !l.shown)).toBe(true);
  });

  it("keeps a new user's form as the pending sign-on and reloads into it, signed in not yet", async () => {
    const tokens = { userpool_id: "eu_pool", id_token: "the-id-token", app_client_id: "client1" };
    // `success` is false here on purpose: the flow looks for tokens together with a form before it
    // looks at `success`, so this reply must lead to the form and not to a refusal alert.
    const t = shell({ status: 200, body: { success: false, tokens, formio_form: '{"components":[]}' } });
    await t.s.zrStorage.storeAdvancedServerUrl("north");
    await ssoLogin(t.s, "the-id-token");
    // Reading gives the tokens back complete, ID token included, although the two stores checked
    // next hold the parts separately.
    expect(await t.s.zrStorage.retrieveToken()).toEqual({
      tokens,
      formio_form_string: '{"components":[]}',
      advanced_server_value: "north",
    });
    // The ID token is kept in the protected store only, not in the record beside the form.
    expect(JSON.stringify(await t.s.zrStorage.retrieveFromNativeStorage(KEYS.pendingSso))).not.toContain(
      "the-id-token",
    );
    expect(await t.platform.secrets.get(KEYS.pendingSso)).toContain("the-id-token");
    // Storing null tokens and a null form ends the pending sign-on, and the protected copy of the
    // ID token has to go with it.
    await t.s.zrStorage.storeToken(null, null, "north");
    expect(await t.platform.secrets.get(KEYS.pendingSso)).toBeNull();
    // The reload shows up as an assignment of the address the page already has, which the stubbed
    // `location` records instead of navigating.
    expect(t.assign).toHaveBeenCalledWith("https://app.example.org/");
    expect(await t.status()).toBeNull();
  });

  it("keeps the pending sign-on in the record on a device without a protected store, to outlast the reload", async () => {
    const tokens = { userpool_id: "eu_pool", id_token: "the-id-token", app_client_id: "client1" };
    // With no protected store the ID token stays in the ordinary record. It has to survive
    // somewhere, because sending the form's answers after the reload presents the same token
    // again.
    const t = shell(
      { status: 200, body: { tokens, formio_form: "{}" } },
      { native: true, noProtectedStore: true },
    );
    await ssoLogin(t.s, "the-id-token");
    expect(await t.s.zrStorage.retrieveFromNativeStorage(KEYS.pendingSso)).toMatchObject({ tokens });
  });
});

describe("the answers of a new single-sign-on user", () => {
  const tokens = { userpool_id: "eu_pool", id_token: "tok", app_client_id: "client1" };

  // Here the signed-in flag comes before the expected alerts, the reverse of the table above. A
  // missing reply gives no alert in this flow, while `ssoLogin` reports a connection error for it.
  it.each<[string, Outcome, boolean, string[]]>([
    ["accepted", { status: 200, body: { success: true } }, true, []],
    // The reply says why (the audit core shows it); the form stays to be corrected.
    ["refused", { status: 200, body: { success: false, error: "nameMissing" } }, false, []],
    ["not found", { status: 404 }, false, [SSO_TEXTS.server404]],
    ["a server error", { fails: 500 }, false, [SSO_TEXTS.server500]],
    ["no reply", { fails: 0 }, false, []],
    ["another failure", { fails: 418 }, false, [SSO_TEXTS.unknown]],
  ])("%s", async (_label, outcome, signedIn, said) => {
    const t = shell(outcome);
    expect(await submitAdditionalInformation(t.s, tokens, "north", { firstName: "Sam" })).toBe(signedIn);
    await turn();
    // The server is the one passed in, not the stored one, and the answers go as a fifth argument,
    // already turned into JSON text.
    expect(t.sso).toHaveBeenCalledWith("eu_pool", "client1", "tok", "north", '{"firstName":"Sam"}');
    expect(t.alerts()).toEqual(said);
    expect(await t.status()).toBe(signedIn ? true : null);
    // The flag is set only on acceptance; on the other paths it is left undefined, not set to
    // false.
    expect(t.global.SSO_SIGNIN_COMPLETED).toBe(signedIn ? true : undefined);
  });
});

describe("the server field at page load", () => {
  // The default server of the test deployment is "audit.example.org".
  it.each<[string, string | null, boolean, string, boolean]>([
    ["nothing stored", null, false, "", false],
    ["nothing stored, the build's default", null, true, "audit.example.org", false],
    ["the default stored, the build's default", "audit.example.org", true, "audit.example.org", false],
    ["the default stored, no build default", "audit.example.org", false, "audit.example.org", true],
    ["another server stored", "north.example.org", true, "north.example.org", true],
  ])("%s", async (_label, stored, flag, value, shown) => {
    // The field stays hidden when it has no value, or when the build asks for the default and the
    // value equals it. So "audit.example.org" is hidden with the flag on and shown with it off,
    // while "north.example.org" is shown even with the flag on.
    const t = shell({ status: 200 });
    if (stored !== null) await t.s.zrStorage.storeAdvancedServerUrl(stored);
    expect(await setUpServerField(t.s, flag)).toEqual({ value, shown });
    // The chosen value is also written back, so a default filled in at page load is what later
    // logins read from storage.
    expect(await t.s.zrStorage.retrieveAdvancedServerUrl()).toBe(value);
  });
});

describe("the password login of the shell's page", () => {
  it("stores no login status: only single sign-on counts as signed in at the next start", async () => {
    const t = shell({ status: 200, body: { success: true } });
    await passwordLogin(t.s, "a@example.org", "pw");
    // Reads the raw record, to show that nothing was written under the key.
    expect(await t.s.zrStorage.retrieveFromNativeStorage(KEYS.loginStatus)).toBeNull();
    expect(t.s.termsAndConditionsProvider.areTermsHidden()).toBe(false);
  });

  // `false` stands for a download that gave nothing. The login then skips storing templates but
  // must still return to the audit core.
  it.each([
    ["downloaded and kept", { success: true, cform_templates: [{ cform_template_name: "Isolation" }] }],
    ["not downloaded, and the login still goes on", false as const],
  ])("with custom forms on, the templates are %s", async (_label, fetched) => {
    const t = shell({ status: 200, body: { success: true } });
    const core = t.global.Vantorix as unknown as { utils: { Users: { isPro: () => boolean } } };
    // Needed for the setting to be read at all: for an account that is not pro, custom forms count
    // as off before the home page is asked.
    core.utils.Users.isPro = () => true;
    const home = { isCformEnabled: async () => "true", ensureStoreLoaded: async () => ({}) };
    t.global.homePage = { component: home } as unknown as typeof t.global.homePage;
    vi.spyOn(t.s.apiRequestService, "cformTemplatesFetch").mockResolvedValue(fetched);
    const popped = vi.spyOn(t.s.nav, "popToRoot");
    await passwordLogin(t.s, "a@example.org", "pw");
    expect(await t.s.zrStorage.cformTemplatesGet()).toEqual(fetched ? fetched.cform_templates : null);
    expect(popped).toHaveBeenCalled();
  });
});

describe("a password login that the server refuses, or whose organization leaves custom forms unset", () => {
  // The expected texts are the text keys themselves. In the second case the server's own message
  // is passed over, because the attempt limit is tested first. In the third, `retry_after` selects
  // the text with minutes, but the key contains no "{minutes}", so the number does not appear
  // here.
  it.each([
    [
      { success: false, error: "Invalid credentials" },
      "wrongCredentials",
      "wrongCredentialsMsga@example.orgwrongCredentialsMsg2",
    ],
    [
      { success: false, error: "Too many attempts", message: "Too many…" },
      "tooManyAttempts",
      "tooManyAttemptsLater",
    ],
    [
      { success: false, error: "Too many attempts", retry_after: 300 },
      "tooManyAttempts",
      "tooManyAttemptsMinutes",
    ],
  ])("%j is told with the audit core's words (%s)", async (body, title, message) => {
    const t = shell({ status: 200, body });
    await passwordLogin(t.s, "a@example.org", "pw");
    await turn();
    expect(t.platform.overlays.alerts.map((a) => [a.header, a.subHeader])).toEqual([[title, message]]);
  });

  it("ends once the configuration download has answered, custom forms off, and keeps the offline password check", async () => {
    const t = shell({ status: 200, body: { success: true } });
    const core = t.global.Vantorix as unknown as {
      utils: {
        Users: { isPro: () => boolean };
        AJAX: { configurationDownloadAnswered: () => Promise<void> };
      };
    };
    core.utils.Users.isPro = () => true;
    // Answers at once, yet the first round has already noted the download as unanswered before
    // reading the setting. The loop therefore waits 100 ms, reads "UNINITIALIZED" again and gives
    // up in the second round, far short of the 15-second bound.
    core.utils.AJAX.configurationDownloadAnswered = async () => undefined;
    const home = { isCformEnabled: async () => "UNINITIALIZED", ensureStoreLoaded: async () => ({}) };
    t.global.homePage = { component: home } as unknown as typeof t.global.homePage;
    const fetched = vi.spyOn(t.s.apiRequestService, "cformTemplatesFetch");
    const popped = vi.spyOn(t.s.nav, "popToRoot");
    await passwordLogin(t.s, "a@example.org", "pw");
    expect(popped).toHaveBeenCalled();
    expect(fetched).not.toHaveBeenCalled();
    // Polled because the login starts keeping the password check without awaiting it, so it may
    // not be finished when `passwordLogin` returns.
    await vi.waitFor(async () =>
      expect(await t.s.passwordVerifier.matches("a@example.org", "pw")).toBe(true),
    );
  });
});

describe("the start of single sign-on", () => {
  type Answer = "authorized" | "denied" | "restricted" | "notDetermined" | Error;
  // The last column counts the sign-in pages opened. A failing permission service does not block
  // the sign-on, whereas an undetermined answer opens nothing and says nothing.
  it.each<[string, Answer[], string[], number]>([
    ["authorized", ["authorized"], [], 1],
    ["denied", ["denied"], [TRACKING_DENIED_TEXT], 0],
    ["restricted", ["restricted"], [TRACKING_RESTRICTED_TEXT], 0],
    ["not determined", ["notDetermined"], [], 0],
    ["a failing service", [new Error("plugin crashed")], [], 1],
    ["a bridge not up yet", [new TrackingNotReady(), "authorized"], [], 1],
  ])("on iOS, %s", async (_label, answers, said, opened) => {
    // Only a bridge that is not ready leads to a wait and a second request; another error goes
    // straight on to the sign-in page.
    const retried = answers[0] instanceof TrackingNotReady ? 1 : 0;
    const t = shell({ status: 200 }, { ios: true, tracking: answers });
    // Resolves immediately, so the retry costs the test no real time and the number of waits can
    // be counted.
    const wait = vi.fn(async () => undefined);
    await launchSsoUiWithTrackingPermission(t.s, { navigate: t.assign, onViewClosed: () => undefined, wait });
    await turn();
    expect(t.alerts()).toEqual(said);
    expect(t.platform.browser.opened.length).toBe(opened);
    // Guards the index below, since the refused cases open no page. The pattern also requires the
    // redirect address to stand unescaped in the query.
    if (opened)
      expect(t.platform.browser.opened[0].url).toMatch(
        /^https:\/\/id\.example\.org\/login\?redirect_uri=vantorlink:\/\/sso&/,
      );
    expect(wait).toHaveBeenCalledTimes(retried);
  });

  it.each([
    ["Android", { native: true }],
    ["the web app", {}],
  ])("on %s asks nothing", async (_label, options) => {
    const t = shell({ status: 200 }, options);
    await launchSsoUiWithTrackingPermission(t.s, { navigate: t.assign, onViewClosed: () => undefined });
    expect(t.platform.tracking.requests).toBe(0);
    // The page may open in the in-app browser or by navigating; the sum accepts either way but
    // requires that it happens exactly once.
    expect(t.platform.browser.opened.length + t.assign.mock.calls.length).toBe(1);
  });
});
