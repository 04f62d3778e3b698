// The account operations against the real organization server, built in-process.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seedDemo } from "../../../../server/services/demo";
import { startTestServer, type TestServer } from "../../../../server/testkit";
import { AUDIT } from "../../../protocol";
import { translate } from "../../engine/i18n/i18n";
import { getStore } from "../../engine/store/registry";
import { Users } from "../../engine/users";
import { accountHarness, type Harness, resetHarness } from "../../testing/account";
import { setFetch } from "../http/request";
import { loginAuditor } from "./login";
import { logoutAuditor } from "./logout";
import { sendPasswordResetInfo } from "./password";
import { createUser } from "./signup";
import { addVerifiedEmail, verifyUser } from "./verification";

let h: Harness;
let server: TestServer;

// The fetch handler reads `server` only when a request is made, so both assignments must finish
// before the first operation of a test runs.
beforeEach(async () => {
  h = await accountHarness();
  server = await startTestServer();
  setFetch(async (url, init) => {
    // Only the path survives the trip to the injected server; the host and any query string of the
    // client's URL are dropped.
    const u = new URL(url);
    // The form body is not decoded here, so `fields` stays empty and the tests of this file can
    // check which paths were called, not what was posted.
    h.sent.push({ path: u.pathname, url, fields: {} });
    const res = await server.app.inject({
      method: "POST",
      url: u.pathname,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: String(init.body ?? ""),
    });
    return new Response(res.body, { status: res.statusCode });
  });
});
afterEach(async () => {
  resetHarness();
  await server.close();
});

/**
 * Returns the first capture group of `pattern` in the latest mail to that address, so a later mail
 * takes the place of an earlier one. Without a mail or a match the result is an empty string, not
 * an error.
 */
async function mailTo(email: string, pattern: RegExp): Promise<string> {
  const mail = (await server.outbox()).filter((m) => m.to === email).at(-1);
  return pattern.exec(mail?.text ?? "")?.[1] ?? "";
}

describe("a newcomer's account", () => {
  it("signs up, logs in with the mailed password, verifies by code and logs out", async () => {
    const email = "newcomer@example.org";
    await createUser(email, {} as Element);
    expect(Users.getNonProUserId()).toBeTruthy();
    // No answer is queued for the phone-number prompt, so it counts as dismissed, and the
    // dismissal ends on the login page.
    expect(h.shown).toBe("loginpage");
    const password = await mailTo(email, /Your password is (\S+)/);
    const code = await mailTo(email, /code in the app: (\d+)/);
    expect(password).not.toBe("");

    await loginAuditor(email, password, "");
    expect(Users.getUnverifiedEmail()).toBe(email);
    expect(Users.isPro()).toBe(false);
    expect(h.shown).toBe("tutorial");

    h.origin = "userprofile";
    await verifyUser(code);
    expect(Users.getVerifiedEmail()).toBe(email);
    expect(Users.unvalidatedUser()).toBe(false);
    expect(h.engine.alerts.at(-1)).toEqual([translate("verified"), translate("verifiedMsg")]);

    // True needs two things: no unsent session or custom form held the logout back, and the server
    // accepted the request.
    expect(await logoutAuditor()).toBe(true);
    expect(Users.getUnverifiedEmail()).toBeUndefined();
  });

  // No login happens here, so the device holds only what the accepted sign-up reply left in the
  // user record: the account id and the sign-up token.
  it("changes its address before verification with the token the sign-up gave, and verifies the new one", async () => {
    await createUser("typo@example.og", {} as Element);
    await addVerifiedEmail("right@example.org", "Rita", "Right");
    expect(h.shown).toBe("codeverification");
    const code = await mailTo("right@example.org", /code is (\d+)/);
    await verifyUser(code);
    expect(Users.getVerifiedEmail()).toBe("right@example.org");
  });

  it("a wrong password is refused with the server's text and keeps the typed address", async () => {
    await createUser("ann@example.org", {} as Element);
    await loginAuditor("ann@example.org", "not-it", "");
    // The fallback to an empty list leaves `title` undefined when nothing was alerted, so the next
    // check fails with a readable message instead of a destructuring error.
    const [title] = h.engine.alerts.at(-1) ?? [];
    expect([translate("somethingWrong"), translate("wrongCredentials")]).toContain(title);
    expect(Users.getSignUpEmail()).toBe("ann@example.org");
    expect(Users.getUnverifiedEmail()).toBeUndefined();
  });

  it("keeps the name given at sign-up from the start, through the first login", async () => {
    const email = "named@example.org";
    // The blanks are collapsed and trimmed to "Ann Marie Lee", then split at index 3, which gives
    // "Ann" and "Marie Lee".
    await createUser(email, {} as Element, "  Ann   Marie Lee ");
    // The names reach the user record before the name request is posted, so they can be read as
    // soon as `createUser` resolves.
    expect([Users.getFirstName(), Users.getLastName()]).toEqual(["Ann", "Marie Lee"]);
    // `createUser` does not await the name request, so its path may appear in the list only later.
    await vi.waitFor(() => expect(h.sent.map((r) => r.path)).toContain(AUDIT.updateUserName));
    await loginAuditor(email, await mailTo(email, /Your password is (\S+)/), "");
    expect([Users.getFirstName(), Users.getLastName()]).toEqual(["Ann", "Marie Lee"]);
  });

  it("a phone number the server refuses after a reset of a verified account is shown as refused", async () => {
    const email = "verified@example.org";
    await createUser(email, {} as Element);
    await loginAuditor(email, await mailTo(email, /Your password is (\S+)/), "");
    await verifyUser(await mailTo(email, /code in the app: (\d+)/));
    expect(await logoutAuditor()).toBe(true);
    // Emptied in place, so that the titles gathered below come from the reset alone and not from
    // the sign-up, login or verification before it.
    h.engine.alerts.length = 0;

    // A new device, or one after the logout: the account's token is not on it.
    h.promptAnswers.push(["ok", "+1 555 0100"]);
    // This resolves before the phone number is dealt with: closing the "sent" alert opens the
    // prompt, whose answer starts a request that nobody awaits. The wait for the login page covers
    // that chain, because the page opens only after the refusal alert is closed.
    await sendPasswordResetInfo(email);
    await vi.waitFor(() => expect(h.shown).toBe("loginpage"));
    const titles = h.engine.alerts.map(([title]) => title);
    expect(titles).toContain(translate("phoneNumberRefused"));
    expect(titles).not.toContain(translate("phoneNumberSent"));
  });

  it("a password reset mails a password that logs in", async () => {
    await createUser("ann@example.org", {} as Element);
    await sendPasswordResetInfo("ann@example.org");
    expect(h.engine.alerts.some(([t]) => t === "Password Reset Instructions Sent")).toBe(true);
    // The pattern also fits the sign-up mail's "Your password is", so the result depends on
    // `mailTo` taking the latest mail, the one sent by the reset.
    const password = await mailTo("ann@example.org", /password is:? (\S+)/i);
    await loginAuditor("ann@example.org", password, "");
    expect(Users.getUnverifiedEmail()).toBe("ann@example.org");
  });
});

describe("an organization auditor", () => {
  it("goes to the tutorial on the first login and to the main menu with the organization's lists after", async () => {
    const demo = await seedDemo(server.ctx.db, {
      server: "audit.example.org",
      password: "demo-password",
      userPoolId: server.settings.idp.userPoolId,
    });
    await loginAuditor(demo.email, demo.password, "");
    expect(h.shown).toBe("tutorial");
    // The same credentials are used twice on purpose: the first login ends in the tutorial, and
    // only a repeated one reaches the main menu.
    await loginAuditor(demo.email, demo.password, "");
    expect(Users.isPro()).toBe(true);
    expect(
      getStore("Locations")
        .getAllRecords()
        .map((r) => r.get("name")),
    ).toContain("Maternity");
    expect(h.shown).toBe("mainmenu");
  });
});
