/*
 * Runs the account operations against replies prepared per request path, and checks what they
 * send, show and store. A test puts its reply, and any prompt answer, into the harness before
 * calling the operation, then reads the recorded requests, alerts, panels and pages. Sign-up and
 * password reset both run on into the phone-number prompt, and `accountState` carries the dialog
 * type and the sign-up message from the reply to that prompt's handler. Steps that an operation
 * starts without awaiting need a turn of the event loop before they can be checked.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AUDIT, ERRORS } from "../../../protocol";
import { UserVerificationController } from "../../controller/user/UserVerification";
import { translate, translations } from "../../engine/i18n/i18n";
import { getStore } from "../../engine/store/registry";
import { Users } from "../../engine/users";
import { fillPorts, ports } from "../../ports";
import { accountHarness, type Harness, resetHarness } from "../../testing/account";
import { AJAX } from "../index";
import { type InvitationForm, inviteUser } from "./community";
import { sendPasswordResetInfo } from "./password";
import { createUser, resendSignupEmail } from "./signup";
import { accountState } from "./state";
import { updateUserName } from "./verification";

/**
 * The address comes back in the expected "invitation sent" notice further down, so the two must
 * change together.
 */
const INVITATION: InvitationForm = {
  email: "bob@example.org",
  firstName: "Bob",
  lastName: "Ray",
  organization: "North",
  confirmation: true,
  relation: "",
};

let h: Harness;
/**
 * Sign-up only hands the field on to the panels for an address already known, so an empty object
 * is enough.
 */
const field = {} as Element;

beforeEach(async () => {
  h = await accountHarness();
});
afterEach(resetHarness);

describe("sign-up replies", () => {
  it("keeps the account id and the address, then asks for a phone number; a dismissal opens the login page", async () => {
    h.replies.set(AUDIT.createUser, { success: true, user_id: "u-7", message: "Check your inbox." });
    h.shown = "unverifiedsignup";
    await createUser("ann@example.org", field);
    expect(h.sent[0].fields).toMatchObject({ "vantorix[unverified_email]": "ann@example.org" });
    expect(Users.getNonProUserId()).toBe("u-7");
    expect(Users.getSignUpEmail()).toBe("ann@example.org");
    // With no queued answer the prompt is dismissed. The order matters: the login page may open
    // only after the prompt has been shown.
    expect(h.ui).toEqual([`prompt:${translate("phoneNumber")}`, "page:loginpage"]);
    // The dismissal shows the server's message because the dialog type is still "CREATE"; after a
    // reset the same dismissal shows no such notice.
    expect(h.engine.alerts).toEqual([[translate("account"), "Check your inbox."]]);
  });

  it("falls back to the mailed-instructions text when the reply has no message", async () => {
    h.replies.set(AUDIT.createUser, { success: true, user_id: "u-7" });
    await createUser("ann@example.org", field);
    expect(accountState.signupMessage).toBe(translate("loginInstructionsEmailed"));
  });

  // Both errors return before the general refusal alert, which is why the alerts stay empty
  // although the reply carries an error message. Only the address is stored, so that the login
  // page can use it.
  it.each([
    [ERRORS.emailAlreadyRegistered, "reset-panel"],
    [ERRORS.registrationEmailSent, "resend-panel"],
  ])("%s keeps the address for the login page and offers %s", async (error, panel) => {
    h.replies.set(AUDIT.createUser, { success: false, error, error_message: "known" });
    await createUser("ann@example.org", field);
    expect(Users.getSignUpEmail()).toBe("ann@example.org");
    expect(h.ui).toEqual([panel]);
    expect(h.engine.alerts).toEqual([]);
  });

  it("shows any other refusal with the server's own texts", async () => {
    // An error code without a panel of its own becomes the alert's title and the server's message
    // its body, both untranslated.
    h.replies.set(AUDIT.createUser, {
      success: false,
      error: "Invalid input",
      error_message: "Bad address.",
    });
    await createUser("x@y.z", field);
    expect(h.engine.alerts).toEqual([["Invalid input", "Bad address."]]);
  });

  // A transport failure returns before the reply handler that writes to the user record, so
  // neither an address nor an account id is stored.
  it("a lost connection leaves the device unchanged", async () => {
    h.replies.set(AUDIT.createUser, "offline");
    await createUser("ann@example.org", field);
    expect(h.engine.alerts).toEqual([[translate("signupFailed"), translate("noConnection")]]);
    expect(Users.getSignUpEmail()).toBeUndefined();
  });
});

describe("phone-number prompt", () => {
  it("sends a given number with the sign-up token and, once noted, tells the sign-up's message on the sign-up page", async () => {
    h.replies.set(AUDIT.createUser, {
      success: true,
      user_id: "u-7",
      signup_token: "st-7",
      message: "Mailed.",
    });
    // Queued before the sign-up, since the prompt opens while `createUser` is still running. The
    // blanks around the number are there to be trimmed: "+358 40 123" is what must be sent.
    h.promptAnswers.push(["ok", "  +358 40 123  "]);
    // The sign-up message follows a noted number only if this screen is active and the dialog type
    // is "CREATE"; on another screen the second alert would be missing.
    h.shown = "unverifiedsignup";
    await createUser("ann@example.org", field);
    // The prompt's handler starts the phone request without awaiting it, so `createUser` resolves
    // first. The timer lets the pending promise steps finish before the checks.
    await new Promise((ok) => setTimeout(ok, 0));
    // Index 0 is the sign-up itself. No full name was given, so no name request comes between and
    // the phone number is the second request.
    expect(h.sent[1]).toMatchObject({
      path: AUDIT.updatePhoneNumber,
      // The id alone changes no account: the token the sign-up gave goes with it.
      fields: { "vantorix[user_id]": "u-7", "vantorix[uuid]": "st-7", "vantorix[telephone]": "+358 40 123" },
    });
    expect(h.engine.alerts).toEqual([
      ["Phone Number Sent", "We have successfully received your phone number"],
      [translate("account"), "Mailed."],
    ]);
    expect(h.shown).toBe("loginpage");
  });

  it("after a password reset, a dismissal opens the login page without the sign-up notice", async () => {
    // Stored beforehand to show that a reply without `user_id` does not overwrite it: the empty
    // text is skipped and "u-9" remains.
    Users.getUserRecord()?.setNonProUserID("u-9");
    // The reply names no account; the id the device holds stays.
    h.replies.set(AUDIT.sendPasswordResetInfo, { success: true, email: "ann@example.org" });
    await sendPasswordResetInfo("ann@example.org");
    expect(h.sent[0].url).toBe(`http://127.0.0.1:8080${AUDIT.sendPasswordResetInfo}`);
    expect(Users.getNonProUserId()).toBe("u-9");
    expect(h.engine.alerts).toEqual([
      ["Password Reset Instructions Sent", "Password reset instructions were sent to ann@example.org"],
    ]);
    expect(h.ui).toEqual([`prompt:${translate("phoneNumber")}`, "page:loginpage"]);
    // The reset had set the type to "RESET"; opening the login page puts it back to "CREATE" for
    // the next prompt.
    expect(accountState.phoneDialogType).toBe("CREATE");
  });

  it("an unknown address for a reset is reported as such", async () => {
    h.replies.set(AUDIT.sendPasswordResetInfo, {
      success: false,
      error: ERRORS.userNotFound,
      error_message: "",
    });
    await sendPasswordResetInfo("nobody@example.org");
    expect(h.engine.alerts[0][0]).toBe("No Account Found");
    // A refused reset stops at its alert: no phone-number prompt and no change of page.
    expect(h.ui).toEqual([]);
  });
});

describe("resending the sign-up e-mail", () => {
  it.each([
    [
      { success: true, email: "ann@example.org" },
      [translate("account"), "The registration email has been resent to ann@example.org"],
    ],
    [
      { success: false, error: "x", error_message: "Already in use." },
      [translate("requestFailed"), "Already in use."],
    ],
    ["offline", [translate("requestFailed"), translate("noConnection")]],
  ] as const)("%j", async (reply, notice) => {
    h.replies.set(AUDIT.resendSignupInstructions, reply as Record<string, unknown>);
    await resendSignupEmail("ann@example.org");
    expect(h.engine.alerts).toEqual([notice]);
  });
});

describe("the operations on the request utility", () => {
  it("keep the sign-up state live", async () => {
    // Written on one object and read through the other, which fails if the request utility holds a
    // copy taken at load time.
    accountState.phoneDialogType = "RESET";
    expect(AJAX.phoneDialogType).toBe("RESET");
    expect(typeof AJAX.loginAuditor).toBe("function");
  });
});

describe("the sign-up button", () => {
  it.each([
    ["cancel", 0],
    ["yes", 1],
  ])("answered %s sends %i requests", async (answerId, count) => {
    // The ports are shared, so the replaced dialog is put back before the expectation; a failing
    // check then cannot leave the automatic answer in place for later tests.
    const saved = ports.dialogs.confirm;
    fillPorts({ dialogs: { confirm: (_t, _m, onAnswer) => onAnswer(answerId) } });
    UserVerificationController.signUpBtnHandler(" ann@example.org ", field);
    // The button handler's work is not awaited here, so the timer gives the confirmed sign-up time
    // to issue its request.
    await new Promise((ok) => setTimeout(ok, 0));
    fillPorts({ dialogs: { confirm: saved } });
    expect(h.sent).toHaveLength(count);
  });
});

describe("notices in the auditor's language", () => {
  // The table below is built while the tests are collected, before any test has switched the
  // language to French. The expected texts are therefore read straight from the French column
  // instead of through `translate`.
  const fr = (key: string) => translations()[key].fr;
  // Each row holds its operation as a function, so the request starts only once the language and
  // the reply are set. The address at the end of some notices is joined on untranslated; the
  // invitation also adds a full stop.
  it.each([
    [
      "password reset sent",
      AUDIT.sendPasswordResetInfo,
      { success: true, user_id: "u-9", email: "ann@example.org" },
      () => sendPasswordResetInfo("ann@example.org"),
      [fr("instructionsSent"), `${fr("instructionsSentMsg")}ann@example.org`],
    ],
    [
      "no account found",
      AUDIT.sendPasswordResetInfo,
      { success: false, error: ERRORS.userNotFound },
      () => sendPasswordResetInfo("ann@example.org"),
      [fr("noAccountFound"), fr("noAccountFoundMsg")],
    ],
    [
      "sign-up e-mail resent",
      AUDIT.resendSignupInstructions,
      { success: true, email: "ann@example.org" },
      () => resendSignupEmail("ann@example.org"),
      [fr("account"), `${fr("instructionsResentMsg")}ann@example.org`],
    ],
    [
      "name updated",
      AUDIT.updateUserName,
      { success: true },
      () => updateUserName("Ann", "Lee"),
      [fr("updatedName"), fr("updatedNameMsg")],
    ],
    [
      "invitation sent",
      AUDIT.inviteUser,
      { success: true },
      () => inviteUser(INVITATION),
      [fr("invitationSent"), `${fr("invitationSentMsg")}bob@example.org.`],
    ],
    [
      "own address invited",
      AUDIT.inviteUser,
      { success: false, error: ERRORS.suppliedOwnEmail },
      () => inviteUser(INVITATION),
      [fr("incompleteInviteeInfo"), fr("ownEmail")],
    ],
    [
      "inviter incomplete",
      AUDIT.inviteUser,
      { success: false, error: ERRORS.invalidInviter },
      () => inviteUser(INVITATION),
      [fr("incompleteInviterInfo"), fr("incompleteInviterInfoMsg")],
    ],
  ] as const)("%s", async (_what, path, reply, run, notice) => {
    getStore("Settings").lastOfAll()?.set("lang", "fr");
    h.replies.set(path, reply);
    await run();
    expect(h.engine.alerts[0]).toEqual(notice);
  });
});
