/*
 * Runs the account operations against a harness that answers each request by its path and records
 * what was sent, which page was shown and which alerts came up. A test sets the reply first, calls
 * the operation, then compares the sent fields, the user record and the page. Where no reply is
 * set, the operation goes the way of an accepted one. The user record starts as an individual
 * account named Ann Lee, so a refusal that wrote to it would show up as a changed name.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AUDIT, ERRORS } from "../../../protocol";
import { translate } from "../../engine/i18n/i18n";
import { getStore } from "../../engine/store/registry";
import { Users } from "../../engine/users";
import { accountHarness, type Harness, resetHarness } from "../../testing/account";
import { submitFeedback } from "../feedback";
import { inviteUser } from "./community";
import { addVerifiedEmail, updateUserName, verifyUser } from "./verification";

let h: Harness;

beforeEach(async () => {
  h = await accountHarness();
  getStore("Users").lastOfAll()?.setMany({ nonProUserID: "u-1", firstName: "Ann", lastName: "Lee" });
});
afterEach(resetHarness);

describe("verification", () => {
  // These rows are built while the tests are collected, before beforeEach has started anything, so
  // translate has to work here without the harness.
  it.each([
    ["userprofile", translate("verifiedMsg")],
    ["sessionlist", translate("verifiedMsg") + translate("sendDataNow")],
  ])("a right code from %s returns there, verified", async (origin, body) => {
    // The origin has to be set before the call, because verifyUser reads it to choose both the
    // page to return to and the text: "sessionlist" adds the sentence about sending data,
    // "userprofile" does not.
    h.origin = origin;
    h.replies.set(AUDIT.verifyUser, { success: true, uuid: "t-9", email: "ann@example.org" });
    await verifyUser("12345");
    expect(h.sent[0].fields).toMatchObject({
      "vantorix[user_id]": "u-1",
      "vantorix[verification_code]": "12345",
    });
    expect(Users.getUUID()).toBe("t-9");
    expect(Users.getVerifiedEmail()).toBe("ann@example.org");
    expect(h.shown).toBe(origin);
    expect(h.engine.alerts).toEqual([[translate("verified"), body]]);
  });

  it("a wrong code opens the code page anew", async () => {
    // The server's message is left empty on purpose: the text of the alert comes from the
    // translation and not from the reply.
    h.replies.set(AUDIT.verifyUser, { success: false, error: ERRORS.invalidCode, error_message: "" });
    await verifyUser("00000");
    expect(h.shown).toBe("codeverification");
    expect(h.engine.alerts).toEqual([[translate("alert"), translate("codeInvalid")]]);
    // The refused branch writes nothing to the user record, so the account still counts as
    // unvalidated.
    expect(Users.unvalidatedUser()).toBe(true);
  });

  it("a new address is kept as unverified, with the names, and the code page opens", async () => {
    await addVerifiedEmail("new@example.org", "Anna", "Lee");
    expect(h.sent[0].fields).toMatchObject({
      "vantorix[email]": "new@example.org",
      "vantorix[name]": "Anna Lee",
    });
    // The new address goes to the unverified field only; verifyUser is what fills the verified
    // one, after the code was accepted.
    expect(Users.getUnverifiedEmail()).toBe("new@example.org");
    expect(Users.getFirstName()).toBe("Anna");
    expect(h.shown).toBe("codeverification");
  });

  // Both operations show the server's own message under the same title. The stored first name is
  // still "Ann" because the record is written only in the accepted branch.
  it.each([
    [AUDIT.addVerifiedEmail, () => addVerifiedEmail("x@y.z", "A", "B")],
    [AUDIT.updateUserName, () => updateUserName("A", "B")],
  ])("%s refused shows Invalid Email and changes nothing", async (path, run) => {
    h.replies.set(path, { success: false, error: "x", error_message: "Taken." });
    await run();
    expect(h.engine.alerts).toEqual([[translate("invalidEmail"), "Taken."]]);
    expect(Users.getFirstName()).toBe("Ann");
    expect(h.shown).toBeUndefined();
  });

  it("a name change stores both names", async () => {
    await updateUserName("Anna", "Lind");
    expect(h.sent[0].fields["vantorix[name]"]).toBe("Anna Lind");
    expect([Users.getFirstName(), Users.getLastName()]).toEqual(["Anna", "Lind"]);
    expect(h.engine.alerts).toEqual([["Name Updated", "Your name was successfully updated."]]);
  });
});

describe("invitations", () => {
  const form = {
    email: "bob@example.org",
    firstName: "Bob",
    lastName: "Ray",
    organization: "North",
    confirmation: false,
    relation: "colleague",
  };

  // The checkbox value false travels as the text "false", since form fields are strings.
  it("sends the invitee and the confirmation, then opens a fresh invitation page", async () => {
    expect(await inviteUser(form)).toBe(true);
    expect(h.sent[0].fields).toMatchObject({
      "invitee[email]": "bob@example.org",
      "invitee[organization]": "North",
      "confirmation[confirmation]": "false",
      "confirmation[relation]": "colleague",
    });
    expect(h.engine.alerts).toEqual([
      ["Invitation Sent!", "Your invitation is being sent to bob@example.org."],
    ]);
    expect(h.shown).toBe("invitation");
  });

  // The form stays because no page change is recorded and the call gives false. The last row is an
  // error text the client does not know; it ends in the same general message as userNotFound.
  it.each([
    [ERRORS.userNotFound, translate("error"), translate("somethingWrong")],
    [
      ERRORS.invalidInvitee,
      "Incomplete Invitee Info",
      "Please verify that the invitee information are correct.",
    ],
    [ERRORS.invalidInviter, "Incomplete Info", "Please verify that your contact information are correct."],
    [
      ERRORS.suppliedOwnEmail,
      "Incomplete Invitee Info",
      "You supplied your own email as the invitee email. Please supply an email other than your own.",
    ],
    ["Something new", translate("error"), translate("somethingWrong")],
  ])("%s: %s, and the form stays", async (error, title, body) => {
    h.replies.set(AUDIT.inviteUser, { success: false, error, error_message: "" });
    expect(await inviteUser(form)).toBe(false);
    expect(h.engine.alerts).toEqual([[title, body]]);
    expect(h.shown).toBeUndefined();
  });

  it("an unverified inviter loses the verification and goes to the profile", async () => {
    // The account is made verified first. Without this the two checks on the user below could hold
    // before the call and would prove nothing.
    getStore("Users").lastOfAll()?.setMany({ verifiedEmail: "ann@example.org", UUID: "t" });
    h.replies.set(AUDIT.inviteUser, { success: false, error: ERRORS.unverifiedUser, error_message: "" });
    await inviteUser(form);
    expect(Users.unverifiedUser()).toBe(true);
    expect(Users.unvalidatedUser()).toBe(true);
    expect(h.shown).toBe("userprofile");
  });
});

describe("feedback", () => {
  // The bodies are functions, so their translations are looked up when the test runs and not while
  // the table is built.
  it.each([
    [false, () => translate("feedbackSubmitMsg")],
    [true, () => `${translate("feedbackSubmitMsg")} ${translate("feedbackSubmitReturnMsg")}`],
  ])("from the pop-up %s", async (fromModal, body) => {
    await submitFeedback("Great", fromModal);
    expect(h.sent[0].fields["vantorix[text]"]).toBe("Great");
    expect(h.engine.alerts).toEqual([[translate("feedbackSubmit"), body()]]);
  });
});
