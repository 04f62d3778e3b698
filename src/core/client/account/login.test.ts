/*
 * Drives the login functions against a harness that answers requests by path and records their
 * effects. A test first puts a reply under the login path, then calls the function, then reads
 * what was sent, which page was shown, which notices appeared and what the stores hold. The cases
 * cover the page's own login, the two host shell logins and the password check, which differ
 * mainly in who reports a refusal or a lost connection.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AUDIT } from "../../../protocol";
import { translate } from "../../engine/i18n/i18n";
import { Settings } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { Users } from "../../engine/users";
import { accountHarness, type Harness, resetHarness } from "../../testing/account";
import {
  checkAuditorPassword,
  ionicLoginAuditor,
  ionicLoginAuditorSSO,
  loginAuditor,
  verifyAuditorPassword,
} from "./login";

/**
 * Replaced before each test, so requests, notices and the shown page are counted from zero:
 * sent[0] is the first request of the current test.
 */
let h: Harness;

beforeEach(async () => {
  h = await accountHarness();
});
afterEach(resetHarness);

/**
 * Names come back in store order, so comparisons with toEqual check the order of the entries as
 * well as their presence.
 */
const names = (id: "Locations" | "Professions" | "LTCProfessions") =>
  getStore(id)
    .getAllRecords()
    .map((r) => r.get("name"));

/**
 * The overrides are spread shallowly: passing `user` replaces the whole user object, so a case
 * that gives only nonProUserID no longer carries the default proUserID.
 */
function loginReply(over: Record<string, unknown> = {}) {
  return {
    success: true,
    user: {
      proUserID: "p-1",
      hospitalURL: "north",
      UUID: "t-1",
      verifiedEmail: "ann@example.org",
      firstName: "Ann",
    },
    locations: [{ name: "Ward A" }, { name: "Ward B" }],
    professions: [{ name: "Nurse" }],
    settings: {
      moments: "5 Moments",
      tutorial: true,
      custom_locations: ["My corner"],
      custom_professions: ["Porter"],
    },
    first_time_login: false,
    ...over,
  };
}

describe("login replies", () => {
  it("fills the account, lists and settings, then routes an organization account to the main menu", async () => {
    h.replies.set(AUDIT.loginAuditor, loginReply());
    await loginAuditor("ann@example.org", "secret", "");
    expect(h.sent[0].fields).toMatchObject({
      "vantorix[login]": "ann@example.org",
      "vantorix[password]": "secret",
    });
    expect(Users.isPro()).toBe(true);
    expect(Users.getFirstName()).toBe("Ann");
    // The two wards of the reply come first, then "My corner" from the settings' custom_locations:
    // three entries in all.
    expect(names("Locations")).toEqual(["Ward A", "Ward B", "My corner"]);
    expect(names("Professions")).toEqual(["Nurse", "Porter"]);
    // The reply's professions fill this list too, but the custom "Porter" goes only to
    // Professions.
    expect(names("LTCProfessions")).toEqual(["Nurse"]);
    expect(Settings.getMoments()).toBe("5 Moments");
    // The reply says tutorial: true, yet the setting must read false once the login is done.
    expect(Settings.isTutorial()).toBe(false);
    expect(h.shown).toBe("mainmenu");
  });

  // Both cases change one member of the default reply, which alone would lead to the main menu: a
  // first login goes to the tutorial, and an account without an organization id to the lite
  // landing page.
  it.each([
    [{ first_time_login: true }, "tutorial"],
    [{ user: { nonProUserID: "n-1", verifiedEmail: "a@b.c" } }, "litelandingpage"],
  ])("%j routes to %s", async (over, page) => {
    h.replies.set(AUDIT.loginAuditor, loginReply(over));
    await loginAuditor("ann@example.org", "secret", "");
    expect(h.shown).toBe(page);
  });

  it("takes the account's sessions but keeps unsent ones recorded here", async () => {
    // Added before the login and without a synched flag, so it stands for work the server has not
    // received; replacing the store outright would lose it.
    getStore("Sessions").add([{ id: "local", startTimestamp: 5, location: "Ward A" }]);
    h.replies.set(
      AUDIT.loginAuditor,
      loginReply({ sessions: [{ id: "s-1", startTimestamp: 1, synched: true }] }),
    );
    await loginAuditor("ann@example.org", "secret", "");
    expect(
      getStore("Sessions")
        .getAllRecords()
        .map((s) => s.getId()),
    ).toEqual(["s-1", "local"]);
  });

  it("hands custom-form submissions to the shell's storage", async () => {
    h.replies.set(AUDIT.loginAuditor, loginReply({ cform_submissions_list: [{ id: 1 }, { id: 2 }] }));
    await loginAuditor("ann@example.org", "secret", "");
    expect(h.ui).toContain("cform:2");
  });

  it("keeps the typed server for later requests and sends the login there", async () => {
    // The login is refused on purpose: the typed server is kept once a reply arrives, whatever the
    // reply says.
    h.replies.set(AUDIT.loginAuditor, { success: false, error: "x" });
    await loginAuditor("ann", "pw", "north.example.org");
    expect(h.sent[0].url).toBe(`https://north.example.org${AUDIT.loginAuditor}`);
    expect(Users.getAdvancedURL()).toBe("north.example.org");
  });

  it.each([
    [
      "ann@example.org",
      { error_message: "Locked." },
      [translate("somethingWrong"), "Locked."],
      "ann@example.org",
    ],
    [
      "ann@example.org",
      { message: "Try later." },
      [translate("somethingWrong"), "Try later."],
      "ann@example.org",
    ],
    [
      "ann@example.org",
      {},
      [
        translate("wrongCredentials"),
        `${translate("wrongCredentialsMsg")}ann@example.org${translate("wrongCredentialsMsg2")}`,
      ],
      "ann@example.org",
    ],
    [
      "@ann",
      {},
      [
        translate("wrongCredentials"),
        `${translate("wrongCredentialsMsg")}@ann${translate("wrongCredentialsMsg2")}`,
      ],
      undefined,
    ],
  ])("refusal of %s with %j", async (login, texts, notice, signUpEmail) => {
    h.replies.set(AUDIT.loginAuditor, { success: false, error: "Invalid credentials", ...texts });
    await loginAuditor(login, "wrong", "");
    expect(h.engine.alerts).toEqual([notice]);
    expect(Users.getSignUpEmail()).toBe(signUpEmail);
    expect(h.shown).toBeUndefined();
  });

  it("a lost connection shows the notice and changes nothing", async () => {
    h.replies.set(AUDIT.loginAuditor, "offline");
    await loginAuditor("ann@example.org", "pw", "north");
    expect(h.engine.alerts).toEqual([[translate("requestFailed"), translate("noConnection")]]);
    // Unlike a refusal, a request without a reply must not store the typed server.
    expect(Users.getAdvancedURL()).toBeUndefined();
  });
});

describe("logins of the host shell", () => {
  it("password login resolves with the HTTP reply and shows no refusal", async () => {
    h.replies.set(AUDIT.loginAuditor, { success: false, error: "Invalid credentials", error_message: "No." });
    const reply = await ionicLoginAuditor("ann@example.org", "pw", "");
    // A refusal still resolves, because the server did answer; the shell has to read the reply's
    // content to tell it from a success. Only a lost connection rejects.
    expect(reply).toMatchObject({ kind: "reply", status: 200 });
    expect(h.sent[0].fields.mobile_version).toBeTruthy();
    expect(h.engine.alerts).toEqual([]);
  });

  it("password login rejects on a lost connection", async () => {
    h.replies.set(AUDIT.loginAuditor, "offline");
    await expect(ionicLoginAuditor("a", "b", "")).rejects.toMatchObject({ kind: "transport" });
  });

  // The first reply has an error_message, which must raise no notice because
  // additional_information_needed is set. The second call passes the completed form as its last
  // argument and then routes like any other login; without it the form field is sent as an empty
  // string.
  it("single sign-on leaves a request for more information to the shell", async () => {
    h.replies.set(AUDIT.loginAuditorSso, {
      success: false,
      additional_information_needed: true,
      tokens: {},
      formio_form: "{}",
      error: "more",
      error_message: "Tell us more.",
    });
    await ionicLoginAuditorSSO("pool", "client", "token");
    expect(h.sent[0].fields).toMatchObject({
      userpool_id: "pool",
      app_client_id: "client",
      id_token: "token",
      formio_form_response: "",
    });
    expect(h.engine.alerts).toEqual([]);
    h.replies.set(AUDIT.loginAuditorSso, loginReply());
    await ionicLoginAuditorSSO("pool", "client", "token", "", '{"firstName":"Ann"}');
    expect(h.shown).toBe("mainmenu");
  });

  it("single sign-on brings the shell forward when the server is not reached", async () => {
    h.replies.set(AUDIT.loginAuditorSso, "offline");
    await expect(ionicLoginAuditorSSO("pool", "client", "token")).rejects.toBeTruthy();
    expect(h.ui).toEqual(["shell"]);
  });
});

describe("password check", () => {
  // The last column counts notices: a wrong password just gives false, while an unreachable server
  // also gives false but tells the user why.
  it.each([
    [{ success: true }, true, 0],
    [{ success: false, error: "Invalid credentials" }, false, 0],
    ["offline", false, 1],
  ] as const)("%j gives %s", async (reply, ok, notices) => {
    h.replies.set(AUDIT.loginAuditor, reply as Record<string, unknown>);
    const before = Users.getUser().get("proUserID");
    expect(await verifyAuditorPassword("ann@example.org", "pw")).toBe(ok);
    expect(h.engine.alerts).toHaveLength(notices);
    expect(Users.getUser().get("proUserID")).toBe(before);
  });

  // No reply is prepared because only the addresses matter. The stored server remains set during
  // the second call, which shows that a given one takes precedence. The base address serves only
  // to parse a relative URL, whose host would then fail the comparison.
  it("goes to the server the auditor signed in to, the one given or else the stored one", async () => {
    Users.setAdvancedURL("audit.elsewhere.org");
    await checkAuditorPassword("ann@example.org", "pw");
    await checkAuditorPassword("ann@example.org", "pw", "audit.other.org");
    expect(h.sent.map((r) => new URL(r.url, "http://page.test").host)).toEqual([
      "audit.elsewhere.org",
      "audit.other.org",
    ]);
  });

  // The error text separates a wrong password from too many attempts, and retry_after is passed on
  // unchanged, 130 as 130 seconds. A lost connection resolves to an outcome here instead of
  // rejecting, so the caller needs no catch for it.
  it.each([
    [{ success: true }, { outcome: "accepted" }],
    [{ success: false, error: "Invalid credentials" }, { outcome: "refused" }],
    [{ success: false, error: "Too many attempts" }, { outcome: "tooManyAttempts" }],
    [
      { success: false, error: "Too many attempts", retry_after: 130 },
      { outcome: "tooManyAttempts", retryAfterSeconds: 130 },
    ],
    ["offline", { outcome: "unreachable" }],
  ] as const)("tells %j as %j, showing nothing", async (reply, check) => {
    h.replies.set(AUDIT.loginAuditor, reply as Record<string, unknown>);
    expect(await checkAuditorPassword("ann@example.org", "pw")).toEqual(check);
    expect(h.engine.alerts).toHaveLength(0);
  });
});
